/*
 * Runs the app's configuration client against one reference server: registration for a user id,
 * the fetch that files the settings as preferences, more-apps icons and clicks, and the failures.
 * The server lives for the whole file, while each test makes its own services, so stored ids and
 * keys start afresh. The client reports failures through the debug log and resolves to undefined
 * instead of rejecting, which is why the tests read the log along with the result.
 */
import fs from 'node:fs';
import path from 'node:path';

import { dataPaths } from '../server/src/app';
import { demoAppRecord } from '../server/src/seed/demo-app';
import { unusedPort } from '../server/test/unused-port';
import { MoreAppData } from '../src/advertise/ads_id_model';
import { fetchData, getDeviceId, moreAppClick } from '../src/advertise/get_ads_id_api';
import { captureDebugLog } from '../src/core/debug_log';
import { type PrefKey, PrefKeys } from '../src/core/preference_keys';
import {
  getAllMoreAppDataList,
  moreAppIconUrl,
} from '../src/utils_tovi/more_app/more_app_horizontle_list';
import {
  type ContractServer,
  nodeFetch,
  recordPaths,
  servicesFor,
  startContractServer,
} from './server_fixture';

let ref: ContractServer;
let address: string;
let log: ReturnType<typeof captureDebugLog>;

beforeAll(async () => {
  ref = await startContractServer();
  address = ref.server.address;
});
afterAll(() => ref.close());
beforeEach(() => {
  // A new capture for each test, so the exact line counts below cover that test alone.
  log = captureDebugLog();
});
afterEach(() => log.stop());

// Every key but those the app writes itself (the automatic change's, the recent searches, the download size and the effects last chosen included).
const CONFIG_KEYS: PrefKey[] = (Object.keys(PrefKeys) as PrefKey[]).filter(
  (k) =>
    ![
      'myUserId',
      'myFav',
      'myDownloadedWallpaperList',
      'isDialogShowed',
      'recentSearches',
      'downloadSize',
      'lastEffectsHome',
      'lastEffectsLock',
    ].includes(k) && !k.startsWith('autoChange'),
);

describe('configuration client against the reference server', () => {
  it('registers once and files every key of the answer', async () => {
    const services = await servicesFor(address);
    const paths = recordPaths(services, address);

    const model = await fetchData(services);
    // Checked before the model: fetchData swallows its errors, so a failure shows its logged
    // reason here rather than just an undefined value below.
    expect(log.lines).toEqual([]);
    expect(model).toBeDefined();
    expect(paths).toEqual(['/admin/api/getDeviceId', '/admin/api/getAdsLink']);

    const userId = services.prefs.getInt(PrefKeys.myUserId);
    // Zero is what getInt gives while no id is stored, so a registered id has to be above it.
    expect(Number.isSafeInteger(userId) && userId > 0).toBe(true);
    // Guards the filter above: a preference key added without being either excluded there or
    // served by the configuration changes this count.
    expect(CONFIG_KEYS).toHaveLength(32);
    // The key is paired with the result so that a failure names the missing key.
    for (const key of CONFIG_KEYS)
      expect([key, services.prefs.containsKey(key)]).toEqual([key, true]);

    const record = demoAppRecord();
    expect(services.prefs.getString(PrefKeys.adMobBannerAdsId)).toBe(record.admob?.banner_ads_id);
    expect(services.prefs.getString(PrefKeys.bannerads)).toBe(record.banner_ad_category_id);
    expect(services.prefs.getInt(PrefKeys.isAppIsLive)).toBe(record.is_app_live_in_play_store);
    expect(services.prefs.getString(PrefKeys.nonLiveTitle)).toBe(record.non_live_title);
    // The list is stored as one JSON text per app, so each entry is parsed by itself; the order
    // must match the record's too.
    expect(
      services.prefs
        .getStringList(PrefKeys.moreAppData)
        ?.map((text) => MoreAppData.fromJson(JSON.parse(text)).app_package_name),
    ).toEqual(record.more_app_data.map((app) => app.app_package_name));

    // A second start keeps the id and does not register again.
    const again = await fetchData(services);
    expect(again).toBeDefined();
    // The first two paths belong to the first start. What is left is the second start's traffic, a
    // single configuration request with no registration.
    expect(paths.slice(2)).toEqual(['/admin/api/getAdsLink']);
    expect(services.prefs.getInt(PrefKeys.myUserId)).toBe(userId);
  });

  it('serves every more-apps icon at the address the strip forms from the stored list', async () => {
    const services = await servicesFor(address);
    await fetchData(services);
    const entries = getAllMoreAppDataList(services.prefs);
    // Pins the count, since an empty list would pass the loop without checking an icon.
    expect(entries).toHaveLength(3);
    for (const entry of entries) {
      const url = moreAppIconUrl(address, entry.app_icon);
      expect(url).not.toBeNull();
      const response = await nodeFetch()(url as string);
      expect([entry.app_icon, response.status]).toEqual([entry.app_icon, 200]);
      expect(response.headers.get('content-type')).toBe('image/png');
    }
  });

  it('serves an icon kept in a sub-folder at the address the strip forms', async () => {
    const { iconsDir } = dataPaths(ref.dataDir);
    // A copy of an existing icon, so the bytes served can be compared with a known file. The new
    // folder stays in the shared server's data directory for the tests that follow.
    const png = fs.readFileSync(path.join(iconsDir, 'velmora-clock.png'));
    fs.mkdirSync(path.join(iconsDir, 'icons', 'new ones'), { recursive: true });
    fs.writeFileSync(path.join(iconsDir, 'icons', 'new ones', 'clock #2.png'), png);
    const url = moreAppIconUrl(address, 'icons/new ones/clock #2.png');
    // Each segment is escaped while the slashes stay: the space becomes %20 and # becomes %23. A
    // bare # would start a fragment, and the request would stop at "clock ".
    expect(url).toBe(`${address}/admin/storage/app/public/icons/new%20ones/clock%20%232.png`);
    const response = await nodeFetch()(url as string);
    expect(response.status).toBe(200);
    expect(Buffer.from(await response.arrayBuffer()).equals(png)).toBe(true);
  });

  it('gets a new id for every registration', async () => {
    const first = await servicesFor(address);
    const second = await servicesFor(address);
    await getDeviceId(first);
    await getDeviceId(second);
    expect(first.prefs.getInt(PrefKeys.myUserId)).not.toBe(second.prefs.getInt(PrefKeys.myUserId));
  });

  it('reports a more-apps click, registering first', async () => {
    const services = await servicesFor(address);
    const paths = recordPaths(services, address);
    // A click that gets through resolves to true; a refused one, further down, resolves to
    // undefined.
    await expect(
      moreAppClick(services, 'com.velmora.wallpapers', 'com.velmora.clock'),
    ).resolves.toBe(true);
    // No id was preset, so the click has to fetch one before it can be reported.
    expect(paths).toEqual(['/admin/api/getDeviceId', '/admin/api/moreAppClicked']);
    expect(log.lines).toEqual([]);
  });

  it('logs the 404 of an unknown package and changes no key', async () => {
    // With an id preset there is no registration to make, so the one log line expected comes from
    // the configuration request.
    const services = await servicesFor(address, { myUserId: 1 });
    services.platform.packageName = 'com.example.unknown';
    await expect(fetchData(services)).resolves.toBeUndefined();
    expect(log.lines).toEqual(['Exception: Resource not found: 404']);
    // A failed fetch must leave the preferences as they were, with no key filed halfway.
    for (const key of CONFIG_KEYS) expect(services.prefs.containsKey(key)).toBe(false);
  });

  it('logs a refused request with its status and body', async () => {
    const services = await servicesFor(address, { myUserId: 1 });
    await expect(moreAppClick(services, 'not a package', 'x')).resolves.toBeUndefined();
    expect(log.lines).toHaveLength(1);
    // The pattern ends at the opening brace: the status and a JSON object as the body are
    // required, but the server's wording is left free.
    expect(log.lines[0]).toMatch(/^Request failed with status code: 400 body:\{/);
  });

  it('completes with no value when the server is unreachable', async () => {
    const services = await servicesFor(`http://127.0.0.1:${await unusedPort()}`);
    await expect(fetchData(services)).resolves.toBeUndefined();
    // The id still reads as zero, so a failed registration stores nothing that a later start could
    // mistake for a real id.
    expect(services.prefs.getInt(PrefKeys.myUserId)).toBe(0);
    // Two lines, against one in the unknown-package test, where an id was already stored.
    expect(log.lines).toHaveLength(2);
    for (const key of CONFIG_KEYS) expect(services.prefs.containsKey(key)).toBe(false);
  });
});
