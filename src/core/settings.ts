import Constants from 'expo-constants';

/** Build-time settings, filled from the environment by app.config.ts. */
export interface Settings {
  packageName: string;
  catalogueBaseUrl: string;
  configBaseUrl: string;
  catalogueApiKey: string;
  storeHost: string;
  adsTestDeviceId: string;
  fanTestDeviceId: string;
  /** Query parameter that carries a tile's width hint; empty sends plain image addresses. */
  imageWidthParam: string;
  /** Query parameter that carries the box height beside the width; empty sends the width alone. */
  imageHeightParam: string;
}

/** What the app config's `extra` must carry; the values live in app.config.ts alone. */
export const SETTING_NAMES: readonly (keyof Settings)[] = [
  'packageName',
  'catalogueBaseUrl',
  'configBaseUrl',
  'catalogueApiKey',
  'storeHost',
  'adsTestDeviceId',
  'fanTestDeviceId',
  'imageWidthParam',
  'imageHeightParam',
];

/** Settings for which an empty text is a choice (no hint), not a missing value. */
const MAY_BE_EMPTY: ReadonlySet<keyof Settings> = new Set(['imageWidthParam', 'imageHeightParam']);

export interface ReadSettings {
  settings: Settings;
  /** Settings the build did not carry (read as ""), and `sameOrigin` when it is not a boolean. */
  missing: string[];
}

/**
 * Reads the build's settings from the config's `extra`. There are no fallback
 * values: what is missing is named, and start-up decides what that means.
 * `origin` is the page's own origin in a browser, which a same-origin build uses
 * for both servers.
 */
export function readSettings(extra: unknown, origin?: string): ReadSettings {
  const source = (typeof extra === 'object' && extra !== null ? extra : {}) as Record<
    string,
    unknown
  >;
  const useOrigin = source.sameOrigin === true && origin !== undefined;
  const missing: string[] = [];
  const settings = {} as Settings;
  for (const name of SETTING_NAMES) {
    const value = source[name];
    if (useOrigin && (name === 'catalogueBaseUrl' || name === 'configBaseUrl')) {
      settings[name] = origin;
    } else if (typeof value === 'string' && (value !== '' || MAY_BE_EMPTY.has(name))) {
      settings[name] = value;
    } else {
      settings[name] = '';
      missing.push(name);
    }
  }
  if (typeof source.sameOrigin !== 'boolean') missing.push('sameOrigin');
  return { settings, missing };
}

function pageOrigin(): string | undefined {
  return typeof window !== 'undefined' && window.location?.origin
    ? window.location.origin
    : undefined;
}

const read = readSettings(Constants.expoConfig?.extra, pageOrigin());

/** This build's settings, as it carries them. */
export const settings: Settings = read.settings;
/** A build with the development aids on (the end-to-end suite's web build), never a user's. */
export const debugAidBuilt =
  (Constants.expoConfig?.extra as { debugAid?: unknown } | undefined)?.debugAid === true;
/** Settings this build lacks; start-up fails on them in a release build. */
export const missingSettings: readonly string[] = read.missing;

/** The catalogue's top-level category, sent with the home and category queries. */
export const TOP_LEVEL_CATEGORY = '7';

// In a module of its own, so the font build can read it (scripts/font_subsets.ts).
export { APP_TITLE } from './app_title';
