// The configuration protocol, read by the app and the reference server alike:
// its three operations (sent without a key) and the keys of the configuration
// record the first one answers.
// Plain data and functions only: the server imports it outside React Native.

import { operation } from './wire_form';

/** The configuration record of the application named. */
export const APP_CONFIGURATION = operation('/admin/api/getAdsLink', {
  packageName: { kind: 'package', name: 'package_name' },
  /** The network the app asks for; the record answers every network whatever it says. */
  network: { kind: 'text', name: 'ads', maxLength: 64, optional: true },
  /** The id the registration answered, 0 before one. */
  userId: { kind: 'number', name: 'user_id', min: 0, optional: true },
});

/** Registers an installation; answers its user id. */
export const DEVICE_REGISTRATION = operation('/admin/api/getDeviceId', {
  packageName: { kind: 'package', name: 'package_name' },
  deviceId: { kind: 'token', name: 'device_id', maxLength: 128 },
});

/** A tap on a more-apps entry. */
export const MORE_APP_CLICK = operation('/admin/api/moreAppClicked', {
  appPackage: { kind: 'package', name: 'app_package_name' },
  clickedPackage: { kind: 'package', name: 'clicked_package_name' },
});

/** The record's network blocks, first in the record; admob may be null. */
export const NETWORK_BLOCKS = ['facebook', 'admanager', 'admob'] as const;

/** The values of each network block (facebook, admanager, admob), in the order they are checked. */
export const NETWORK_KEYS = [
  'provider_app_id',
  'app_open_ads_id',
  'banner_ads_id',
  'int_ads_id',
  'rewarded_ads_id',
  'native_ads_id',
  'rectangle_ads_id',
] as const;

/** Which network serves each placement, after the blocks. */
export const CATEGORY_KEYS = [
  'banner_ad_category_id',
  'int_ad_category_id',
  'reward_ad_category_id',
  'native_ad_category_id',
  'rectangle_ad_category_id',
  'app_open_ad_category_id',
] as const;

/** The two whole numbers, after the placements. */
export const FLAG_KEYS = ['is_rewarded_ad_on', 'is_app_live_in_play_store'] as const;

/** The texts after the flags. */
export const TRAILING_TEXT_KEYS = [
  'redirect_app_package_name',
  'non_live_title',
  'non_live_description',
  'more_app_link',
] as const;

/** The list of more-apps entries, last in the record. */
export const MORE_APPS_KEY = 'more_app_data';

/** The values of one more-apps entry. */
export const MORE_APP_KEYS = ['app_name', 'app_icon', 'app_package_name'] as const;

export type NetworkBlockName = (typeof NETWORK_BLOCKS)[number];
export type NetworkKey = (typeof NETWORK_KEYS)[number];
export type CategoryKey = (typeof CATEGORY_KEYS)[number];
export type FlagKey = (typeof FLAG_KEYS)[number];
export type TrailingTextKey = (typeof TRAILING_TEXT_KEYS)[number];
export type MoreAppKey = (typeof MORE_APP_KEYS)[number];
