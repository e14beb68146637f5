/**
 * Every preference of the app: its key, letter for letter as stored, its kind
 * and what a read gives while the key is absent. The key type, the kinds of the
 * typed reads and writes and the store's run-time check all come from this one
 * table, so a new preference is one row. The odd spellings ("Ractangle",
 * "ractangleads") are the stored names and must stay.
 */

/** The four kinds a stored value can have; its JSON form carries the kind (preference_store.ts). */
export type PrefKind = 'text' | 'integer' | 'bool' | 'list';

/** What a value of each kind is written as. */
interface KindValues {
  text: string;
  integer: number;
  bool: boolean;
  list: readonly string[];
}

/** One row: a kind and the value an absent key reads as. */
type Row = {
  [K in PrefKind]: { readonly kind: K; readonly absent: KindValues[K] | null };
}[PrefKind];

// The fixed defaults: an absent text reads "", an absent integer 0; an absent
// truth value or list reads as no value.
const text = { kind: 'text', absent: '' } as const;
const integer = { kind: 'integer', absent: 0 } as const;
const bool = { kind: 'bool', absent: null } as const;
const list = { kind: 'list', absent: null } as const;

export const PREFERENCES = {
  // Filed from the configuration answer at every start (src/advertise/answer_filing.ts).
  facebookAppId: text,
  facebookBannerId: text,
  facebookIntId: text,
  facebookRewardedId: text,
  facebookNativeId: text,
  admanagerAppId: text,
  admanagerAppOpenId: text,
  admanagerBannerId: text,
  admanagerIntId: text,
  admanagerRewardId: text,
  admanagerRactangleId: text,
  admanagerNativeId: text,
  adMobAppProviderAppId: text,
  adMobAppOpenAdsId: text,
  adMobBannerAdsId: text,
  adMobIntAdsId: text,
  adMobRewardAdsId: text,
  adMobRectangleAdsId: text,
  adMobNativeAdsId: text,
  openAds: text,
  bannerads: text,
  interads: text,
  nativeads: text,
  rewardads: text,
  ractangleads: text,
  rewardadson: integer,
  isAppIsLive: integer,
  newAppLink: text,
  moreAppLink: text,
  nonLiveTitle: text,
  nonLiveDescription: text,
  // One compact JSON text per more-apps entry.
  moreAppData: list,
  // Written by the app itself.
  myUserId: integer,
  myFav: list,
  myDownloadedWallpaperList: list,
  isDialogShowed: bool,
  // The automatic change's settings, written by its screen. Off unless true.
  autoChangeOn: bool,
  // Hours between changes: 1, 6, 12 or 24.
  autoChangeInterval: integer,
  // "favourites" or "category".
  autoChangeSource: text,
  // The chosen category's "sub_category_id" and name.
  autoChangeCategoryId: integer,
  autoChangeCategoryName: text,
  // 1 home screen, 2 lock screen, 3 both.
  autoChangeLocation: integer,
  autoChangeWifiOnly: bool,
  autoChangeChargingOnly: bool,
  // Fixes the shuffle of the cycles, drawn once.
  autoChangeSeed: integer,
  // Whether the automatic change uses the effects last kept; off unless true.
  autoChangeEffects: bool,
  // The effects last kept on the adjust screen, "blur dim grey" as "12 40 1":
  // see src/model_tovi/last_effects.ts.
  lastEffectsHome: text,
  lastEffectsLock: text,
  // The search screen's recent searches, newest first, at most 10, each
  // written as "colour|words" (either part may be empty).
  recentSearches: list,
  // The download screen's size choice: "original" (also when absent) or "fit".
  downloadSize: text,
} as const satisfies Record<string, Row>;

type Table = typeof PREFERENCES;

export type PrefKey = keyof Table;

/** The keys whose kind is `K`: what the typed read and write of that kind accept. */
export type KeyOfKind<K extends PrefKind> = {
  [P in PrefKey]: Table[P]['kind'] extends K ? P : never;
}[PrefKey];

export type TextKey = KeyOfKind<'text'>;
export type IntegerKey = KeyOfKind<'integer'>;
export type BoolKey = KeyOfKind<'bool'>;
export type ListKey = KeyOfKind<'list'>;

/** What a write of `key` takes. */
export type PrefValue<P extends PrefKey> = KindValues[Table[P]['kind']];

/** Values for some keys, each of its key's kind: a set-up written in one go. */
export type PrefValues = { [P in PrefKey]?: PrefValue<P> };

/** Each key by its own name, for `PrefKeys.myFav` at the call sites. */
export const PrefKeys = Object.freeze(
  Object.fromEntries(Object.keys(PREFERENCES).map((key) => [key, key])),
) as { readonly [P in PrefKey]: P };

/** The kind each key is written with. */
export const prefKinds = Object.freeze(
  Object.fromEntries(Object.entries(PREFERENCES).map(([key, row]) => [key, row.kind])),
) as { readonly [P in PrefKey]: Table[P]['kind'] };

/** The table's row for a key from outside, or undefined for a key the app does not have. */
export function rowOf(key: string): Row | undefined {
  return Object.prototype.hasOwnProperty.call(PREFERENCES, key)
    ? PREFERENCES[key as PrefKey]
    : undefined;
}
