/**
 * Every preference key of the app, letter for letter as stored. The odd
 * spellings ("Ractangle", "ractangleads") are the stored names and must stay.
 */
export const PrefKeys = {
  facebookAppId: 'facebookAppId',
  facebookBannerId: 'facebookBannerId',
  facebookIntId: 'facebookIntId',
  facebookRewardedId: 'facebookRewardedId',
  facebookNativeId: 'facebookNativeId',
  admanagerAppId: 'admanagerAppId',
  admanagerAppOpenId: 'admanagerAppOpenId',
  admanagerBannerId: 'admanagerBannerId',
  admanagerIntId: 'admanagerIntId',
  admanagerRewardId: 'admanagerRewardId',
  admanagerRactangleId: 'admanagerRactangleId',
  admanagerNativeId: 'admanagerNativeId',
  adMobAppProviderAppId: 'adMobAppProviderAppId',
  adMobAppOpenAdsId: 'adMobAppOpenAdsId',
  adMobBannerAdsId: 'adMobBannerAdsId',
  adMobIntAdsId: 'adMobIntAdsId',
  adMobRewardAdsId: 'adMobRewardAdsId',
  adMobRectangleAdsId: 'adMobRectangleAdsId',
  adMobNativeAdsId: 'adMobNativeAdsId',
  openAds: 'openAds',
  bannerads: 'bannerads',
  interads: 'interads',
  nativeads: 'nativeads',
  rewardads: 'rewardads',
  ractangleads: 'ractangleads',
  rewardadson: 'rewardadson',
  isAppIsLive: 'isAppIsLive',
  newAppLink: 'newAppLink',
  moreAppLink: 'moreAppLink',
  nonLiveTitle: 'nonLiveTitle',
  nonLiveDescription: 'nonLiveDescription',
  moreAppData: 'moreAppData',
  myUserId: 'myUserId',
  myFav: 'myFav',
  myDownloadedWallpaperList: 'myDownloadedWallpaperList',
  isDialogShowed: 'isDialogShowed',
  // The automatic change's settings, written by its screen.
  autoChangeOn: 'autoChangeOn',
  autoChangeInterval: 'autoChangeInterval',
  autoChangeSource: 'autoChangeSource',
  autoChangeCategoryId: 'autoChangeCategoryId',
  autoChangeCategoryName: 'autoChangeCategoryName',
  autoChangeLocation: 'autoChangeLocation',
  autoChangeWifiOnly: 'autoChangeWifiOnly',
  autoChangeChargingOnly: 'autoChangeChargingOnly',
  autoChangeSeed: 'autoChangeSeed',
  // The wallpaper effects last kept on the adjust screen, and whether the automatic change uses them.
  autoChangeEffects: 'autoChangeEffects',
  lastEffectsHome: 'lastEffectsHome',
  lastEffectsLock: 'lastEffectsLock',
  // The search screen's recent searches.
  recentSearches: 'recentSearches',
  // The download screen's size choice.
  downloadSize: 'downloadSize',
} as const;

export type PrefKey = (typeof PrefKeys)[keyof typeof PrefKeys];

export type PrefKind = 'text' | 'integer' | 'bool' | 'list';

/** The kind each key is written with. */
export const prefKinds: Record<PrefKey, PrefKind> = {
  facebookAppId: 'text',
  facebookBannerId: 'text',
  facebookIntId: 'text',
  facebookRewardedId: 'text',
  facebookNativeId: 'text',
  admanagerAppId: 'text',
  admanagerAppOpenId: 'text',
  admanagerBannerId: 'text',
  admanagerIntId: 'text',
  admanagerRewardId: 'text',
  admanagerRactangleId: 'text',
  admanagerNativeId: 'text',
  adMobAppProviderAppId: 'text',
  adMobAppOpenAdsId: 'text',
  adMobBannerAdsId: 'text',
  adMobIntAdsId: 'text',
  adMobRewardAdsId: 'text',
  adMobRectangleAdsId: 'text',
  adMobNativeAdsId: 'text',
  openAds: 'text',
  bannerads: 'text',
  interads: 'text',
  nativeads: 'text',
  rewardads: 'text',
  ractangleads: 'text',
  rewardadson: 'integer',
  isAppIsLive: 'integer',
  newAppLink: 'text',
  moreAppLink: 'text',
  nonLiveTitle: 'text',
  nonLiveDescription: 'text',
  moreAppData: 'list',
  myUserId: 'integer',
  myFav: 'list',
  myDownloadedWallpaperList: 'list',
  isDialogShowed: 'bool',
  // Off unless true.
  autoChangeOn: 'bool',
  // Hours between changes: 1, 6, 12 or 24.
  autoChangeInterval: 'integer',
  // "favourites" or "category".
  autoChangeSource: 'text',
  // The chosen category's "sub_category_id" and name.
  autoChangeCategoryId: 'integer',
  autoChangeCategoryName: 'text',
  // 1 home screen, 2 lock screen, 3 both.
  autoChangeLocation: 'integer',
  autoChangeWifiOnly: 'bool',
  autoChangeChargingOnly: 'bool',
  // Fixes the shuffle of the cycles, drawn once.
  autoChangeSeed: 'integer',
  // Off unless true.
  autoChangeEffects: 'bool',
  // "blur dim grey", as "12 40 1": see src/model_tovi/last_effects.ts.
  lastEffectsHome: 'text',
  lastEffectsLock: 'text',
  // Newest first, at most 10, each written as "colour|words" (either part may be empty).
  recentSearches: 'list',
  // "original" (also when absent) or "fit".
  downloadSize: 'text',
};
