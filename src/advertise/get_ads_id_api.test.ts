/*
 * Tests the exchange with the configuration server: registering the device, fetching the ad
 * configuration, filing it in the preferences and reporting a click on another app. A fake fetch
 * answers by path and records the requests, so tests can compare what was sent, what was stored
 * and what was logged. fetchData registers first when no user id is stored, then sends that id
 * with the configuration request. Failures do not reach its caller: it completes with undefined
 * and leaves a log line, and a refused answer must leave the stored keys untouched.
 */
import * as fc from 'fast-check';

import { captureDebugLog } from '../core/debug_log';
import {
  type BoolKey,
  type IntegerKey,
  type ListKey,
  type PrefKey,
  prefKinds,
  PrefKeys,
  type TextKey,
} from '../core/preference_keys';
import { PreferenceStore } from '../core/preference_store';
import { flushTasks } from '../core/testing/flush';
import { createFakeServices, type FakeServices } from '../platform/testing/fake_platform';
import { itemAt } from '../shared/checked_index';
import { AdsIdModel, MoreAppData } from './ads_id_model';
import {
  CONFIG_REQUEST_LIMIT_MS,
  fetchData,
  generateRandomString,
  getDeviceId,
  handleResponse,
  isNetworkAvailable,
  moreAppClick,
  setMoreAppDataToPrefs,
} from './get_ads_id_api';
import { fullConfigAnswer } from './testing/config_answers';

type Json = Record<string, unknown>;
/**
 * What the fake server does for one path: answer with a status and body, fail with the given
 * error, or never settle. A body may be raw bytes, for answers that no text could express.
 */
type Reply = { status: number; body: string | Uint8Array<ArrayBuffer> } | Error | 'hang';

interface Sent {
  path: string;
  method: string | undefined;
  headers: Record<string, string>;
  /**
   * Kept as pairs and not as an object, so the tests can check the order of the form fields.
   */
  fields: [string, string][];
}

/** Answers the fake fetch by path and records every request. */
function route(services: FakeServices, replies: Record<string, Reply>): Sent[] {
  // The list is handed back empty and grows as requests arrive. Calling route again replaces the
  // replies and starts a new list; the earlier list keeps what it recorded.
  const sent: Sent[] = [];
  services.platform.fetchMock.mockImplementation(async (url: string, init: RequestInit) => {
    // Cuts off the base address, so replies are keyed by path alone.
    const path = url.slice(services.settings.configBaseUrl.length);
    sent.push({
      path,
      method: init.method,
      headers: init.headers as Record<string, string>,
      fields: [...new URLSearchParams(init.body as string)],
    });
    const reply = replies[path];
    // The request is recorded before this throws. fetchData turns such an error into a log line
    // and does not fail, so a stray request shows up in the path list or the log, not as a crash.
    if (reply === undefined) throw new Error(`unexpected request to ${path}`);
    // A promise that never settles; only the caller's own time limit can end the wait.
    if (reply === 'hang') return new Promise(() => {});
    if (reply instanceof Error) throw reply;
    // Built anew for each request because the body of a Response can be read only once.
    return new Response(reply.body, { status: reply.status });
  });
  return sent;
}

const json = (value: unknown, status = 200): Reply => ({ status, body: JSON.stringify(value) });

/** Every key as its kind reads it, absent keys left out. */
function snapshot(prefs: PreferenceStore): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(prefKinds) as PrefKey[]) {
    // The getters answer a default for an absent key, such as 0 or the empty text. Without this
    // check an absent key and one stored with its default would look alike.
    if (!prefs.containsKey(key)) continue;
    // Each kind has its own getter, so the kind table decides how a key is read.
    const kind = prefKinds[key];
    out[key] =
      kind === 'text'
        ? prefs.getString(key as TextKey)
        : kind === 'integer'
          ? prefs.getInt(key as IntegerKey)
          : kind === 'bool'
            ? prefs.getBool(key as BoolKey)
            : prefs.getStringList(key as ListKey);
  }
  return out;
}

/** A fetch that fails: completes with undefined, and no key is written or changed. */
async function expectFetchChangesNoKey(services: FakeServices): Promise<void> {
  // Taken before the fetch, so the values a test starts with count as unchanged.
  const before = snapshot(services.prefs);
  await expect(fetchData(services)).resolves.toBeUndefined();
  await flushTasks();
  expect(snapshot(services.prefs)).toEqual(before);
  // A key rewritten with its old value would pass the comparison above; the empty list of saves
  // rules that out.
  expect(services.backend.saves).toEqual([]);
}

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => {
  log.stop();
  // Restored after each test, so the fake clock of the time-out test cannot leak into the next
  // one, even if that test fails.
  jest.useRealTimers();
});

describe('fetchData', () => {
  it('registers anew and still asks for the configuration when the stored user id is of another kind', async () => {
    const services = await createFakeServices();
    // Written straight into the backend as a text record, although the user id is read as an
    // integer. A second store is then loaded, because the one inside the services was built before
    // this record existed.
    services.backend.data.set('velmora.pref.myUserId', JSON.stringify({ k: 'text', v: '41' }));
    const prefs = await PreferenceStore.load(services.backend);
    const sent = route(services, {
      '/admin/api/getDeviceId': json({ user_id: 42 }),
      '/admin/api/getAdsLink': json(fullConfigAnswer()),
    });

    // The spread replaces only the store; requests, log and backend remain those of the fake
    // services.
    await expect(fetchData({ ...services, prefs })).resolves.toBeInstanceOf(AdsIdModel);

    expect(sent.map((s) => s.path)).toEqual(['/admin/api/getDeviceId', '/admin/api/getAdsLink']);
    // The sent id is the newly registered 42, not the unusable stored 41.
    expect(itemAt(sent, 1).fields).toContainEqual(['user_id', '42']);
    expect(prefs.getInt(PrefKeys.myUserId)).toBe(42);
  });

  it('registers, then files every value of the answer in order', async () => {
    const services = await createFakeServices();
    const sent = route(services, {
      '/admin/api/getDeviceId': json({ user_id: 42, other: 'x' }),
      '/admin/api/getAdsLink': json(fullConfigAnswer()),
    });

    const model = await fetchData(services);
    // Lets any save still under way finish before the list of saves is compared.
    await flushTasks();

    expect(model).toBeInstanceOf(AdsIdModel);
    expect(sent.map((s) => s.path)).toEqual(['/admin/api/getDeviceId', '/admin/api/getAdsLink']);
    for (const s of sent) {
      expect(s.method).toBe('POST');
      expect(s.headers).toEqual({
        'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
      });
    }
    // The device id is random, so the field names are compared exactly and its value only by
    // pattern.
    expect(itemAt(sent, 0).fields.map(([k]) => k)).toEqual(['package_name', 'device_id']);
    expect(itemAt(itemAt(sent, 0).fields, 0)[1]).toBe('com.velmora.wallpapers');
    expect(itemAt(itemAt(sent, 0).fields, 1)[1]).toMatch(/^[0-9a-z]{32}$/);
    // The third field carries the id from the first answer, so registration must have stored it
    // before this request is put together.
    expect(itemAt(sent, 1).fields).toEqual([
      ['package_name', 'com.velmora.wallpapers'],
      ['ads', 'facebook'],
      ['user_id', '42'],
    ]);

    // The order is part of the contract: filing stops at the first failed write, so it decides
    // which keys are already updated at that point. The user id comes first because registration
    // precedes the configuration request.
    expect(services.backend.saves.map((s) => s.key.replace('velmora.pref.', ''))).toEqual([
      'myUserId',
      'facebookAppId',
      'facebookBannerId',
      'facebookIntId',
      'facebookRewardedId',
      'facebookNativeId',
      'admanagerAppId',
      'admanagerAppOpenId',
      'admanagerBannerId',
      'admanagerIntId',
      'admanagerRewardId',
      'admanagerRactangleId',
      'admanagerNativeId',
      'adMobAppProviderAppId',
      'adMobAppOpenAdsId',
      'adMobBannerAdsId',
      'adMobIntAdsId',
      'adMobRewardAdsId',
      'adMobRectangleAdsId',
      'adMobNativeAdsId',
      'moreAppData',
      'openAds',
      'bannerads',
      'interads',
      'nativeads',
      'rewardads',
      'ractangleads',
      'rewardadson',
      'isAppIsLive',
      'newAppLink',
      'moreAppLink',
      'nonLiveTitle',
      'nonLiveDescription',
    ]);
    // The stored 0 of "rewardadson" shows that a zero is filed like any other number, not taken
    // for a missing value. In the more-apps list a null icon stays in the text as null.
    expect(snapshot(services.prefs)).toEqual({
      facebookAppId: 'fb-app',
      facebookBannerId: 'fb-banner',
      facebookIntId: 'fb-int',
      facebookRewardedId: 'fb-reward',
      facebookNativeId: 'fb-native',
      admanagerAppId: 'am-app',
      admanagerAppOpenId: 'am-open',
      admanagerBannerId: 'am-banner',
      admanagerIntId: 'am-int',
      admanagerRewardId: 'am-reward',
      admanagerRactangleId: 'am-rect',
      admanagerNativeId: 'am-native',
      adMobAppProviderAppId: 'ab-app',
      adMobAppOpenAdsId: 'ab-open',
      adMobBannerAdsId: 'ab-banner',
      adMobIntAdsId: 'ab-int',
      adMobRewardAdsId: 'ab-reward',
      adMobRectangleAdsId: 'ab-rect',
      adMobNativeAdsId: 'ab-native',
      openAds: 'admanager',
      bannerads: 'admob',
      interads: 'admanager',
      nativeads: 'facebook',
      rewardads: 'admob',
      ractangleads: 'admob',
      rewardadson: 0,
      isAppIsLive: 1,
      newAppLink: 'com.example.next',
      moreAppLink: 'https://example.com/more',
      nonLiveTitle: 'Moved',
      nonLiveDescription: 'Get the new app',
      moreAppData: [
        '{"app_name":"Foo","app_icon":"foo.png","app_package_name":"com.example.foo"}',
        '{"app_name":"Bar","app_icon":null,"app_package_name":"com.example.bar"}',
      ],
      myUserId: 42,
    });
  });

  it('does not register again once a user id is stored', async () => {
    const services = await createFakeServices({ myUserId: 7 });
    const sent = route(services, { '/admin/api/getAdsLink': json(fullConfigAnswer()) });
    await fetchData(services);
    expect(sent.map((s) => s.path)).toEqual(['/admin/api/getAdsLink']);
    // The user id is the third form field, after the package name and the "ads" field.
    expect(itemAt(sent, 0).fields[2]).toEqual(['user_id', '7']);
  });

  // The last column is the expected log line, or null where nothing is logged. The 12.0 case is
  // given as raw text because JSON.stringify would write that number as 12. After parsing, 12.0
  // and 12 are the same number, so the refusal must look at how the answer was written.
  it.each<[string, Reply, string | null]>([
    ['no "user_id"', json({ id: 3 }), null],
    ['"user_id" null', json({ user_id: null }), null],
    [
      '"user_id" a text',
      json({ user_id: '17' }),
      'Registration answer "user_id" is not an integer: "17"',
    ],
    [
      '"user_id" with a fraction',
      json({ user_id: 1.5 }),
      'Registration answer "user_id" is not an integer: 1.5',
    ],
    [
      '"user_id" written as 12.0',
      { status: 200, body: '{"user_id":12.0}' },
      'Registration answer "user_id" is not an integer: 12 written with a fraction or exponent',
    ],
    ['an answer that is not an object', json([42]), '"answer" must be an object, but is an array'],
    ['status 500', { status: 500, body: 'down' }, null],
    ['a refused connection', new TypeError('Network request failed'), 'Network request failed'],
  ])('a registration with %s stores no id and still sends "0"', async (_n, reply, logged) => {
    const services = await createFakeServices();
    const sent = route(services, {
      '/admin/api/getDeviceId': reply,
      '/admin/api/getAdsLink': json(fullConfigAnswer()),
    });
    await fetchData(services);
    // Checked apart from the value, since getInt answers 0 for an absent key as well. That default
    // is also where the "0" in the request comes from.
    expect(services.prefs.containsKey(PrefKeys.myUserId)).toBe(false);
    expect(services.prefs.getInt(PrefKeys.myUserId)).toBe(0);
    expect(itemAt(sent, 1).fields[2]).toEqual(['user_id', '0']);
    expect(log.lines).toEqual(logged === null ? [] : [logged]);
  });

  it('writes a network value only when the block has one', async () => {
    const services = await createFakeServices({
      myUserId: 1,
      facebookIntId: 'old-int',
      facebookBannerId: 'old-banner',
      admanagerBannerId: 'old-am',
      adMobBannerAdsId: 'old-admob',
      adMobIntAdsId: 'old-admob-int',
    });
    const answer = fullConfigAnswer();
    // Four kinds of missing value follow: a deleted field, a null, the text "null" and a whole
    // missing block. Only the text "null" counts as a value, and it replaces the old identifier
    // with the empty text.
    delete (answer.facebook as Json).int_ads_id;
    (answer.facebook as Json).banner_ads_id = null;
    (answer.admanager as Json).banner_ads_id = 'null';
    delete answer.admob;
    route(services, { '/admin/api/getAdsLink': json(answer) });
    await fetchData(services);
    expect(services.prefs.getString(PrefKeys.facebookIntId)).toBe('old-int');
    expect(services.prefs.getString(PrefKeys.facebookBannerId)).toBe('old-banner');
    // Present but the text "null": cleaned and written.
    expect(services.prefs.getString(PrefKeys.admanagerBannerId)).toBe('');
    expect(services.prefs.getString(PrefKeys.adMobBannerAdsId)).toBe('old-admob');
    expect(services.prefs.getString(PrefKeys.adMobIntAdsId)).toBe('old-admob-int');
    // A key that was never stored is not created by a missing block either.
    expect(services.prefs.containsKey(PrefKeys.adMobNativeAdsId)).toBe(false);
  });

  // Unlike the network identifiers, a category is written even when the answer has none. The old
  // 'admob' must not survive, or the app would go on using a network the server no longer names.
  it.each<[string, unknown]>([
    ['null', null],
    ['the text "null"', 'null'],
    ['empty', ''],
    ['missing', undefined],
  ])('a banner category that is %s stores the empty text', async (_n, value) => {
    const services = await createFakeServices({ myUserId: 1, bannerads: 'admob' });
    const answer = fullConfigAnswer();
    if (value === undefined) delete answer.banner_ad_category_id;
    else answer.banner_ad_category_id = value;
    route(services, { '/admin/api/getAdsLink': json(answer) });
    await fetchData(services);
    // An absent key would also read as the empty text, so this line is what proves that the key
    // was written.
    expect(services.prefs.containsKey(PrefKeys.bannerads)).toBe(true);
    expect(services.prefs.getString(PrefKeys.bannerads)).toBe('');
  });

  it('keeps the stored more-apps list when the answer has none, replaces it when it has', async () => {
    const stored = ['{"app_name":"Old","app_icon":null,"app_package_name":"com.example.old"}'];
    const services = await createFakeServices({ myUserId: 1, moreAppData: stored });
    const empty = fullConfigAnswer();
    // An empty list counts as no list, so the stored entries stay.
    empty.more_app_data = [];
    route(services, { '/admin/api/getAdsLink': json(empty) });
    await fetchData(services);
    expect(services.prefs.getStringList(PrefKeys.moreAppData)).toEqual(stored);

    const one = fullConfigAnswer();
    // Fields missing from an entry are stored as null, so the text still has its three keys.
    one.more_app_data = [{ app_name: 'New' }];
    route(services, { '/admin/api/getAdsLink': json(one) });
    await fetchData(services);
    expect(services.prefs.getStringList(PrefKeys.moreAppData)).toEqual([
      '{"app_name":"New","app_icon":null,"app_package_name":null}',
    ]);
  });

  // Bytes are needed here because a text body would be encoded as well-formed UTF-8 on its way
  // into the Response.
  const badByte = new Uint8Array([0x7b, 0x22, 0xff, 0x22, 0x3a, 0x31, 0x7d]);
  // The third column is whether the device is online. The last is the log line, as exact text
  // where the wording is fixed and as a pattern where only part of it matters. Status 201 is
  // refused although it is a success code, since only 200 counts. The last case has a good answer
  // that is dropped because the device is offline.
  it.each<[string, Reply, boolean, string | RegExp]>([
    ['status 404', { status: 404, body: 'nope' }, true, 'Exception: Resource not found: 404'],
    [
      'status 500',
      { status: 500, body: 'oops' },
      true,
      'Request failed with status code: 500 body:oops',
    ],
    [
      'status 201',
      { status: 201, body: '{}' },
      true,
      'Request failed with status code: 201 body:{}',
    ],
    [
      'a refused connection',
      new TypeError('Network request failed'),
      true,
      'Network request failed',
    ],
    ['a body that is not JSON', { status: 200, body: '<html>' }, true, /JSON/],
    ['malformed UTF-8', { status: 200, body: badByte }, true, /./],
    ['a JSON array', json([]), true, '"answer" must be an object, but is an array'],
    [
      'an answer that fails to decode',
      json({ ...fullConfigAnswer(), is_app_live_in_play_store: '1' }),
      true,
      /"is_app_live_in_play_store" must be an integer/,
    ],
    ['a good answer while offline', json(fullConfigAnswer()), false, 'No Internet Connection'],
  ])('%s changes no key and logs why', async (_n, reply, connected, logged) => {
    // A stored user id keeps registration out of the way, so the configuration request is the only
    // one made.
    const services = await createFakeServices({ myUserId: 3, bannerads: 'admob', isAppIsLive: 1 });
    services.platform.connected = connected;
    route(services, { '/admin/api/getAdsLink': reply });
    await expectFetchChangesNoKey(services);
    // One failure gives one line, so it must not be logged a second time on its way out.
    expect(log.lines).toHaveLength(1);
    if (typeof logged === 'string') expect(log.lines[0]).toBe(logged);
    else expect(log.lines[0]).toMatch(logged);
  });

  it('gives up after 15 s without an answer, logging the time-out', async () => {
    // Switched on before the fetch starts, so that the time limit is set on the fake clock.
    jest.useFakeTimers();
    const services = await createFakeServices({ myUserId: 3 });
    route(services, { '/admin/api/getAdsLink': 'hang' });
    // Not awaited here: the fetch can only end once the clock has been moved on below.
    const done = fetchData(services);
    // The asynchronous variant also lets pending promises run, which is needed because the fetch
    // may pass through several awaits before its timer is set.
    await jest.advanceTimersByTimeAsync(CONFIG_REQUEST_LIMIT_MS);
    await expect(done).resolves.toBeUndefined();
    expect(log.lines).toEqual([
      'Request to http://127.0.0.1:8080/admin/api/getAdsLink timed out after 15 s',
    ]);
  });

  it('stops filing at a failed write and completes with no value', async () => {
    const services = await createFakeServices({ myUserId: 3 });
    route(services, { '/admin/api/getAdsLink': json(fullConfigAnswer()) });
    // Makes each write to the backend fail, while the value in memory is set before the save is
    // tried. That is why the first key reads as new afterwards and the second was never reached.
    services.backend.failSaves = true;
    await expect(fetchData(services)).resolves.toBeUndefined();
    expect(log.lines).toEqual(['save failed']);
    // Only the first write was reached; its in-memory value stays.
    expect(services.prefs.getString(PrefKeys.facebookAppId)).toBe('fb-app');
    expect(services.prefs.containsKey(PrefKeys.facebookBannerId)).toBe(false);
  });

  // Whatever goes wrong with the answer, the store ends exactly as it began.
  it('leaves the store as it was after any failed fetch', async () => {
    // The random starting values are texts, so only keys of the text kind can take them.
    const textKeys = (Object.keys(prefKinds) as PrefKey[]).filter((k) => prefKinds[k] === 'text');
    // Two sorts of failing answer: any status other than 200 with any body, or a 200 whose JSON
    // the model refuses. The second is either arbitrary JSON or a good answer with one field
    // replaced by a random text, number or null. Statuses stay between 200 and 599, the range the
    // Response constructor accepts.
    const failingAnswer = fc.oneof(
      fc.record({
        status: fc.integer({ min: 200, max: 599 }).filter((s) => s !== 200),
        body: fc.string(),
      }),
      fc
        .oneof(
          fc.jsonValue(),
          fc
            .tuple(
              fc.constantFrom(...Object.keys(fullConfigAnswer())),
              fc.oneof(fc.string(), fc.integer(), fc.double(), fc.constant(null)),
            )
            .map(([key, value]) => ({ ...fullConfigAnswer(), [key]: value })),
        )
        .filter((value) => {
          // The model's own decoder is the judge, so the generator needs no second list of what
          // counts as invalid.
          try {
            // Decide on what the server would send: NaN and Infinity become null in JSON.
            AdsIdModel.fromJson(JSON.parse(JSON.stringify(value)) as Json);
            // The value decodes, so it would be filed and would rightly change keys; it does not
            // belong among the failures.
            return false;
          } catch {
            return true;
          }
        })
        .map((value) => ({ status: 200, body: JSON.stringify(value) })),
    );
    await fc.assert(
      fc.asyncProperty(
        fc.dictionary(fc.constantFrom(...textKeys), fc.string(), { maxKeys: 8 }),
        failingAnswer,
        async (initial, reply) => {
          // New services for each run, so no values or saves carry over. The fixed user id comes
          // after the random keys and keeps registration from adding a request.
          const services = await createFakeServices({ ...initial, myUserId: 9 });
          route(services, { '/admin/api/getAdsLink': reply });
          await expectFetchChangesNoKey(services);
        },
      ),
      { numRuns: 150 },
    );
  });
});

describe('getDeviceId', () => {
  it('stores the id with a new device id at each attempt', async () => {
    const services = await createFakeServices();
    // An answer without a user id stores nothing, and the second call registers again with a newly
    // drawn device id.
    const sent = route(services, { '/admin/api/getDeviceId': json({}) });
    await getDeviceId(services);
    await getDeviceId(services);
    expect(itemAt(itemAt(sent, 0).fields, 1)[1]).not.toBe(itemAt(itemAt(sent, 1).fields, 1)[1]);
    // Replaces the empty reply, so the third attempt is the first one that yields an id.
    route(services, { '/admin/api/getDeviceId': json({ user_id: 12 }) });
    await getDeviceId(services);
    expect(services.prefs.getInt(PrefKeys.myUserId)).toBe(12);
  });

  it('logs a failure to ask for the package name and sends nothing', async () => {
    const services = await createFakeServices();
    // The package name is part of the request, so without it nothing can be sent. The error is
    // logged inside getDeviceId, whose promise still resolves.
    services.platform.packageInfo.getPackageName = () => Promise.reject(new Error('no package'));
    await getDeviceId(services);
    expect(services.platform.fetchMock).not.toHaveBeenCalled();
    expect(log.lines).toEqual(['no package']);
  });
});

describe('handleResponse', () => {
  // handleResponse rejects, unlike fetchData, which swallows the failure. The second body is not
  // JSON, so looking for a "message" in it must not raise a parse error in place of the generic
  // text.
  it.each<[string, { status: number; body: string }, string]>([
    ['its "message"', { status: 422, body: '{"message":"bad field"}' }, 'bad field'],
    [
      'the generic error without one',
      { status: 500, body: 'down' },
      'Unexpected answer with status code 500',
    ],
  ])('fails a non-200 answer with %s', async (_n, answer, text) => {
    const services = await createFakeServices();
    await expect(handleResponse(services, answer)).rejects.toThrow(text);
  });

  it('refuses a 200 answer with a list longer than any screen shows', async () => {
    const services = await createFakeServices();
    // The entries are empty objects, so it is their number alone that gets the answer refused.
    const more_app_data = Array.from({ length: 5001 }, () => ({}));
    const answer = { status: 200, body: JSON.stringify({ more_app_data }) };
    await expect(handleResponse(services, answer)).rejects.toThrow('a list of 5001 entries');
  });

  it('gives the JSON of a 200 answer, but drops it while offline', async () => {
    const services = await createFakeServices();
    // Encoded as bytes with an accented letter, which takes two bytes in UTF-8. A decoder that
    // treated each byte as one character would garble it.
    const answer = { status: 200, body: new TextEncoder().encode('{"ok":"é"}') };
    await expect(handleResponse(services, answer)).resolves.toEqual({ ok: 'é' });
    // The same answer that was accepted a moment ago is now refused, so the connection is checked
    // at each call and not remembered.
    services.platform.connected = false;
    await expect(isNetworkAvailable(services)).resolves.toBe(false);
    await expect(handleResponse(services, answer)).rejects.toThrow('No Internet Connection');
  });
});

describe('moreAppClick', () => {
  it('registers first when there is no user id, then reports the click', async () => {
    const services = await createFakeServices();
    const sent = route(services, {
      '/admin/api/getDeviceId': json({ user_id: 5 }),
      '/admin/api/moreAppClicked': json({ status: 200 }),
    });
    await expect(moreAppClick(services, 'com.velmora.wallpapers', 'com.example.foo')).resolves.toBe(
      true,
    );
    expect(sent.map((s) => s.path)).toEqual([
      '/admin/api/getDeviceId',
      '/admin/api/moreAppClicked',
    ]);
    // The report carries only the two package names. The user id has to exist first, but it is not
    // sent along.
    expect(itemAt(sent, 1).fields).toEqual([
      ['app_package_name', 'com.velmora.wallpapers'],
      ['clicked_package_name', 'com.example.foo'],
    ]);
    expect(services.prefs.getInt(PrefKeys.myUserId)).toBe(5);
  });

  // These failures complete with undefined, which a caller can tell from the true of a reported
  // click. The last text is only the start of the parser's message, hence the looser comparison
  // below.
  it.each<[string, Reply, string]>([
    ['status 404', { status: 404, body: '' }, 'Exception: Resource not found: 404'],
    ['status 503', { status: 503, body: 'busy' }, 'Request failed with status code: 503 body:busy'],
    ['a refused connection', new TypeError('Network request failed'), 'Network request failed'],
    ['a body that is not JSON', { status: 200, body: 'ok' }, 'Unexpected token'],
  ])('%s completes with no value and is logged', async (_n, reply, logged) => {
    // With an id stored no registration takes place, so the single log line must come from the
    // click request.
    const services = await createFakeServices({ myUserId: 5 });
    route(services, { '/admin/api/moreAppClicked': reply });
    await expect(moreAppClick(services, 'a.b', 'c.d')).resolves.toBeUndefined();
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toContain(logged);
  });
});

describe('device ids and the stored list', () => {
  it('draws 32 characters from the 36-character alphabet', () => {
    expect(generateRandomString()).toMatch(/^[0-9a-z]{32}$/);
    // Fixed number sources pin both ends of the alphabet. A draw of 0 gives index 0, the character
    // '0'. A draw of 0.9999999 times 36 is about 35.99, which rounds down to 35, the last
    // character 'z'; rounding up would run past the end.
    expect(generateRandomString(() => 0)).toBe('0'.repeat(32));
    expect(generateRandomString(() => 0.9999999)).toBe('z'.repeat(32));
  });

  it('stores one compact text per entry, in order', async () => {
    const services = await createFakeServices();
    // Not awaited: the list must be readable from the store as soon as the call returns.
    setMoreAppDataToPrefs(services, [
      new MoreAppData('A', 'a.png', 'com.a'),
      new MoreAppData(null, null, 'com.b'),
    ]);
    // Null fields are written out and not left out, so both entries have the same three keys in
    // the same order.
    expect(services.prefs.getStringList(PrefKeys.moreAppData)).toEqual([
      '{"app_name":"A","app_icon":"a.png","app_package_name":"com.a"}',
      '{"app_name":null,"app_icon":null,"app_package_name":"com.b"}',
    ]);
  });
});
