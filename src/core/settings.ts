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
}

export const defaultSettings: Settings = {
  packageName: 'com.velmora.wallpapers',
  catalogueBaseUrl: 'http://127.0.0.1:8080',
  configBaseUrl: 'http://127.0.0.1:8080',
  catalogueApiKey: '$2y$10$VelmoraLocalDemoCatalogueKeyNotForProductionUse012345',
  storeHost: 'play.google.com',
  adsTestDeviceId: '33BE2250B43518CCDA7DE426D04EE231',
  fanTestDeviceId: '5f1c9e0a-3b7d-4c2e-9a61-7d0b2f4e8c13',
  imageWidthParam: 'w',
};

function read(): Settings {
  const extra = (Constants.expoConfig?.extra ?? {}) as Partial<Record<keyof Settings, unknown>>;
  const out = { ...defaultSettings };
  for (const key of Object.keys(defaultSettings) as (keyof Settings)[]) {
    const value = extra[key];
    if (typeof value === 'string' && value !== '') out[key] = value;
  }
  // Here an empty text is a choice (no width hint), not a missing value.
  if (typeof extra.imageWidthParam === 'string') out.imageWidthParam = extra.imageWidthParam;
  const sameOrigin = (Constants.expoConfig?.extra as { sameOrigin?: unknown } | undefined)
    ?.sameOrigin;
  if (sameOrigin === true && typeof window !== 'undefined' && window.location?.origin) {
    out.catalogueBaseUrl = window.location.origin;
    out.configBaseUrl = window.location.origin;
  }
  return out;
}

export const settings: Settings = read();

/** The catalogue's top-level category, sent with the home and category queries. */
export const TOP_LEVEL_CATEGORY = '7';

export const APP_TITLE = 'Velmora';
