import {
  CATEGORY_KEYS,
  type CategoryKey,
  FLAG_KEYS,
  type FlagKey,
  MORE_APP_KEYS,
  type MoreAppKey,
  NETWORK_KEYS,
  type NetworkKey,
  TRAILING_TEXT_KEYS,
  type TrailingTextKey,
} from '../../src/shared/configuration';

/**
 * The configuration answer the app decodes at every start. Stored whole per
 * package; validated here so that a stored record always decodes in the app.
 * Its keys are the protocol's (src/shared/configuration.ts), the app's model
 * reads the same.
 */
export type NetworkBlock = Record<NetworkKey, string | null>;
export type MoreApp = Record<MoreAppKey, string | null>;

export type AppRecord = {
  facebook: NetworkBlock;
  admanager: NetworkBlock;
  admob: NetworkBlock | null;
} & Record<CategoryKey, string | null> &
  Record<FlagKey, number> &
  Record<TrailingTextKey, string | null> & {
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
  if (!isObject(input)) throw new RecordError(['the record must be a JSON object']);
  const check = new Checker();
  const facebook = check.block(input.facebook, 'facebook');
  const admanager = check.block(input.admanager, 'admanager');
  const admob =
    input.admob === undefined || input.admob === null ? null : check.block(input.admob, 'admob');
  const categories = {} as Record<CategoryKey, string | null>;
  for (const k of CATEGORY_KEYS) categories[k] = check.text(input, k, '');
  const flags = {} as Record<FlagKey, number>;
  for (const k of FLAG_KEYS) flags[k] = check.integer(input, k);
  const trailing = {} as Record<TrailingTextKey, string | null>;
  for (const k of TRAILING_TEXT_KEYS) trailing[k] = check.text(input, k, '');
  const rawMore = input.more_app_data ?? [];
  if (!Array.isArray(rawMore)) check.problems.push('more_app_data must be an array');
  const moreApps = (Array.isArray(rawMore) ? rawMore : []).map((entry: unknown, index) => {
    if (!isObject(entry)) check.problems.push(`more_app_data[${index}] must be an object`);
    const source = isObject(entry) ? entry : {};
    const app = {} as MoreApp;
    for (const k of MORE_APP_KEYS) app[k] = check.text(source, k, `more_app_data[${index}].`);
    return app;
  });
  if (check.problems.length > 0) throw new RecordError(check.problems);
  return {
    facebook,
    admanager,
    admob,
    ...categories,
    ...flags,
    ...trailing,
    more_app_data: moreApps,
  };
}
