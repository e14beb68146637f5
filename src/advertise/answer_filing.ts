import { debugLog, errorText } from '../core/debug_log';
import { type IntegerKey, type ListKey, PrefKeys, type TextKey } from '../core/preference_keys';
import type { AppServices } from '../platform/platform_context';
import type { MORE_APPS_KEY, NetworkBlockName as Block } from '../shared/configuration';
import type { AdsIdModel, MoreAppData } from './ads_id_model';

/** The fields of `T` whose values are of type `V`. */
type FieldOf<T, V> = { [F in keyof T]-?: T[F] extends V ? F : never }[keyof T];

/**
 * One field of the configuration answer and the preference it is filed under.
 * The key's kind must be the field's, which the compiler checks; the store
 * checks the value again when it is written.
 */
export type Filing =
  | {
      [B in Block]: {
        readonly block: B;
        readonly field: FieldOf<NonNullable<AdsIdModel[B]>, string | null>;
        readonly key: TextKey;
        readonly kind: 'text';
      };
    }[Block]
  | {
      readonly field: FieldOf<AdsIdModel, string | null>;
      readonly key: TextKey;
      readonly kind: 'text';
    }
  | {
      readonly field: FieldOf<AdsIdModel, number>;
      readonly key: IntegerKey;
      readonly kind: 'integer';
    }
  | { readonly field: typeof MORE_APPS_KEY; readonly key: ListKey; readonly kind: 'list' };

/**
 * The answer's fields in the order they are filed. A network block's value is
 * filed only when the answer has the block and the block has the value, so a
 * missing one leaves the stored value as it was; every other text is filed
 * always, none as the empty text. The more-apps list is filed only when it has
 * entries, and its write is not waited for.
 */
export const CONFIG_FILING: readonly Filing[] = [
  { block: 'facebook', field: 'provider_app_id', key: PrefKeys.facebookAppId, kind: 'text' },
  { block: 'facebook', field: 'banner_ads_id', key: PrefKeys.facebookBannerId, kind: 'text' },
  { block: 'facebook', field: 'int_ads_id', key: PrefKeys.facebookIntId, kind: 'text' },
  { block: 'facebook', field: 'rewarded_ads_id', key: PrefKeys.facebookRewardedId, kind: 'text' },
  { block: 'facebook', field: 'native_ads_id', key: PrefKeys.facebookNativeId, kind: 'text' },

  { block: 'admanager', field: 'provider_app_id', key: PrefKeys.admanagerAppId, kind: 'text' },
  { block: 'admanager', field: 'app_open_ads_id', key: PrefKeys.admanagerAppOpenId, kind: 'text' },
  { block: 'admanager', field: 'banner_ads_id', key: PrefKeys.admanagerBannerId, kind: 'text' },
  { block: 'admanager', field: 'int_ads_id', key: PrefKeys.admanagerIntId, kind: 'text' },
  { block: 'admanager', field: 'rewarded_ads_id', key: PrefKeys.admanagerRewardId, kind: 'text' },
  {
    block: 'admanager',
    field: 'rectangle_ads_id',
    key: PrefKeys.admanagerRactangleId,
    kind: 'text',
  },
  { block: 'admanager', field: 'native_ads_id', key: PrefKeys.admanagerNativeId, kind: 'text' },

  { block: 'admob', field: 'provider_app_id', key: PrefKeys.adMobAppProviderAppId, kind: 'text' },
  { block: 'admob', field: 'app_open_ads_id', key: PrefKeys.adMobAppOpenAdsId, kind: 'text' },
  { block: 'admob', field: 'banner_ads_id', key: PrefKeys.adMobBannerAdsId, kind: 'text' },
  { block: 'admob', field: 'int_ads_id', key: PrefKeys.adMobIntAdsId, kind: 'text' },
  { block: 'admob', field: 'rewarded_ads_id', key: PrefKeys.adMobRewardAdsId, kind: 'text' },
  { block: 'admob', field: 'rectangle_ads_id', key: PrefKeys.adMobRectangleAdsId, kind: 'text' },
  { block: 'admob', field: 'native_ads_id', key: PrefKeys.adMobNativeAdsId, kind: 'text' },

  { field: 'more_app_data', key: PrefKeys.moreAppData, kind: 'list' },

  { field: 'app_open_ad_category_id', key: PrefKeys.openAds, kind: 'text' },
  { field: 'banner_ad_category_id', key: PrefKeys.bannerads, kind: 'text' },
  { field: 'int_ad_category_id', key: PrefKeys.interads, kind: 'text' },
  { field: 'native_ad_category_id', key: PrefKeys.nativeads, kind: 'text' },
  { field: 'reward_ad_category_id', key: PrefKeys.rewardads, kind: 'text' },
  { field: 'rectangle_ad_category_id', key: PrefKeys.ractangleads, kind: 'text' },

  { field: 'is_rewarded_ad_on', key: PrefKeys.rewardadson, kind: 'integer' },
  { field: 'is_app_live_in_play_store', key: PrefKeys.isAppIsLive, kind: 'integer' },

  { field: 'redirect_app_package_name', key: PrefKeys.newAppLink, kind: 'text' },
  { field: 'more_app_link', key: PrefKeys.moreAppLink, kind: 'text' },
  { field: 'non_live_title', key: PrefKeys.nonLiveTitle, kind: 'text' },
  { field: 'non_live_description', key: PrefKeys.nonLiveDescription, kind: 'text' },
];

/** None, the empty text and the text "null" all mean "no value". */
function clean(text: unknown): unknown {
  return text === null || text === '' || text === 'null' ? '' : text;
}

/** Starts the write of a more-apps list, one compact JSON text per entry; not waited for. */
function startMoreAppsWrite(
  services: AppServices,
  key: ListKey,
  list: readonly MoreAppData[],
): void {
  const stored = list.map((entry) => JSON.stringify(entry.toJson()));
  services.prefs.setStringList(key, stored).catch((error: unknown) => {
    debugLog(errorText(error));
  });
}

/** Starts the write of the more-apps list in its stored form; not waited for. */
export function setMoreAppDataToPrefs(services: AppServices, list: readonly MoreAppData[]): void {
  startMoreAppsWrite(services, PrefKeys.moreAppData, list);
}

/** The value a row files, or undefined where it files nothing. */
function valueOf(row: Filing, model: AdsIdModel): unknown {
  if ('block' in row) {
    // Read by name: the row's type has already tied the field to its block.
    const block = model[row.block] as Readonly<Record<string, unknown>> | null;
    const value = block === null ? null : block[row.field];
    return value === null || value === undefined ? undefined : clean(value);
  }
  const value: unknown = model[row.field];
  return row.kind === 'text' ? clean(value) : value;
}

/**
 * Files a decoded answer by the table, one write after another. A failed
 * write stops the filing there, and so does a value of another kind than its
 * key's: the store refuses it before it reaches memory or storage.
 */
export async function fileAnswer(services: AppServices, model: AdsIdModel): Promise<void> {
  for (const row of CONFIG_FILING) {
    if (row.kind === 'list') {
      // An empty list keeps the one stored by an earlier fetch.
      const list = model[row.field];
      if (list.length > 0) startMoreAppsWrite(services, row.key, list);
      continue;
    }
    const value = valueOf(row, model);
    if (value !== undefined) await services.prefs.setChecked(row.key, value);
  }
}
