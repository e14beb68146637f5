import {
  type JsonObject,
  readInt,
  readObject,
  readObjectListOrEmpty,
  readObjectOrNull,
  readTextOrNull,
} from '../core/json_checks';
import {
  CATEGORY_KEYS,
  type CategoryKey,
  FLAG_KEYS,
  type FlagKey,
  MORE_APP_KEYS,
  MORE_APPS_KEY,
  type MoreAppKey,
  NETWORK_KEYS,
  type NetworkBlockName,
  type NetworkKey,
  TRAILING_TEXT_KEYS,
  type TrailingTextKey,
} from '../shared/configuration';

// The record's keys are the protocol's (src/shared/configuration.ts), which
// the reference server checks a stored record by; each value is read in the
// order they list.

/** The seven values every network block carries. */
type BlockValues = Record<NetworkKey, string | null>;

/** Every text value named by `keys`, checked in their order. */
function readTexts<K extends string>(
  json: JsonObject,
  keys: readonly K[],
): Record<K, string | null> {
  const out = {} as Record<K, string | null>;
  for (const key of keys) out[key] = readTextOrNull(json, key);
  return out;
}

function readBlock(json: JsonObject): BlockValues {
  return readTexts(json, NETWORK_KEYS);
}

/** The seven ad unit identifiers that AdMob and Ad Manager blocks both keep, in order. */
abstract class GoogleAdUnits implements BlockValues {
  readonly provider_app_id: string | null;
  readonly app_open_ads_id: string | null;
  readonly banner_ads_id: string | null;
  readonly int_ads_id: string | null;
  readonly rewarded_ads_id: string | null;
  readonly native_ads_id: string | null;
  readonly rectangle_ads_id: string | null;

  protected constructor(b: BlockValues) {
    this.provider_app_id = b.provider_app_id;
    this.app_open_ads_id = b.app_open_ads_id;
    this.banner_ads_id = b.banner_ads_id;
    this.int_ads_id = b.int_ads_id;
    this.rewarded_ads_id = b.rewarded_ads_id;
    this.native_ads_id = b.native_ads_id;
    this.rectangle_ads_id = b.rectangle_ads_id;
    Object.freeze(this);
  }
}

/** AdMob's ad unit identifiers. */
export class AdMob extends GoogleAdUnits {
  static fromJson(json: JsonObject): AdMob {
    return new AdMob(readBlock(json));
  }
}

/** Ad Manager's ad unit identifiers. */
export class AdManager extends GoogleAdUnits {
  static fromJson(json: JsonObject): AdManager {
    return new AdManager(readBlock(json));
  }
}

/**
 * Audience Network's identifiers. Its app-open and rectangle values are
 * type-checked with the rest but not kept: nothing uses them.
 */
export class Facebook implements Omit<BlockValues, 'app_open_ads_id' | 'rectangle_ads_id'> {
  private constructor(
    readonly provider_app_id: string | null,
    readonly banner_ads_id: string | null,
    readonly int_ads_id: string | null,
    readonly rewarded_ads_id: string | null,
    readonly native_ads_id: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Facebook {
    // Reads all seven values although five are kept, so an `app_open_ads_id` of 3 still makes the
    // whole decoding fail.
    const b = readBlock(json);
    return new Facebook(
      b.provider_app_id,
      b.banner_ads_id,
      b.int_ads_id,
      b.rewarded_ads_id,
      b.native_ads_id,
    );
  }
}

/** The stored form of one more-apps entry: keys in this order, missing values as null. */
export type MoreAppDataJson = Record<MoreAppKey, string | null>;

/** One of the maker's other applications, advertised in the more-apps strip. */
export class MoreAppData implements MoreAppDataJson {
  /**
   * Public, unlike the constructors of the network blocks, so an entry can also be built directly
   * from its three values without the JSON checks.
   */
  constructor(
    readonly app_name: string | null,
    readonly app_icon: string | null,
    readonly app_package_name: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): MoreAppData {
    const app = readTexts(json, MORE_APP_KEYS);
    return new MoreAppData(app.app_name, app.app_icon, app.app_package_name);
  }

  /** Built key by key so `JSON.stringify` gives the stored form's order. */
  toJson(): MoreAppDataJson {
    // An entry without any values gives
    // `{"app_name":null,"app_icon":null,"app_package_name":null}`: the nulls are written out,
    // whereas undefined fields would vanish from the text.
    return {
      app_name: this.app_name,
      app_icon: this.app_icon,
      app_package_name: this.app_package_name,
    };
  }
}

/** The configuration server's answer: ad networks, placements, live status, more apps. */
export class AdsIdModel
  implements
    Record<CategoryKey, string | null>,
    Record<FlagKey, number>,
    Record<TrailingTextKey, string | null>
{
  private constructor(
    readonly facebook: Facebook,
    readonly admanager: AdManager,
    readonly admob: AdMob | null,
    readonly banner_ad_category_id: string | null,
    readonly int_ad_category_id: string | null,
    readonly reward_ad_category_id: string | null,
    readonly native_ad_category_id: string | null,
    readonly rectangle_ad_category_id: string | null,
    readonly app_open_ad_category_id: string | null,
    readonly is_rewarded_ad_on: number,
    readonly is_app_live_in_play_store: number,
    readonly redirect_app_package_name: string | null,
    readonly non_live_title: string | null,
    readonly non_live_description: string | null,
    readonly more_app_link: string | null,
    readonly more_app_data: readonly MoreAppData[],
  ) {
    // Freezing reaches this object's own fields only. The network blocks and the entries freeze
    // themselves in their constructors.
    Object.freeze(this);
  }

  /** Checks every value in field order and stops at the first of the wrong JSON type. */
  static fromJson(json: JsonObject): AdsIdModel {
    const facebook = Facebook.fromJson(readObject(json, 'facebook' satisfies NetworkBlockName));
    const admanager = AdManager.fromJson(readObject(json, 'admanager' satisfies NetworkBlockName));
    const admobJson = readObjectOrNull(json, 'admob' satisfies NetworkBlockName);
    const admob = admobJson === null ? null : AdMob.fromJson(admobJson);
    const c = readTexts(json, CATEGORY_KEYS);
    const flags = {} as Record<FlagKey, number>;
    for (const key of FLAG_KEYS) flags[key] = readInt(json, key);
    const t = readTexts(json, TRAILING_TEXT_KEYS);
    const moreApps = readObjectListOrEmpty(json, MORE_APPS_KEY, MoreAppData.fromJson);
    return new AdsIdModel(
      facebook,
      admanager,
      admob,
      c.banner_ad_category_id,
      c.int_ad_category_id,
      c.reward_ad_category_id,
      c.native_ad_category_id,
      c.rectangle_ad_category_id,
      c.app_open_ad_category_id,
      flags.is_rewarded_ad_on,
      flags.is_app_live_in_play_store,
      t.redirect_app_package_name,
      t.non_live_title,
      t.non_live_description,
      t.more_app_link,
      moreApps,
    );
  }
}
