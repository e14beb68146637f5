/*
 * Checks the app configuration endpoints by posting forms to one running server, and the record
 * rules behind them by calling the normaliser directly. The server is shared by the whole run, so
 * rows stored by one test are still there for the next. What an endpoint stored is read back from
 * the database file over a separate connection, not through the API. The last test goes the other
 * way: it stores a record through a second repository on the same folder and then asks the server
 * for it.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import { normaliseAppRecord, RecordError } from '../src/app-record';
import { openSqliteRepository } from '../src/db/sqlite-repository';
import { demoAppRecord } from '../src/seed/demo-app';
import { setAppFromFile } from '../src/seed/set-app';
import { postForm, request, startTestServer, tempDir, type TestServer } from './helpers';

const PACKAGE = 'com.velmora.wallpapers';
let server: TestServer;
beforeAll(async () => {
  // Seeding is off, yet the getAdsLink tests expect the server to know PACKAGE, and no test here
  // stores it first.
  server = await startTestServer({ seed: false });
});
afterAll(() => server.close());

/**
 * Opens its own read-only connection while the server still holds the database, so it sees what
 * has been committed. The table name goes straight into the SQL, since a name cannot be a bound
 * parameter; the union type limits it to two tables.
 */
function readRows(table: 'devices' | 'more_app_clicks'): Record<string, unknown>[] {
  const db = new Database(path.join(server.dataDir, 'velmora.db'), { readonly: true });
  try {
    return db.prepare(`SELECT * FROM ${table}`).all() as Record<string, unknown>[];
  } finally {
    db.close();
  }
}

/**
 * Throws by hand so that a failure names the key. In a loop over many unit ids a bare expect would
 * show only the value.
 */
function expectTextOrNull(value: unknown, key: string): void {
  if (value !== null && typeof value !== 'string')
    throw new Error(`${key} is ${JSON.stringify(value)}`);
}

describe('getAdsLink', () => {
  it('answers the whole record of the package, every key of the kind the app decodes, with no ApiKey', async () => {
    const answer = await postForm(
      server.port,
      '/admin/api/getAdsLink',
      { package_name: PACKAGE, ads: 'facebook', user_id: '0' },
      {},
    );
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    const record = answer.json() as Record<string, unknown>;
    for (const network of ['facebook', 'admanager', 'admob']) {
      const block = record[network] as Record<string, unknown>;
      // Sorted, so the order of the keys is free, but the set is exact: one key more or one less
      // fails.
      expect(Object.keys(block).sort()).toEqual([
        'app_open_ads_id',
        'banner_ads_id',
        'int_ads_id',
        'native_ads_id',
        'provider_app_id',
        'rectangle_ads_id',
        'rewarded_ads_id',
      ]);
      Object.entries(block).forEach(([key, value]) => expectTextOrNull(value, `${network}.${key}`));
    }
    for (const key of ['banner', 'int', 'reward', 'native', 'rectangle', 'app_open']) {
      expect(typeof record[`${key}_ad_category_id`]).toBe('string');
    }
    expect(Number.isSafeInteger(record.is_rewarded_ad_on)).toBe(true);
    // Must be the number 1. The strict comparison would fail for true or the text "1", the same
    // kinds the record rules refuse further down.
    expect(record.is_app_live_in_play_store).toBe(1);
    for (const key of [
      'redirect_app_package_name',
      'non_live_title',
      'non_live_description',
      'more_app_link',
    ]) {
      expect(typeof record[key]).toBe('string');
      expect(record[key]).not.toBe('');
    }
    // The demo network in the browser shows the placements only when they are on AdMob.
    expect(record).toMatchObject({
      banner_ad_category_id: 'admob',
      int_ad_category_id: 'admob',
      app_open_ad_category_id: 'admob',
      admob: { banner_ads_id: 'demo-admob-banner' },
    });
    const apps = record.more_app_data as Record<string, unknown>[];
    expect(apps).toHaveLength(3);
    for (const app of apps) {
      // Not sorted, unlike the network blocks above, so here the order of the keys counts as well.
      expect(Object.keys(app)).toEqual(['app_name', 'app_icon', 'app_package_name']);
      // Its icon is served where the app looks for it.
      const icon = await request(
        server.port,
        'GET',
        `/admin/storage/app/public/${app.app_icon as string}`,
      );
      expect(icon.status).toBe(200);
      expect(icon.headers['content-type']).toBe('image/png');
      // A PNG file starts with the byte 0x89 followed by the letters PNG, so bytes 1 to 3 show
      // that the content matches its declared type.
      expect(icon.body.subarray(1, 4).toString('latin1')).toBe('PNG');
    }
  });

  it('answers 404 with a JSON message for a package it does not know', async () => {
    const answer = await postForm(
      server.port,
      '/admin/api/getAdsLink',
      { package_name: 'com.example.other', ads: 'facebook', user_id: '3' },
      {},
    );
    expect(answer.status).toBe(404);
    expect(typeof (answer.json() as { message: unknown }).message).toBe('string');
  });

  it.each([
    ['no package', { ads: 'facebook', user_id: '0' }],
    ['a package that is no package name', { package_name: "x' OR '1'='1", user_id: '0' }],
    ['a non-decimal user id', { package_name: PACKAGE, user_id: 'abc' }],
  ])('refuses %s with 400 and a JSON message', async (_label, fields) => {
    const answer = await postForm(server.port, '/admin/api/getAdsLink', fields, {});
    expect(answer.status).toBe(400);
    // The message has to name a field at fault, so that the caller can tell which one was refused.
    expect((answer.json() as { message: string }).message).toMatch(/package_name|user_id/);
  });
});

describe('getDeviceId', () => {
  // Registration is not idempotent: the same device id sent twice gets two different user ids.
  // Three calls with two distinct device ids therefore give three ids.
  it('gives each registration a new positive user id and keeps the device id', async () => {
    const register = async (deviceId: string) => {
      const answer = await postForm(
        server.port,
        '/admin/api/getDeviceId',
        { package_name: PACKAGE, device_id: deviceId },
        {},
      );
      expect(answer.status).toBe(200);
      return (answer.json() as { user_id: number }).user_id;
    };
    const first = await register('abcdefghijklmnopqrstuvwxyz012345');
    const again = await register('abcdefghijklmnopqrstuvwxyz012345');
    const other = await register('zz9');
    expect(Number.isSafeInteger(first) && first > 0).toBe(true);
    expect(new Set([first, again, other]).size).toBe(3);
    // Looks for the rows among whatever the table holds, so registrations from other tests do no
    // harm. Matching on user_id ties the number the client got to the row that was stored.
    expect(readRows('devices')).toEqual(
      expect.arrayContaining([
        expect.objectContaining({
          user_id: first,
          device_id: 'abcdefghijklmnopqrstuvwxyz012345',
          package_name: PACKAGE,
        }),
        expect.objectContaining({ user_id: other, device_id: 'zz9' }),
      ]),
    );
  });

  // The overlong id has 129 characters, so the accepted length is 128 at most. The 32-character id
  // above must stay accepted.
  it.each([
    ['a missing device id', { package_name: PACKAGE }],
    ['a device id with other characters', { package_name: PACKAGE, device_id: 'a b' }],
    ['an overlong device id', { package_name: PACKAGE, device_id: 'a'.repeat(129) }],
    ['a missing package', { device_id: 'abc' }],
  ])('refuses %s with 400', async (_label, fields) => {
    const answer = await postForm(server.port, '/admin/api/getDeviceId', fields, {});
    expect(answer.status).toBe(400);
    expect(typeof (answer.json() as { message: unknown }).message).toBe('string');
  });
});

describe('moreAppClicked', () => {
  it('stores the click and answers 200 with a JSON object', async () => {
    const answer = await postForm(
      server.port,
      '/admin/api/moreAppClicked',
      { app_package_name: PACKAGE, clicked_package_name: 'com.velmora.clock' },
      {},
    );
    expect(answer.status).toBe(200);
    expect(answer.json()).toEqual(expect.any(Object));
    // Compares the whole table, so exactly one click may have been stored by now. A test that
    // stores another click before this one would break it.
    expect(readRows('more_app_clicks')).toEqual([
      expect.objectContaining({
        app_package_name: PACKAGE,
        clicked_package_name: 'com.velmora.clock',
      }),
    ]);
  });

  it('refuses a click without the clicked package', async () => {
    const answer = await postForm(
      server.port,
      '/admin/api/moreAppClicked',
      { app_package_name: PACKAGE },
      {},
    );
    expect(answer.status).toBe(400);
  });
});

describe('app records', () => {
  // A missing block and a missing key inside a block are treated alike: admob as a whole becomes
  // null, and so does int_ads_id in the empty facebook block. The list of apps becomes an empty
  // array instead, so a reader can loop over it without a check.
  it('fills absent optional keys with null and keeps the answer order', () => {
    const record = normaliseAppRecord({
      facebook: {},
      admanager: { banner_ads_id: 'b' },
      is_rewarded_ad_on: 0,
      is_app_live_in_play_store: 0,
    });
    expect(record.admob).toBeNull();
    expect(record.admanager.banner_ads_id).toBe('b');
    expect(record.facebook.int_ads_id).toBeNull();
    expect(record.more_app_data).toEqual([]);
    expect(Object.keys(record)[0]).toBe('facebook');
    expect(Object.keys(record).at(-1)).toBe('more_app_data');
  });

  // Built while the tests are being collected, because the table below needs it at that point.
  // Each case spreads it into a new object, so the shared record stays unchanged for the set-app
  // test.
  const valid = demoAppRecord();
  it.each([
    ['no facebook block', { ...valid, facebook: undefined }],
    ['an admob block that is a text', { ...valid, admob: 'x' }],
    ['a number for a unit id', { ...valid, facebook: { ...valid.facebook, app_open_ads_id: 5 } }],
    ['"1" for the live flag', { ...valid, is_app_live_in_play_store: '1' }],
    ['true for the live flag', { ...valid, is_app_live_in_play_store: true }],
    ['a fraction for the rewarded flag', { ...valid, is_rewarded_ad_on: 0.5 }],
    ['more_app_data that is an object', { ...valid, more_app_data: {} }],
    ['a more-apps entry with a numeric name', { ...valid, more_app_data: [{ app_name: 3 }] }],
  ])('refuses a record with %s', (_label, record) => {
    // The error class matters, not just the throw: a TypeError from reading a malformed record
    // would fail the test. Nothing is converted either, so "1" and true are refused where the
    // number 1 is valid.
    expect(() => normaliseAppRecord(record)).toThrow(RecordError);
  });

  it('set-app stores a record file for its package, and the server answers it', async () => {
    const dir = tempDir('set-app');
    const file = path.join(dir, 'app.json');
    fs.writeFileSync(
      file,
      JSON.stringify({
        ...valid,
        package_name: 'com.example.second',
        is_app_live_in_play_store: 0,
      }),
    );
    // A second repository on the folder of the running server, which is how the record gets in
    // without going through the API.
    const repo = openSqliteRepository(server.dataDir);
    try {
      // PACKAGE is passed in as well, but the package_name inside the file wins.
      expect((await setAppFromFile(repo, file, PACKAGE)).packageName).toBe('com.example.second');
    } finally {
      await repo.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
    // Sends only the package name and still expects 200, so ads and user_id are optional. The
    // server was not restarted, so it must pick up a record stored after its start.
    const answer = await postForm(
      server.port,
      '/admin/api/getAdsLink',
      { package_name: 'com.example.second' },
      {},
    );
    expect(answer.status).toBe(200);
    const record = answer.json() as Record<string, unknown>;
    expect(record.is_app_live_in_play_store).toBe(0);
    // The package name serves to file the record and is not part of the answer.
    expect(record).not.toHaveProperty('package_name');
  });
});
