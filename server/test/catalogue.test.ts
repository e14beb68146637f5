/*
 * Sends form posts to a running test server and checks what its catalogue endpoints answer: key
 * check, listings, paging, favourites, body limits and CORS headers. One server is started before
 * the tests and shared by nearly all of them, so the expected counts (3 categories of 50
 * wallpapers, 10 trending) rest on the data it starts with. The test that needs another page size
 * starts and closes a server of its own. The settings tests at the end use no server and call
 * resolveSettings directly.
 */
import { itemAt } from '../../src/shared/checked_index';
import { resolveSettings } from '../src/config';
import {
  expectKinds,
  KEY,
  postForm,
  request,
  startTestServer,
  type TestServer,
  WALLPAPER_KINDS,
} from './helpers';

/**
 * Set in beforeAll, so it can be read inside a test body but not in an it.each table: Jest builds
 * those tables while collecting tests, when this is still undefined.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Only a cast target for parsed JSON, with no check at run time. Where the field types matter, a
 * test calls expectKinds as well.
 */
interface Listing {
  status: number;
  msg: string;
  totalPage: number;
  data: { wallpaper_id: number; wallpaper_img: string; sub_category_name: string }[];
}

/**
 * Checks for status 200 itself, so a refused request fails here with its status and not later as a
 * missing data array. It therefore suits valid requests only; the refusal tests post directly.
 */
async function page(categoryId: number, pageNumber: number): Promise<Listing> {
  const answer = await postForm(server.port, '/api/getAllWallPaperBySubCategory', {
    sub_category_id: String(categoryId),
    page_number: String(pageNumber),
  });
  expect(answer.status).toBe(200);
  return answer.json() as Listing;
}

/**
 * Asks the server for an id, so the paging tests don't depend on how categories are numbered.
 */
async function firstCategoryId(): Promise<number> {
  const answer = await postForm(server.port, '/api/getAllCategory', { category_id: '7' });
  return itemAt((answer.json() as { data: { sub_category_id: number }[] }).data, 0).sub_category_id;
}

describe('ApiKey check', () => {
  // The rows rule out a comparison that would pass on part of the key: a shared start, a longer
  // text, an equal length or a match that ignores case.
  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['wrong, same length', KEY.replace(/.$/, 'X')],
    ['a prefix of the key', KEY.slice(0, 5)],
    ['the key with more after it', `${KEY}0`],
    ['different case', KEY.toUpperCase()],
  ])('refuses a %s key with 401 and a JSON message', async (_label, key) => {
    // A given headers object replaces the default one that carries the key, so {} sends no ApiKey
    // at all, while the empty row still sends the header with an empty value. The two cases reach
    // the server differently.
    const headers: Record<string, string> = key === undefined ? {} : { ApiKey: key };
    const answer = await postForm(
      server.port,
      '/api/getAllCategory',
      { category_id: '7' },
      headers,
    );
    expect(answer.status).toBe(401);
    expect(typeof (answer.json() as { message: unknown }).message).toBe('string');
    // The refusal must not give away the expected key.
    expect(answer.text).not.toContain(KEY);
  });

  it.each([
    '/api/getAllWallPaper',
    '/api/getAllCategory',
    '/api/getAllWallPaperBySubCategory',
    '/api/getAllFavoriteWallPaper',
  ])('%s needs the key, and checks it before the fields', async (path) => {
    // The same unusable body goes out twice. Without the key it gets 401 and with the key 400,
    // which shows that the key is checked before the fields are looked at.
    expect((await postForm(server.port, path, 'nonsense=1', {})).status).toBe(401);
    expect((await postForm(server.port, path, 'nonsense=1')).status).toBe(400);
  });

  // HTTP header names ignore case, so clients and proxies may change it on the way.
  it('accepts the header name in any case', async () => {
    const answer = await postForm(
      server.port,
      '/api/getAllCategory',
      { category_id: '7' },
      { apikey: KEY },
    );
    expect(answer.status).toBe(200);
  });
});

describe('trending and categories', () => {
  it('answers the trending list of category 7 with the record types the app decodes', async () => {
    const answer = await postForm(server.port, '/api/getAllWallPaper', { category_id: '7' });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    const body = answer.json() as Listing;
    expectKinds(body, { msg: 'text', status: 'integer', totalPage: 'integer' });
    expect(body.data).toHaveLength(10);
    body.data.forEach((row) => expectKinds(row, WALLPAPER_KINDS));
    // Ten rows with ten distinct ids: no wallpaper is listed twice.
    expect(new Set(body.data.map((row) => row.wallpaper_id)).size).toBe(10);
    // Taken across categories, not all from the first one.
    expect(new Set(body.data.map((row) => row.sub_category_name)).size).toBe(3);
  });

  it('answers an empty list for another top-level category', async () => {
    const body = (
      await postForm(server.port, '/api/getAllWallPaper', { category_id: '8' })
    ).json() as Listing;
    expect(body.data).toEqual([]);
    // An empty list still counts as one page, not zero.
    expect(body.totalPage).toBe(1);
  });

  it('lists every category with its sample image and a total that paging agrees with', async () => {
    const answer = await postForm(server.port, '/api/getAllCategory', { category_id: '7' });
    const body = answer.json() as { msg: string; status: number; data: Record<string, unknown>[] };
    expectKinds(body, { msg: 'text', status: 'integer' });
    expect(body.data).toHaveLength(3);
    for (const category of body.data) {
      expectKinds(category, {
        sub_category_id: 'integer',
        sub_category_name: 'text',
        wallpaper_img: 'text',
        total_images: 'integer',
      });
      // This is the total that the paging tests below split into 24 + 24 + 2.
      expect(category.total_images).toBe(50);
      const first = await page(category.sub_category_id as number, 1);
      // The sample image has to be the first wallpaper of page 1, which ties the category list to
      // the order used for paging.
      expect(itemAt(first.data, 0).wallpaper_img).toBe(category.wallpaper_img);
    }
  });
});

describe('category pages', () => {
  it('splits a category into pages of 24 that together hold each wallpaper once', async () => {
    const id = await firstCategoryId();
    const pages = [await page(id, 1), await page(id, 2), await page(id, 3)];
    // 50 wallpapers at 24 a page fill two pages and leave 2 for the third, and each of the three
    // answers reports the same total of 3 pages.
    expect(pages.map((p) => p.data.length)).toEqual([24, 24, 2]);
    expect(pages.every((p) => p.totalPage === 3)).toBe(true);
    const ids = pages.flatMap((p) => p.data.map((row) => row.wallpaper_id));
    // The pages hold 50 rows together, so 50 distinct ids mean that no row is repeated across a
    // page boundary and none is lost.
    expect(new Set(ids).size).toBe(50);
    pages.flatMap((p) => p.data).forEach((row) => expectKinds(row, WALLPAPER_KINDS));
  });

  // 999999999999999 has 15 digits and is still accepted, while a 16-digit page is refused further
  // down. Multiplied by 24 it goes past the integers a JavaScript number holds exactly, and the
  // answer must still be an empty page with the right total.
  it.each([4, 1000, 999999999999999])(
    'answers page %d, beyond the last, with no data',
    async (n) => {
      const body = await page(await firstCategoryId(), n);
      expect(body.data).toEqual([]);
      expect(body.totalPage).toBe(3);
    },
  );

  it('gives an unknown category one empty page', async () => {
    // The helper also checks for 200, so an unknown category is not an error such as 404.
    const body = await page(987654, 1);
    expect(body).toMatchObject({ data: [], totalPage: 1 });
  });

  it('takes the page size from the settings', async () => {
    // 41 wallpapers at 20 a page give 20 + 20 + 1, so page 3 exists and holds a single row. With
    // the default of 24 there would be only two pages.
    const small = await startTestServer({
      pageSize: 20,
      seed: { categories: 1, perCategory: 41, trending: 1 },
    });
    try {
      const answer = await postForm(small.port, '/api/getAllWallPaperBySubCategory', {
        sub_category_id: '1',
        page_number: '3',
      });
      // Inside toMatchObject an array must match in length too, so this asks for exactly one row,
      // whatever it contains.
      expect(answer.json()).toMatchObject({ totalPage: 3, data: [expect.anything()] });
    } finally {
      await small.close();
    }
  });

  // Bodies are written as raw text because an object can't repeat a field. The escapes decode
  // before the check: %201 becomes a blank and a 1, and the SQL row becomes "1 OR 1=1". Only plain
  // decimal digits from 1 upwards pass as a page, so forms that Number() would take, such as 1e2,
  // are refused.
  it.each([
    ['page 0', 'sub_category_id=1&page_number=0', 'page_number'],
    ['a negative page', 'sub_category_id=1&page_number=-1', 'page_number'],
    ['a fraction', 'sub_category_id=1&page_number=1.5', 'page_number'],
    ['an exponent', 'sub_category_id=1&page_number=1e2', 'page_number'],
    ['letters', 'sub_category_id=abc&page_number=1', 'sub_category_id'],
    ['a blank', 'sub_category_id=1&page_number=%201', 'page_number'],
    ['SQL', 'sub_category_id=1%20OR%201%3D1&page_number=1', 'sub_category_id'],
    ['too many digits', 'sub_category_id=1&page_number=1234567890123456', 'page_number'],
    ['a missing page', 'sub_category_id=1', 'page_number'],
    ['an empty page', 'sub_category_id=1&page_number=', 'page_number'],
    ['a missing category', 'page_number=1', 'sub_category_id'],
    ['a repeated field', 'sub_category_id=1&page_number=1&page_number=2', 'page_number'],
  ])('refuses %s with 400 and a text naming the field', async (_label, body, field) => {
    const answer = await postForm(server.port, '/api/getAllWallPaperBySubCategory', body);
    expect(answer.status).toBe(400);
    // A refused field is answered in plain text, unlike the JSON message of a refused key.
    expect(answer.headers['content-type']).toMatch(/^text\/plain/);
    expect(answer.text).toContain(field);
  });
});

describe('favourites', () => {
  it('answers the records of known ids once each, in the order asked, leaving out unknown ones', async () => {
    const trending = (
      await postForm(server.port, '/api/getAllWallPaper', { category_id: '7' })
    ).json() as Listing;
    const [a, b, c] = trending.data.map((row) => row.wallpaper_id);
    // The answer follows the first appearance of each id: c, then a, then b. The second c is
    // dropped as a repeat, and 999999 and 0 are dropped because no wallpaper has them.
    const answer = await postForm(server.port, '/api/getAllFavoriteWallPaper', {
      wallpaper_id: `${c},999999,${a},${c},${b},0`,
    });
    expect(answer.status).toBe(200);
    const body = answer.json() as Listing;
    expectKinds(body, { msg: 'text', status: 'integer' });
    expect(body.data.map((row) => row.wallpaper_id)).toEqual([c, a, b]);
    body.data.forEach((row) => expectKinds(row, WALLPAPER_KINDS));
    // Row 1 is a, the first trending wallpaper. Comparing whole rows shows that both endpoints
    // give the same record for the same id.
    expect(body.data[1]).toEqual(trending.data[0]);
  });

  it('answers a long-kept favourites list of 2,000 ids', async () => {
    // Far more ids than the 150 wallpapers the categories list, so most match nothing. The test
    // asks only that the long list is accepted and that something is found.
    const ids = Array.from({ length: 2000 }, (_, i) => i + 1);
    const answer = await postForm(server.port, '/api/getAllFavoriteWallPaper', {
      wallpaper_id: ids.join(','),
    });
    expect(answer.status).toBe(200);
    expect((answer.json() as Listing).data.length).toBeGreaterThan(0);
  });

  // Well-formed ids that match nothing are not an error, negative ones included. 9007199254740991
  // is 2^53 - 1, the largest value accepted here; the next table refuses the number after it.
  it.each(['424242', '-5,9007199254740991,-9007199254740991,1234567890123456'])(
    'answers an empty list when no id of %s is known',
    async (ids) => {
      const answer = await postForm(server.port, '/api/getAllFavoriteWallPaper', {
        wallpaper_id: ids,
      });
      expect(answer.status).toBe(200);
      expect((answer.json() as Listing).data).toEqual([]);
    },
  );

  // One bad element refuses the whole list, even when the ids around it are valid. For the count,
  // 5,001 ids are refused while the 2,000 above are accepted.
  it.each([
    ['an empty list', ''],
    ['an empty element', '1,,2'],
    ['a trailing comma', '1,2,'],
    ['a blank after the comma', '1, 2'],
    ['a non-decimal id', '1,x'],
    ['a signed id with a plus', '1,+2'],
    ['an id past what a record can carry', '1,9007199254740992'],
    ['a 19-digit id', '9223372036854775807'],
    ['more ids than allowed', Array.from({ length: 5001 }, (_, i) => i + 1).join(',')],
  ])('refuses %s with 400', async (_label, ids) => {
    const answer = await postForm(server.port, '/api/getAllFavoriteWallPaper', {
      wallpaper_id: ids,
    });
    expect(answer.status).toBe(400);
    expect(answer.text).toContain('wallpaper_id');
  });
});

describe('request bodies', () => {
  it('refuses a body over the limit with 413', async () => {
    // The body is 140,014 characters long and holds 70,001 ids. Too many ids alone would give 400,
    // so 413 shows that the size is checked first.
    const answer = await postForm(
      server.port,
      '/api/getAllFavoriteWallPaper',
      `wallpaper_id=${'1,'.repeat(70000)}1`,
    );
    expect(answer.status).toBe(413);
  });

  it('refuses a JSON body with 415', async () => {
    // Uses request, not postForm, to set its own content type. The key is valid, so only the type
    // can cause the refusal.
    const answer = await request(
      server.port,
      'POST',
      '/api/getAllCategory',
      { ApiKey: KEY, 'Content-Type': 'application/json' },
      '{"category_id":"7"}',
    );
    expect(answer.status).toBe(415);
  });
});

describe('CORS', () => {
  it('answers a preflight for a POST with the ApiKey header, without asking for the key', async () => {
    // A browser sends a preflight without the custom headers of the real request, so the key can't
    // be demanded here. A 401 would stop the POST from being sent.
    const answer = await request(server.port, 'OPTIONS', '/api/getAllCategory', {
      Origin: 'http://localhost:8081',
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'apikey,content-type',
    });
    expect(answer.status).toBe(204);
    expect(answer.headers['access-control-allow-origin']).toBe('*');
    expect(answer.headers['access-control-allow-methods']).toContain('POST');
    expect(answer.headers['access-control-allow-headers']?.toLowerCase()).toContain('apikey');
  });

  it('marks ordinary and refused answers as readable from any origin', async () => {
    const ok = await postForm(server.port, '/api/getAllCategory', { category_id: '7' });
    // A browser hides an answer without this header from the page's script, so a 401 lacking it
    // would look like a network failure and not like a refused key.
    const refused = await postForm(server.port, '/api/getAllCategory', { category_id: '7' }, {});
    expect(ok.headers['access-control-allow-origin']).toBe('*');
    expect(refused.headers['access-control-allow-origin']).toBe('*');
  });
});

describe('settings', () => {
  it('falls back to the documented defaults', () => {
    const settings = resolveSettings({ env: {}, repoRoot: '/repo' });
    expect(settings).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      pageSize: 24,
      dataDir: '/repo/.velmora-data',
      webDir: '/repo/dist',
      packageName: 'com.velmora.wallpapers',
      apiKey: '$2y$10$VelmoraLocalDemoCatalogueKeyNotForProductionUse012345',
    });
  });

  it('reads the environment', () => {
    // Numbers arrive as text and must come out as numbers. The relative data folder is resolved
    // against repoRoot, giving /repo/data.
    const settings = resolveSettings({
      repoRoot: '/repo',
      env: {
        VELMORA_PORT: '9000',
        VELMORA_DATA_DIR: 'data',
        VELMORA_CATALOGUE_API_KEY: 'k',
        VELMORA_PAGE_SIZE: '10',
        VELMORA_PACKAGE: 'com.example.app',
      },
    });
    expect(settings).toMatchObject({
      port: 9000,
      dataDir: '/repo/data',
      apiKey: 'k',
      pageSize: 10,
      packageName: 'com.example.app',
    });
  });

  it.each([
    ['VELMORA_PAGE_SIZE', '0'],
    ['VELMORA_PAGE_SIZE', 'ten'],
    ['VELMORA_PORT', '-1'],
  ])('refuses %s=%s', (name, value) => {
    // Passing the variable's name to toThrow asks that the message contain it, so whoever starts
    // the server learns which setting to change.
    expect(() => resolveSettings({ env: { [name]: value } })).toThrow(name);
  });
});
