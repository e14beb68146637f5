/*
 * Imports a small folder of flat-coloured images into SQLite, serves it with two wallpapers a
 * page, and checks word search, colour search and popular tags over HTTP. Most tests share that
 * one server and go through names, which walks the pages with search and strips the file names
 * down to what was imported. The same folder is imported again for the PostgreSQL comparison, so
 * it must last until the end. The tests that expect the first catalogue must run before the one
 * that adds blue-lava to it. The demo catalogue tests start servers of their own.
 */
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

import { POPULAR_TAGS_PATH, SEARCH_PATH } from '../../src/shared/search';
import { searchWords } from '../src/db/fts-query';
import { openRepository } from '../src/db/repository';
import { openSqliteRepository } from '../src/db/sqlite-repository';
import { importFolder } from '../src/seed/import-folder';
import {
  expectKinds,
  postForm,
  startTestServer,
  tempDir,
  type TestServer,
  WALLPAPER_KINDS,
} from './helpers';
import { startCluster } from './postgres-cluster';
import { PLAIN_TEXT_CASES } from './search-cases';

/**
 * The answers are only cast to this type, so it proves nothing at run time; the keys and their
 * order are checked in the test of the page's shape.
 */
interface Listing {
  status: number;
  msg: string;
  totalPage: number;
  data: { wallpaper_id: number; wallpaper_img: string; sub_category_name: string }[];
}

/** A small image of one colour, a different size each so the content hashes differ. */
function solid(colour: string, side: number): Promise<Buffer> {
  return sharp({ create: { width: side, height: side, channels: 3, background: colour } })
    .png()
    .toBuffer();
}

let server: TestServer;
/**
 * Kept until afterAll because the PostgreSQL test imports it a second time.
 */
let source: string;

// The import finishes and its connection is closed before the server opens the same folder. With a
// page size of 2, the three images of "Beach Days" need two pages, so paging is exercised by
// ordinary searches.
beforeAll(async () => {
  source = tempDir('search-source');
  const beach = path.join(source, 'Beach Days');
  const city = path.join(source, 'Cité');
  fs.mkdirSync(beach);
  fs.mkdirSync(city);
  // Imported in name order, so later names are newer.
  fs.writeFileSync(path.join(beach, 'a-sunset-dunes.png'), await solid('#fb8c00', 40));
  fs.writeFileSync(path.join(beach, 'b-blue-lagoon.png'), await solid('#1e88e5', 41));
  // A sidecar named after the whole file name, extension included. Its comment and blank line must
  // not become tags, while NEAR must stay a plain word although it is also query syntax.
  fs.writeFileSync(path.join(beach, 'b-blue-lagoon.png.txt'), 'Ocean\n# a comment\n\nNEAR\n');
  fs.writeFileSync(path.join(beach, 'c-ocean-view.png'), await solid('#1e88e5', 42));
  // A tags.txt speaks for its whole folder, so all three beach images are found by "summer".
  fs.writeFileSync(path.join(beach, 'tags.txt'), 'Summer\n');
  // The space, the capitals and the accent are there on purpose: the image is served as
  // cafe-morning, yet "café" with its accent stays a tag.
  fs.writeFileSync(path.join(city, 'Café Morning.png'), await solid('#6d4c41', 43));
  fs.writeFileSync(path.join(city, 'night-lights.png'), await solid('#121212', 44));
  // The other form of sidecar name, without the image's extension. The quotes are part of the
  // tag's line, and a search for the bare word must still find it.
  fs.writeFileSync(path.join(city, 'night-lights.txt'), 'sci-fi\n"quoted"\n');
  // A sidecar that is a link to a file elsewhere is not read.
  fs.writeFileSync(path.join(source, 'elsewhere.list'), 'secret\n');
  // If the link were followed, "secret" would show up among the popular tags, which is where its
  // absence is checked.
  fs.symlinkSync(path.join(source, 'elsewhere.list'), path.join(city, 'tags.txt'));

  const dataDir = tempDir('search-data');
  const repo = openSqliteRepository(dataDir);
  await importFolder(repo, source, path.join(dataDir, 'public'));
  await repo.close();
  server = await startTestServer({ dataDir, seed: false, pageSize: 2 });
});
afterAll(async () => {
  await server.close();
  fs.rmSync(server.dataDir, { recursive: true, force: true });
  fs.rmSync(source, { recursive: true, force: true });
});

/**
 * The page defaults to 1, and the fields are spread after it so that a caller's own page_number
 * wins. The status check makes this fit only for queries the server accepts; rejected ones go
 * through postForm directly.
 */
async function search(fields: Record<string, string>): Promise<Listing> {
  const answer = await postForm(server.port, SEARCH_PATH, { page_number: '1', ...fields });
  expect(answer.status).toBe(200);
  return answer.json() as Listing;
}

/** Every matching file name (all pages), in the order served. */
async function names(fields: Record<string, string>): Promise<string[]> {
  const found: string[] = [];
  // The first answer also tells how many pages to walk. With no match it says 0 pages, so the loop
  // is skipped and the result is an empty list.
  const first = await search(fields);
  for (let page = 1; page <= first.totalPage; page++) {
    const listing = page === 1 ? first : await search({ ...fields, page_number: String(page) });
    for (const wallpaper of listing.data) {
      // Cuts off the folder and the 12 hex digits before the extension:
      // imported/sea/blue-wave-0123456789ab.png would give blue-wave.
      found.push(path.posix.basename(wallpaper.wallpaper_img).replace(/-[0-9a-f]{12}\.png$/, ''));
    }
  }
  return found;
}

describe('search by words', () => {
  it.each([
    ['a prefix', 'dun', ['a-sunset-dunes']],
    ['any case', 'DUNES', ['a-sunset-dunes']],
    ['without the accent', 'cafe', ['cafe-morning']],
    ['with the accent and upper case', 'CAFÉ', ['cafe-morning']],
    ['the category name', 'cité', ['cafe-morning', 'night-lights']],
    ['every word, in any order', 'morning café', ['cafe-morning']],
    ['every word or nothing', 'café night', []],
    ['a tag from the image sidecar', 'sci', ['night-lights']],
    [
      'a tag from the folder sidecar',
      'summer',
      ['c-ocean-view', 'a-sunset-dunes', 'b-blue-lagoon'],
    ],
    ['no such word', 'volcano', []],
  ])('finds %s', async (_label, text, expected) => {
    // Compares order as well as content, so a case with several names also pins the ranking.
    expect(await names({ search_text: text })).toEqual(expected);
  });

  it('ranks a word of the name above a tag, a shorter text above a longer, then the newest', async () => {
    // "ocean" is in c-ocean-view's name and only a tag of b-blue-lagoon.
    expect(await names({ search_text: 'ocean' })).toEqual(['c-ocean-view', 'b-blue-lagoon']);
    // All three by their category; a and c have texts of the same length (c is newer),
    // b has two more tags, so the word weighs less there.
    expect(await names({ search_text: 'beach' })).toEqual([
      'c-ocean-view',
      'a-sunset-dunes',
      'b-blue-lagoon',
    ]);
  });

  it.each(PLAIN_TEXT_CASES)('reads %s as plain text', async (_label, text, expected) => {
    // Since search insists on status 200, text made only of syntax has to give an empty listing,
    // not an error. That differs from blank text without a colour, which is refused with a 400.
    expect(await names({ search_text: text })).toEqual(expected);
  });

  it('answers in the shape and page size of a category page', async () => {
    // Three images match and a page holds two, hence 2 pages with a full first one.
    const listing = await search({ search_text: 'beach' });
    // Comparing the key lists checks their order too, which toMatchObject below does not.
    expect(Object.keys(listing)).toEqual(['status', 'msg', 'totalPage', 'data']);
    expect(listing).toMatchObject({ status: 200, msg: 'Wallpapers found', totalPage: 2 });
    expect(listing.data).toHaveLength(2);
    for (const wallpaper of listing.data) {
      expect(Object.keys(wallpaper)).toEqual([
        'wallpaper_id',
        'wallpaper_img',
        'sub_category_name',
      ]);
      expectKinds(wallpaper, WALLPAPER_KINDS);
      expect(wallpaper.sub_category_name).toBe('Beach Days');
    }
    // A page past the end is no error: it keeps the true page count and carries a message of its
    // own with empty data.
    const past = await search({ search_text: 'beach', page_number: '3' });
    expect(past).toEqual({ status: 200, msg: 'No wallpapers found', totalPage: 2, data: [] });
  });
});

describe('search by colour', () => {
  it.each([
    ['blue', {}, ['c-ocean-view', 'b-blue-lagoon']],
    ['orange', {}, ['a-sunset-dunes']],
    ['brown', {}, ['cafe-morning']],
    ['black', {}, ['night-lights']],
    ['green', {}, []],
    ['blue', { search_text: 'lagoon' }, ['b-blue-lagoon']],
    // In the words' order (c and a tie on relevance; b has more tags), less the other colours;
    // "days" is asked with a colour before it is ever asked alone.
    ['blue', { search_text: 'days' }, ['c-ocean-view', 'b-blue-lagoon']],
    ['orange', { search_text: 'beach' }, ['a-sunset-dunes']],
    ['orange', { search_text: 'lagoon' }, []],
    ['blue', { search_text: '   ' }, ['c-ocean-view', 'b-blue-lagoon']],
  ])('filters %s (%j)', async (color, fields, expected) => {
    // Blank text beside a colour counts as no words at all, so it gives the same list as the
    // colour alone.
    expect(await names({ color, ...fields })).toEqual(expected);
  });

  it('takes an empty colour as any colour', async () => {
    // Only the empty string means no filter; a value that is not a known colour is refused, as the
    // 400 cases show.
    expect(await names({ search_text: 'lagoon', color: '' })).toEqual(['b-blue-lagoon']);
  });
});

describe('ranking on a thread of its own', () => {
  it('answers as ranking in-process does', async () => {
    // Runs beside the shared server on the same data folder, with the same page size, so
    // imageWorkers is the option under test.
    const threaded = await startTestServer({
      dataDir: server.dataDir,
      seed: false,
      pageSize: 2,
      imageWorkers: 1,
    });
    try {
      const queries: Record<string, string>[] = [
        { search_text: 'beach', page_number: '2' },
        { search_text: 'ocean', color: 'blue', page_number: '1' },
        { color: 'brown', page_number: '1' },
      ];
      for (const fields of queries) {
        const inProcess = await postForm(server.port, SEARCH_PATH, fields);
        const onThread = await postForm(threaded.port, SEARCH_PATH, fields);
        expect(onThread.status).toBe(200);
        // The raw text is compared, so key order and formatting must agree along with the values.
        expect(onThread.text).toBe(inProcess.text);
      }
    } finally {
      await threaded.close();
    }
  });
});

describe('popular tags', () => {
  it('lists the most used tags first, with their counts', async () => {
    const answer = await postForm(server.port, POPULAR_TAGS_PATH, { limit: '3' });
    expect(answer.status).toBe(200);
    // Category names count as tags, in lower case and with their accents. "beach days" and
    // "summer" each cover the three beach images; "cité" covers the two others.
    expect(answer.json()).toEqual({
      status: 200,
      msg: 'Tags found',
      data: [
        { tag_name: 'beach days', total_images: 3 },
        { tag_name: 'summer', total_images: 3 },
        { tag_name: 'cité', total_images: 2 },
      ],
    });
    // 50 is the highest limit accepted, the nearest a request comes to asking for every tag.
    const all = (await postForm(server.port, POPULAR_TAGS_PATH, { limit: '50' })).json() as {
      data: { tag_name: string }[];
    };
    const tags = all.data.map((tag) => tag.tag_name);
    expect(tags).toEqual(expect.arrayContaining(['ocean', 'near', 'sci-fi', 'café', 'cité']));
    expect(tags).not.toContain('secret');
    // Comments, blank lines and numbers are no tags.
    expect(tags.some((tag) => tag.startsWith('#') || tag === '' || /^\d+$/.test(tag))).toBe(false);
  });
});

describe('on PostgreSQL', () => {
  // The expected text comes from the shared SQLite server at that moment, so this has to run
  // before blue-lava is imported there: the blue search would then list one image more than
  // PostgreSQL holds.
  it('answers every search and the popular tags byte for byte as on SQLite', async () => {
    const cluster = await startCluster();
    const dataDir = tempDir('search-postgres');
    try {
      const databaseUrl = await cluster.createDatabase();
      // The same folder imported the same way: the same rows with the same ids.
      const repo = await openRepository({ dataDir, databaseUrl, listen: false });
      await importFolder(repo, source, path.join(dataDir, 'public'));
      await repo.close();
      const onPostgres = await startTestServer({ dataDir, databaseUrl, seed: false, pageSize: 2 });
      try {
        const asked: [string, Record<string, string>][] = [
          ...['beach', 'ocean', 'cité', 'CAFE', 'morning café', 'sci', 'NEAR(sunset dunes)'].map(
            (text): [string, Record<string, string>] => [
              SEARCH_PATH,
              { search_text: text, page_number: '1' },
            ],
          ),
          [SEARCH_PATH, { search_text: 'beach', page_number: '2' }],
          [SEARCH_PATH, { search_text: 'summer', page_number: '3' }],
          [SEARCH_PATH, { color: 'blue', page_number: '1' }],
          [SEARCH_PATH, { search_text: 'days', color: 'blue', page_number: '1' }],
          [SEARCH_PATH, { search_text: 'volcano', page_number: '1' }],
          [POPULAR_TAGS_PATH, { limit: '50' }],
        ];
        for (const [operation, fields] of asked) {
          const expected = await postForm(server.port, operation, fields);
          const answer = await postForm(onPostgres.port, operation, fields);
          // The operation and fields stand in both arrays only so that a failure shows which query
          // differed.
          expect([operation, fields, answer.status, answer.text]).toEqual([
            operation,
            fields,
            200,
            expected.text,
          ]);
        }
      } finally {
        await onPostgres.close();
      }
    } finally {
      // Stopped only after the server in the inner block has closed its side.
      await cluster.stop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }, 120_000);
});

describe('hostile or mistaken input', () => {
  // The last column is a part of the expected message, not all of it. The repeated field is given
  // as a ready-made body because an object cannot hold one key twice.
  it.each([
    [SEARCH_PATH, { page_number: '1' }, 'Field "search_text" is empty and no "color" is given'],
    [SEARCH_PATH, { search_text: ' ', page_number: '1' }, 'is empty'],
    [SEARCH_PATH, { search_text: 'x'.repeat(101), page_number: '1' }, 'longer than 100'],
    [SEARCH_PATH, { search_text: 'a', color: 'mauve', page_number: '1' }, 'must be one of red'],
    [SEARCH_PATH, { search_text: 'a', color: 'Blue', page_number: '1' }, 'got "Blue"'],
    [SEARCH_PATH, { search_text: 'a' }, 'Missing field "page_number"'],
    [SEARCH_PATH, { search_text: 'a', page_number: '0' }, 'at least 1'],
    [SEARCH_PATH, 'search_text=a&search_text=b&page_number=1', 'more than once'],
    [POPULAR_TAGS_PATH, {}, 'Missing field "limit"'],
    [POPULAR_TAGS_PATH, { limit: '0' }, 'at least 1'],
    [POPULAR_TAGS_PATH, { limit: '51' }, 'at most 50'],
    [POPULAR_TAGS_PATH, { limit: '-1' }, 'decimal integer'],
  ])('%s %j is a 400 that says why', async (operation, fields, message) => {
    const answer = await postForm(server.port, operation, fields);
    expect(answer.status).toBe(400);
    expect(answer.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(answer.text).toContain(message);
  });

  it('takes a query of exactly 100 characters', async () => {
    // "dunes " is 6 characters and the 94 z's make it exactly 100; 101 is refused above. Nothing
    // is found because the long second word matches no image, and every word must match.
    expect((await search({ search_text: `dunes ${'z'.repeat(94)}` })).data).toEqual([]);
  });

  it.each([SEARCH_PATH, POPULAR_TAGS_PATH])('%s needs the ApiKey', async (operation) => {
    // The last argument replaces the usual headers with none. The search request also lacks its
    // page_number, which alone would be a 400, so the 401 shows that the key is checked before the
    // fields.
    const answer = await postForm(server.port, operation, { search_text: 'a', limit: '1' }, {});
    expect(answer.status).toBe(401);
  });
});

describe('after the catalogue changes', () => {
  // Changes the shared catalogue for good, so tests that rely on the first five images belong
  // above it.
  it('answers from the new data, kept pages and ranked lists dropped', async () => {
    // Asked first, so the empty answer and the blue list are kept.
    expect(await names({ search_text: 'volcano' })).toEqual([]);
    expect(await names({ color: 'blue' })).toEqual(['c-ocean-view', 'b-blue-lagoon']);
    const more = tempDir('search-more');
    try {
      fs.mkdirSync(path.join(more, 'Volcano'));
      fs.writeFileSync(path.join(more, 'Volcano', 'blue-lava.png'), await solid('#1e88e5', 45));
      // Another connection, as the import command run beside the server is.
      const repo = openSqliteRepository(server.dataDir);
      // The server stays up during this import and is not told of it by the test, so it has to
      // notice the change itself.
      await importFolder(repo, more, path.join(server.dataDir, 'public'));
      await repo.close();
    } finally {
      fs.rmSync(more, { recursive: true, force: true });
    }
    expect(await names({ search_text: 'volcano' })).toEqual(['blue-lava']);
    // The new image is the latest import and so leads the blue list; an old ranked list would lack
    // it.
    expect(await names({ color: 'blue' })).toEqual(['blue-lava', 'c-ocean-view', 'b-blue-lagoon']);
  });
});

describe('words with a colour, over the demo catalogue', () => {
  it.each([
    ['dunes', 'pink'],
    ['orbs', 'purple'],
    ['stars', 'black'],
    ['aurora', 'black'],
  ])('"%s" in %s is the ranking of both together', async (text, color) => {
    // No data folder is given and seeding is not turned off, so this server brings its own demo
    // catalogue.
    const demo = await startTestServer({ pageSize: 7 });
    try {
      const served: number[] = [];
      // The page count starts at 1 to let the first request through, then follows what each answer
      // reports.
      for (let page = 1, pages = 1; page <= pages; page++) {
        const answer = await postForm(demo.port, SEARCH_PATH, {
          search_text: text,
          color,
          page_number: String(page),
        });
        const listing = answer.json() as Listing;
        pages = listing.totalPage;
        served.push(...listing.data.map((wallpaper) => wallpaper.wallpaper_id));
      }
      const repo = openSqliteRepository(demo.dataDir);
      // The reference order comes straight from the repository, with words and colour in a single
      // query and no paging.
      const together = await repo.searchIds(searchWords(text), color);
      await repo.close();
      // Without this, two empty lists would agree and the comparison would prove nothing.
      expect(together.length).toBeGreaterThan(0);
      expect(served).toEqual(together);
    } finally {
      await demo.close();
    }
  });
});
