/**
 * The configuration answer the app decodes at every start. Stored whole per
 * package; validated here so that a stored record always decodes in the app.
 */
export const NETWORK_KEYS = [
  'provider_app_id',
  'app_open_ads_id',
  'banner_ads_id',
  'int_ads_id',
  'rewarded_ads_id',
  'native_ads_id',
  'rectangle_ads_id',
] as const;

export const CATEGORY_KEYS = [
  'banner_ad_category_id',
  'int_ad_category_id',
  'reward_ad_category_id',
  'native_ad_category_id',
  'rectangle_ad_category_id',
  'app_open_ad_category_id',
] as const;

const TRAILING_TEXT_KEYS = [
  'redirect_app_package_name',
  'non_live_title',
  'non_live_description',
  'more_app_link',
] as const;

const MORE_APP_KEYS = ['app_name', 'app_icon', 'app_package_name'] as const;

export type NetworkBlock = Record<(typeof NETWORK_KEYS)[number], string | null>;
export type MoreApp = Record<(typeof MORE_APP_KEYS)[number], string | null>;

export type AppRecord = {
  facebook: NetworkBlock;
  admanager: NetworkBlock;
  admob: NetworkBlock | null;
} & Record<(typeof CATEGORY_KEYS)[number], string | null> & {
    is_rewarded_ad_on: number;
    is_app_live_in_play_store: number;
  } & Record<(typeof TRAILING_TEXT_KEYS)[number], string | null> & {
    more_app_data: MoreApp[];
  };

export class RecordError extends Error {}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(source: Record<string, unknown>, key: string, where: string): string | null {
  const value = source[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new RecordError(`${where}${key} must be a text or null`);
  return value;
}

function block(value: unknown, key: string): NetworkBlock {
  if (!isObject(value)) throw new RecordError(`${key} must be an object`);
  const out = {} as NetworkBlock;
  for (const k of NETWORK_KEYS) out[k] = text(value, k, `${key}.`);
  return out;
}

function integer(source: Record<string, unknown>, key: string): number {
  const value = source[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new RecordError(`${key} must be an integer`);
  }
  return value;
}

/** Checks every type and returns the record with all keys present, in answer order. */
export function normaliseAppRecord(input: unknown): AppRecord {
  if (!isObject(input)) throw new RecordError('the record must be a JSON object');
  const facebook = block(input.facebook, 'facebook');
  const admanager = block(input.admanager, 'admanager');
  const admob =
    input.admob === undefined || input.admob === null ? null : block(input.admob, 'admob');
  const categories = {} as Record<(typeof CATEGORY_KEYS)[number], string | null>;
  for (const k of CATEGORY_KEYS) categories[k] = text(input, k, '');
  const isRewardedAdOn = integer(input, 'is_rewarded_ad_on');
  const isLive = integer(input, 'is_app_live_in_play_store');
  const trailing = {} as Record<(typeof TRAILING_TEXT_KEYS)[number], string | null>;
  for (const k of TRAILING_TEXT_KEYS) trailing[k] = text(input, k, '');
  const rawMore = input.more_app_data ?? [];
  if (!Array.isArray(rawMore)) throw new RecordError('more_app_data must be an array');
  const moreApps = rawMore.map((entry: unknown, index) => {
    if (!isObject(entry)) throw new RecordError(`more_app_data[${index}] must be an object`);
    const app = {} as MoreApp;
    for (const k of MORE_APP_KEYS) app[k] = text(entry, k, `more_app_data[${index}].`);
    return app;
  });
  return {
    facebook,
    admanager,
    admob,
    ...categories,
    is_rewarded_ad_on: isRewardedAdOn,
    is_app_live_in_play_store: isLive,
    ...trailing,
    more_app_data: moreApps,
  };
}

const PACKAGE_NAME = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z0-9_]+)+$/;

export function isPackageName(value: string): boolean {
  return value.length <= 255 && PACKAGE_NAME.test(value);
}
