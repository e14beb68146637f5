/*
 * Exercises AdsIdModel.fromJson and MoreAppData by editing a full configuration answer and
 * decoding the result. Named cases pin single edits that must decode or be refused, and a property
 * test applies random edits, where a decode must either agree with its input or throw a TypeError.
 * The agreement is judged by expectFaithful, which reads the expected values from the same JSON
 * the decoder was given. The key lists at the top drive both that comparison and the places the
 * random edits hit.
 */
import * as fc from 'fast-check';

import { itemAt } from '../shared/checked_index';
import { AdManager, AdMob, AdsIdModel, Facebook, MoreAppData } from './ads_id_model';
import { fullConfigAnswer } from './testing/config_answers';

type Json = Record<string, unknown>;

/**
 * Builds the answer anew for each call and lets the change edit it in place. What the change
 * returns is ignored, so the tables can use one-expression arrows such as a delete or an
 * assignment.
 */
function withChange(change: (answer: Json) => void): Json {
  const answer = fullConfigAnswer();
  change(answer);
  return answer;
}

/**
 * The order counts: one test compares this list with Object.keys of a decoded block, which follows
 * the order of the constructor's assignments.
 */
const BLOCK_KEYS = [
  'provider_app_id',
  'app_open_ads_id',
  'banner_ads_id',
  'int_ads_id',
  'rewarded_ads_id',
  'native_ads_id',
  'rectangle_ads_id',
] as const;
/**
 * Two keys fewer than BLOCK_KEYS: the app-open and rectangle values are type-checked while
 * decoding but dropped, so there is nothing on the model to compare.
 */
const FACEBOOK_KEYS = [
  'provider_app_id',
  'banner_ads_id',
  'int_ads_id',
  'rewarded_ads_id',
  'native_ads_id',
] as const;
/**
 * Top-level texts that may each be null or missing; the two integer flags are left out because
 * they must be present.
 */
const TEXT_KEYS = [
  'banner_ad_category_id',
  'int_ad_category_id',
  'reward_ad_category_id',
  'native_ad_category_id',
  'rectangle_ad_category_id',
  'app_open_ad_category_id',
  'redirect_app_package_name',
  'non_live_title',
  'non_live_description',
  'more_app_link',
] as const;

/** Every kept value of the record equals the answer's value, null where it had none. */
function expectFaithful(model: AdsIdModel, json: Json): void {
  // A missing key reads as undefined here but as null on the model, so both sides are brought to
  // null before the strict toBe.
  const orNull = (v: unknown) => (v === undefined ? null : v);
  // No null check is needed for this block or Ad Manager's: a decode that succeeded has already
  // required both to be objects.
  const fb = json.facebook as Json;
  for (const key of FACEBOOK_KEYS) expect(model.facebook[key]).toBe(orNull(fb[key]));
  const am = json.admanager as Json;
  for (const key of BLOCK_KEYS) expect(model.admanager[key]).toBe(orNull(am[key]));
  const ab = json.admob as Json | null | undefined;
  if (ab === null || ab === undefined) expect(model.admob).toBeNull();
  else for (const key of BLOCK_KEYS) expect(model.admob?.[key]).toBe(orNull(ab[key]));
  for (const key of TEXT_KEYS) expect(model[key]).toBe(orNull(json[key]));
  // Compared without orNull, since a missing or null flag makes the decode fail and never reaches
  // this point.
  expect(model.is_rewarded_ad_on).toBe(json.is_rewarded_ad_on);
  expect(model.is_app_live_in_play_store).toBe(json.is_app_live_in_play_store);
  // A missing or null list is expected to decode as an empty one.
  const more = (json.more_app_data ?? []) as Json[];
  expect(model.more_app_data.map((e) => e.toJson())).toEqual(
    more.map((e) => ({
      app_name: orNull(e.app_name),
      app_icon: orNull(e.app_icon),
      app_package_name: orNull(e.app_package_name),
    })),
  );
}

describe('AdsIdModel.fromJson', () => {
  it('keeps every value of a full answer', () => {
    const json = fullConfigAnswer();
    const model = AdsIdModel.fromJson(json);
    expectFaithful(model, json);
    expect(model.admob).toBeInstanceOf(AdMob);
    expect(model.admanager).toBeInstanceOf(AdManager);
    expect(model.facebook).toBeInstanceOf(Facebook);
    // Checks order and absence together: a kept app_open_ads_id or rectangle_ads_id would show up
    // as an extra key.
    expect(Object.keys(model.facebook)).toEqual([...FACEBOOK_KEYS]);
    expect(Object.keys(model.admanager)).toEqual([...BLOCK_KEYS]);
  });

  // Each row holds a name, an edit to a valid answer and a check on the decoded model.
  it.each<[string, (a: Json) => void, (m: AdsIdModel) => void]>([
    ['no "admob" gives no AdMob block', (a) => delete a.admob, (m) => expect(m.admob).toBeNull()],
    [
      '"admob": null gives no AdMob block',
      (a) => (a.admob = null),
      (m) => expect(m.admob).toBeNull(),
    ],
    [
      '"admob": {} gives a block of nones',
      (a) => (a.admob = {}),
      (m) => BLOCK_KEYS.forEach((k) => expect(m.admob?.[k]).toBeNull()),
    ],
    [
      '"more_app_data": [] gives an empty list',
      (a) => (a.more_app_data = []),
      (m) => expect(m.more_app_data).toEqual([]),
    ],
    [
      'no "more_app_data" gives an empty list',
      (a) => delete a.more_app_data,
      (m) => expect(m.more_app_data).toEqual([]),
    ],
    [
      '"is_app_live_in_play_store": 0 decodes',
      (a) => (a.is_app_live_in_play_store = 0),
      (m) => expect(m.is_app_live_in_play_store).toBe(0),
    ],
    [
      'null texts become none',
      (a) => TEXT_KEYS.forEach((k) => (a[k] = null)),
      (m) => TEXT_KEYS.forEach((k) => expect(m[k]).toBeNull()),
    ],
    [
      'unknown keys are ignored, at the top and in blocks',
      (a) => {
        // One stray key is nested at the top and one sits inside a block, because the two levels
        // are read by separate calls.
        a.extra = { deep: [1] };
        (a.facebook as Json).unknown = 5;
      },
      (m) => expect(m.facebook.provider_app_id).toBe('fb-app'),
    ],
    [
      'category values are not checked against the network names',
      (a) => (a.banner_ad_category_id = 'unity'),
      (m) => expect(m.banner_ad_category_id).toBe('unity'),
    ],
  ])('%s', (_name, change, check) => {
    check(AdsIdModel.fromJson(withChange(change)));
  });

  // The last column is text the error message must contain. For a list entry that is the indexed
  // form, such as more_app_data[0], while a wrong value inside an entry is reported by its own
  // key.
  it.each<[string, (a: Json) => void, string]>([
    ['"facebook" missing', (a) => delete a.facebook, 'facebook'],
    ['"facebook" null', (a) => (a.facebook = null), 'facebook'],
    ['"admanager" an array', (a) => (a.admanager = []), 'admanager'],
    ['"admob" a text', (a) => (a.admob = 'x'), 'admob'],
    [
      'facebook "app_open_ads_id" a number, though not kept',
      (a) => ((a.facebook as Json).app_open_ads_id = 3),
      'app_open_ads_id',
    ],
    ['a category value a number', (a) => (a.int_ad_category_id = 1), 'int_ad_category_id'],
    [
      '"is_app_live_in_play_store" missing',
      (a) => delete a.is_app_live_in_play_store,
      'is_app_live_in_play_store',
    ],
    [
      '"is_app_live_in_play_store" "1"',
      (a) => (a.is_app_live_in_play_store = '1'),
      'is_app_live_in_play_store',
    ],
    [
      '"is_app_live_in_play_store" true',
      (a) => (a.is_app_live_in_play_store = true),
      'is_app_live_in_play_store',
    ],
    ['"is_rewarded_ad_on" 1.5', (a) => (a.is_rewarded_ad_on = 1.5), 'is_rewarded_ad_on'],
    ['"is_rewarded_ad_on" null', (a) => (a.is_rewarded_ad_on = null), 'is_rewarded_ad_on'],
    ['"more_app_data" an object', (a) => (a.more_app_data = {}), 'more_app_data'],
    ['a more-apps entry not an object', (a) => (a.more_app_data = ['x']), 'more_app_data[0]'],
    [
      'a more-apps name a number',
      (a) => (itemAt(a.more_app_data as Json[], 1).app_name = 7),
      'app_name',
    ],
  ])('fails with a TypeError naming the key: %s', (_name, change, key) => {
    // Decodes twice, each time from a newly edited answer, because one toThrow checks either the
    // error's class or its message.
    expect(() => AdsIdModel.fromJson(withChange(change))).toThrow(TypeError);
    expect(() => AdsIdModel.fromJson(withChange(change))).toThrow(key);
  });

  it('stops at the first wrong value in field order', () => {
    // Both values are wrong, but the blocks are read before the flags, so the error has to name
    // admanager and not the live flag.
    const json = withChange((a) => {
      a.admanager = 1;
      a.is_app_live_in_play_store = 'x';
    });
    expect(() => AdsIdModel.fromJson(json)).toThrow('"admanager"');
  });

  // A random change anywhere in a valid answer either decodes whole and
  // faithfully, or is refused with a TypeError: never a partial record.
  it('decodes a mutated answer whole or throws a TypeError', () => {
    // Each path leads from the root to one value that can be replaced: whole blocks and texts, the
    // flags, 3 blocks by 7 keys, and 3 texts in each of the first two list entries. The Facebook
    // keys that are not kept are included, since they are still type-checked.
    const paths: (string | number)[][] = [
      ...['facebook', 'admanager', 'admob', 'more_app_data', ...TEXT_KEYS].map((k) => [k]),
      ['is_rewarded_ad_on'],
      ['is_app_live_in_play_store'],
      ...['facebook', 'admanager', 'admob'].flatMap((b) => BLOCK_KEYS.map((k) => [b, k])),
      ...[0, 1].flatMap((i) =>
        ['app_name', 'app_icon', 'app_package_name'].map((k) => ['more_app_data', i, k]),
      ),
      ['more_app_data', 0],
    ];
    // An undefined drawn here means that the key is deleted, not that undefined is stored.
    const replacement = fc.oneof(
      fc.constant(undefined),
      fc.constant(null),
      fc.integer(),
      fc.double(),
      fc.string(),
      fc.boolean(),
      fc.jsonValue(),
    );
    fc.assert(
      fc.property(
        fc.array(fc.tuple(fc.constantFrom(...paths), replacement), { minLength: 1, maxLength: 4 }),
        (changes) => {
          // The changes build on one another within a run, so a later path may cross a value that
          // an earlier one replaced.
          const json = fullConfigAnswer();
          for (const [path, value] of changes) {
            let target: unknown = json;
            // Walks to the parent of the value to change. The path more_app_data, 1, app_name ends
            // at list entry 1, and the optional chaining carries a null or missing parent through
            // as undefined.
            for (const step of path.slice(0, -1)) {
              target = (target as Record<string | number, unknown> | null)?.[step];
            }
            // An earlier change may have removed the parent: once admob is 5, the path admob,
            // int_ads_id has nowhere to write and is skipped.
            if (typeof target !== 'object' || target === null) continue;
            const last = itemAt(path, -1);
            // Deleting list entry 0 leaves a hole and keeps the list's length, so the later
            // entries do not move down.
            if (value === undefined) delete (target as Record<string | number, unknown>)[last];
            else (target as Record<string | number, unknown>)[last] = value;
          }
          // Declared outside the try so that the comparison below can run after it; a mismatch
          // there then fails as itself and is not caught as a refused decode.
          let model: AdsIdModel;
          try {
            model = AdsIdModel.fromJson(json);
          } catch (error) {
            expect(error).toBeInstanceOf(TypeError);
            // A refusal by TypeError is a valid outcome, so the run ends as passed with no model
            // to compare.
            return;
          }
          expectFaithful(model, json);
        },
      ),
      { numRuns: 500 },
    );
  });
});

describe('MoreAppData', () => {
  // The input keys are given in reverse, which shows that the stored order comes from toJson and
  // not from the input.
  it('stores the compact form, keys in order, missing values as null', () => {
    expect(
      JSON.stringify(
        MoreAppData.fromJson({
          app_package_name: 'com.example.foo',
          app_icon: 'foo.png',
          app_name: 'Foo',
        }).toJson(),
      ),
    ).toBe('{"app_name":"Foo","app_icon":"foo.png","app_package_name":"com.example.foo"}');
    expect(JSON.stringify(MoreAppData.fromJson({}).toJson())).toBe(
      '{"app_name":null,"app_icon":null,"app_package_name":null}',
    );
  });

  // fc.option mixes null in with the texts, so null fields go through the round trip as well.
  it('decodes its own stored form back to the same entry', () => {
    fc.assert(
      fc.property(
        fc.option(fc.string()),
        fc.option(fc.string()),
        fc.option(fc.string()),
        (n, i, p) => {
          const entry = new MoreAppData(n, i, p);
          const again = MoreAppData.fromJson(JSON.parse(JSON.stringify(entry.toJson())));
          expect(again).toEqual(entry);
        },
      ),
    );
  });

  // Each field is tried with a number and with an array, neither of which may be turned into text.
  it.each(['app_name', 'app_icon', 'app_package_name'])('refuses a non-text %s', (key) => {
    expect(() => MoreAppData.fromJson({ [key]: 1 })).toThrow(`"${key}"`);
    expect(() => MoreAppData.fromJson({ [key]: ['x'] })).toThrow(TypeError);
  });
});
