/*
 * Builds the sample configuration that seedApp stores as JSON for a package with no record yet.
 * The list of further apps serves twice: it is copied into the record, and writeDemoIcons draws an
 * icon file for each entry, so both use the same file names.
 */
import type { AppRecord, NetworkBlock } from '../app-record';

/**
 * Ids are derived from the network name, so block('admob') gives "demo-admob-banner" and no two
 * networks share one.
 */
function block(network: string): NetworkBlock {
  return {
    provider_app_id: `demo-${network}-app`,
    app_open_ads_id: `demo-${network}-app-open`,
    banner_ads_id: `demo-${network}-banner`,
    int_ads_id: `demo-${network}-interstitial`,
    rewarded_ads_id: `demo-${network}-rewarded`,
    native_ads_id: `demo-${network}-native`,
    rectangle_ads_id: `demo-${network}-rectangle`,
  };
}

/**
 * Each app_icon is a bare file name, joined to the icons folder when written.
 */
export const DEMO_MORE_APPS = [
  {
    app_name: 'Velmora Clock',
    app_icon: 'velmora-clock.png',
    app_package_name: 'com.velmora.clock',
  },
  {
    app_name: 'Velmora Notes',
    app_icon: 'velmora-notes.png',
    app_package_name: 'com.velmora.notes',
  },
  {
    app_name: 'Velmora Weather',
    app_icon: 'velmora-weather.png',
    app_package_name: 'com.velmora.weather',
  },
] as const;

/** Every placement on AdMob, so the browser's demo ad network shows each kind. */
export function demoAppRecord(): AppRecord {
  // Each call returns a fresh object with copied app entries, so changing one record leaves the
  // shared list intact.
  return {
    facebook: block('facebook'),
    admanager: block('admanager'),
    admob: block('admob'),
    banner_ad_category_id: 'admob',
    int_ad_category_id: 'admob',
    reward_ad_category_id: 'admob',
    native_ad_category_id: 'admob',
    rectangle_ad_category_id: 'admob',
    app_open_ad_category_id: 'admob',
    is_rewarded_ad_on: 0,
    is_app_live_in_play_store: 1,
    redirect_app_package_name: 'com.velmora.wallpapers.plus',
    non_live_title: 'Velmora has moved',
    non_live_description:
      'This version is no longer updated. Install the new Velmora to keep your favourite wallpapers coming.',
    more_app_link: 'https://play.google.com/store/apps/developer?id=Velmora',
    more_app_data: DEMO_MORE_APPS.map((app) => ({ ...app })),
  };
}
