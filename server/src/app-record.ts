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

/**
 * These key lists drive both the types and the reading loops, so adding a key here extends the
 * type, the check and the answer together. Their order is the order of the keys in the answer.
 */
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

/**
 * Only admob may be null as a whole; facebook and admanager must be objects, though each of their
 * fields may be null.
 */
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

/** A record that does not check; `problems` lists every fault found, in record order. */
export class RecordError extends Error {
  /**
   * The message joins all faults with semicolons, while `problems` keeps them apart for callers
   * that want a list.
   */
  constructor(readonly problems: readonly string[]) {
    super(problems.join('; '));
  }
}

/**
 * null and arrays also have typeof 'object', so both are ruled out by hand.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads the record's values, noting each fault and going on, so one pass finds all. */
class Checker {
  readonly problems: string[] = [];

  /**
   * A missing key and an explicit null both read as null without a fault. A wrong type also yields
   * null, but the noted problem keeps that placeholder from being returned in a record.
   */
  text(source: Record<string, unknown>, key: string, where: string): string | null {
    const value = source[key];
    if (value === undefined || value === null) return null;
    if (typeof value !== 'string') {
      this.problems.push(`${where}${key} must be a text or null`);
      return null;
    }
    return value;
  }

  /**
   * A value that is no object is reported once. Reading then goes on from an empty object, whose
   * fields all come out null and add no further faults.
   */
  block(value: unknown, key: string): NetworkBlock {
    const out = {} as NetworkBlock;
    if (!isObject(value)) this.problems.push(`${key} must be an object`);
    const source = isObject(value) ? value : {};
    for (const k of NETWORK_KEYS) out[k] = this.text(source, k, `${key}.`);
    return out;
  }

  /**
   * Unlike a text, an integer is required: a missing key, null, true, "1" and 1.5 are all faults.
   * The 0 is a placeholder that the final throw discards.
   */
  integer(source: Record<string, unknown>, key: string): number {
    const value = source[key];
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
      this.problems.push(`${key} must be an integer`);
      return 0;
    }
    return value;
  }
}

/**
 * Checks every type and returns the record with all keys present, in answer
 * order. A record with faults throws one `RecordError` that lists them all.
 */
export function normaliseAppRecord(input: unknown): AppRecord {
  // Without an object there are no keys to go through, so this one fault is thrown at once.
  if (!isObject(input)) throw new RecordError(['the record must be a JSON object']);
  const check = new Checker();
  const facebook = check.block(input.facebook, 'facebook');
  const admanager = check.block(input.admanager, 'admanager');
  // A missing or null admob stays null and is not expanded into a block of null fields.
  const admob =
    input.admob === undefined || input.admob === null ? null : check.block(input.admob, 'admob');
  const categories = {} as Record<(typeof CATEGORY_KEYS)[number], string | null>;
  for (const k of CATEGORY_KEYS) categories[k] = check.text(input, k, '');
  const isRewardedAdOn = check.integer(input, 'is_rewarded_ad_on');
  const isLive = check.integer(input, 'is_app_live_in_play_store');
  const trailing = {} as Record<(typeof TRAILING_TEXT_KEYS)[number], string | null>;
  for (const k of TRAILING_TEXT_KEYS) trailing[k] = check.text(input, k, '');
  // A missing or null list counts as empty, with no fault.
  const rawMore = input.more_app_data ?? [];
  if (!Array.isArray(rawMore)) check.problems.push('more_app_data must be an array');
  // Each entry is checked under its index. For [5, {"app_name": 7}] the problems are
  // "more_app_data[0] must be an object" and "more_app_data[1].app_name must be a text or null".
  const moreApps = (Array.isArray(rawMore) ? rawMore : []).map((entry: unknown, index) => {
    if (!isObject(entry)) check.problems.push(`more_app_data[${index}] must be an object`);
    const source = isObject(entry) ? entry : {};
    const app = {} as MoreApp;
    for (const k of MORE_APP_KEYS) app[k] = check.text(source, k, `more_app_data[${index}].`);
    return app;
  });
  // This has to stay after the last read, since placeholders for faulty values are sitting in the
  // parts built above.
  if (check.problems.length > 0) throw new RecordError(check.problems);
  // Built from the known keys only, so extra keys in the input are dropped silently.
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

/**
 * Requires a leading letter and at least one dot: "com.example" passes, "app" and "com..x" do not.
 * Later segments may begin with a digit.
 */
const PACKAGE_NAME = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z0-9_]+)+$/;

export function isPackageName(value: string): boolean {
  return value.length <= 255 && PACKAGE_NAME.test(value);
}
