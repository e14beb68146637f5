/*
 * Tests the image routes of one running server over real HTTP, and then the function that maps a
 * request path to a file. The server is started once for the whole file and one wallpaper is
 * fetched up front: `image` holds its URL path and `full` its complete bytes, and the later HEAD,
 * caching and range tests compare with these. They therefore need `beforeAll` to have finished,
 * and must leave both variables as they are. The refusal tests look for marker text planted beside
 * and inside the public folder.
 */
import fs from 'node:fs';
import path from 'node:path';

import { itemAt } from '../../src/shared/checked_index';
import { resolveInside } from '../src/http/files';
import { STYLES } from '../src/images/styles';
import { renderWallpaper } from '../src/images/wallpaper';
import { jpegSize, KEY, postForm, request, startTestServer, type TestServer } from './helpers';

let server: TestServer;
let image: string;
let full: Buffer;

beforeAll(async () => {
  server = await startTestServer();
  const answer = await postForm(server.port, '/api/getAllWallPaper', { category_id: '7' });
  image = `/public/${itemAt((answer.json() as { data: { wallpaper_img: string }[] }).data, 0).wallpaper_img}`;
  full = (await request(server.port, 'GET', image)).body;
  // Something worth stealing beside the served folders.
  fs.writeFileSync(path.join(server.dataDir, 'secret.txt'), 'TOP-SECRET');
  // This file lies inside the served folder, so its leading dot is the one thing that can get it
  // refused.
  fs.writeFileSync(path.join(server.dataDir, 'public', '.hidden'), 'TOP-SECRET');
  // The link has an ordinary name in the right folder and only its target lies outside, so a check
  // of the path's text alone would let it through.
  fs.symlinkSync(
    path.join(server.dataDir, 'secret.txt'),
    path.join(server.dataDir, 'public', 'link.txt'),
  );
});
afterAll(() => server.close());

describe('wallpaper files', () => {
  it('renders a demo wallpaper on first request as a phone-sized JPEG under 400 KB', async () => {
    const answer = await request(server.port, 'GET', image);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('image/jpeg');
    expect(answer.headers['content-length']).toBe(String(answer.body.length));
    expect(answer.headers['cache-control']).toMatch(/max-age=\d+/);
    // One quoted string from start to end: a weak tag, written `W/"..."`, would not match.
    expect(answer.headers.etag).toMatch(/^"[^"]+"$/);
    expect(jpegSize(answer.body)).toEqual({ width: 1080, height: 2340 });
    expect(answer.body.length).toBeLessThan(400 * 1024);
    // `beforeAll` already fetched this image, so this also shows that a repeated GET gives the
    // same bytes.
    expect(answer.body.equals(full)).toBe(true);
  });

  it('renders the same picture for the same name and different ones for different names', () => {
    // A tenth of the full width and height, which keeps the three comparisons quick.
    const a = renderWallpaper('wallpapers/aurora/aurora-001.jpg', 108, 234);
    expect(renderWallpaper('wallpapers/aurora/aurora-001.jpg', 108, 234).equals(a)).toBe(true);
    expect(renderWallpaper('wallpapers/aurora/aurora-002.jpg', 108, 234).equals(a)).toBe(false);
    expect(renderWallpaper('wallpapers/dunes/dunes-001.jpg', 108, 234).equals(a)).toBe(false);
  });

  // Full size, where the specks showed; seconds per style on a busy machine.
  it.each(STYLES.map((style) => style.slug))(
    'paints every pixel of a %s wallpaper',
    (slug) => {
      // A NaN blend weight lands as a black pixel; no palette has pure black.
      const px = renderWallpaper(`wallpapers/${slug}/${slug}-001.jpg`);
      // A pixel takes four bytes and the fourth is left out of the sum: i = 8 is pixel 2, made of
      // bytes 8, 9 and 10. A plain `throw` spares an `expect` call for each of the 1080 × 2340 =
      // 2,527,200 pixels.
      for (let i = 0; i < px.length; i += 4) {
        if (itemAt(px, i) + itemAt(px, i + 1) + itemAt(px, i + 2) === 0)
          throw new Error(`black pixel at ${i / 4}`);
      }
    },
    60_000,
  );

  it('answers a matching If-None-Match with 304 and no body', async () => {
    // The tag comes from a live answer, so the test does not depend on how the server computes it.
    const { headers } = await request(server.port, 'GET', image);
    const answer = await request(server.port, 'GET', image, {
      'If-None-Match': headers.etag as string,
    });
    expect(answer.status).toBe(304);
    expect(answer.body.length).toBe(0);
  });

  it('answers HEAD with the headers of GET and no body', async () => {
    const answer = await request(server.port, 'HEAD', image);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-length']).toBe(String(full.length));
    expect(answer.body.length).toBe(0);
  });

  it.each([
    ['/public/wallpapers/nowhere/nowhere-001.jpg'],
    ['/public/wallpapers/amethyst/amethyst-999.jpg'],
    ['/public/imported/missing.png'],
    ['/admin/storage/app/public/missing.png'],
    ['/public/'],
  ])('answers 404 for %s', async (missing) => {
    expect((await request(server.port, 'GET', missing)).status).toBe(404);
  });

  it('does not render a file for a name that only looks like a demo wallpaper', async () => {
    // The 404 alone would not show whether a picture was written on the way, so the disk is
    // checked afterwards.
    await request(server.port, 'GET', '/public/wallpapers/amethyst/amethyst-999.jpg');
    expect(
      fs.existsSync(
        path.join(server.dataDir, 'public', 'wallpapers', 'amethyst', 'amethyst-999.jpg'),
      ),
    ).toBe(false);
  });
});

describe('ranges', () => {
  // A function, because the body of `describe` runs before `beforeAll` has filled `full`.
  const size = () => full.length;
  it.each([
    ['bytes=0-99', 0, 99],
    ['bytes=100-', 100, -1],
    ['bytes=-50', -50, -1],
    ['bytes=10-99999999', 10, -1],
    ['bytes=0-0', 0, 0],
  ])('answers %s with 206 and exactly those bytes', async (range, from, to) => {
    // A negative `from` counts back from the end, and a negative `to` means the last byte. For a
    // file of 1000 bytes, `bytes=-50` gives 950 to 999, and `bytes=10-99999999` is cut to 10 to
    // 999.
    const start = from < 0 ? size() + from : from;
    const end = to < 0 ? size() - 1 : to;
    const answer = await request(server.port, 'GET', image, { Range: range });
    expect(answer.status).toBe(206);
    expect(answer.headers['content-range']).toBe(`bytes ${start}-${end}/${size()}`);
    expect(answer.headers['content-length']).toBe(String(end - start + 1));
    // The header's end is inclusive and `subarray`'s is not, hence the added one; `bytes=0-0` is a
    // single byte.
    expect(answer.body.equals(full.subarray(start, end + 1))).toBe(true);
  });

  // The first case starts one past the last byte and the last asks for a suffix of no bytes. They
  // are functions so that `full.length` is read when the test runs.
  it.each([
    () => `bytes=${full.length}-`,
    () => `bytes=${full.length + 10}-${full.length + 20}`,
    () => 'bytes=-0',
  ])('answers an unsatisfiable range with 416 and the size', async (range) => {
    const answer = await request(server.port, 'GET', image, { Range: range() });
    expect(answer.status).toBe(416);
    expect(answer.headers['content-range']).toBe(`bytes */${full.length}`);
  });

  // Two ranges at once, another unit, no numbers, and an end before the start: such a header is
  // ignored, not answered with 416.
  it.each(['bytes=0-1,5-9', 'items=0-9', 'bytes=abc', 'bytes=9-2'])(
    'answers the whole file for a range it does not serve (%s)',
    async (range) => {
      const answer = await request(server.port, 'GET', image, { Range: range });
      expect(answer.status).toBe(200);
      expect(answer.body.equals(full)).toBe(true);
    },
  );

  it('ignores the range when If-Range names another version', async () => {
    // The range is valid by itself, so only the tag that does not match can turn the 206 into a
    // 200.
    const answer = await request(server.port, 'GET', image, {
      Range: 'bytes=0-9',
      'If-Range': '"old"',
    });
    expect(answer.status).toBe(200);
    expect(answer.body.length).toBe(full.length);
  });
});

describe('paths that try to leave the folder', () => {
  // The spellings call for different checks: `%2e%2e` is a parent step once decoded, `..%2f` hides
  // the separator until then, and `%252e%252e` decoded once is still the plain name `%2e%2e`.
  it.each([
    '/public/../secret.txt',
    '/public/%2e%2e/secret.txt',
    '/public/%2E%2E/secret.txt',
    '/public/.%2e/secret.txt',
    '/public/..%2fsecret.txt',
    '/public/wallpapers/..%2f..%2fsecret.txt',
    '/public/wallpapers%2f..%2f..%2fsecret.txt',
    '/public/%2e%2e%2fsecret.txt',
    '/public/%252e%252e/secret.txt',
    '/public/..%5csecret.txt',
    '/public/..\\secret.txt',
    '/public/%2ftmp%2fsecret.txt',
    '/public//etc/passwd',
    '/public/%2fetc%2fpasswd',
    '/public/secret.txt%00.jpg',
    '/public/%00',
    '/public/%zz',
    '/public/.hidden',
    '/public/link.txt',
    '/public/./link.txt',
    '/admin/storage/app/public/../../secret.txt',
    '/admin/storage/app/public/%2e%2e%2f%2e%2e%2fsecret.txt',
    '/admin/storage/app/public/..%2f..%2fvelmora.db',
  ])('%s is refused', async (attack) => {
    // The key is sent along so that a refusal cannot be put down to a missing key.
    const answer = await request(server.port, 'GET', attack, { ApiKey: KEY });
    expect([400, 404]).toContain(answer.status);
    expect(answer.text).not.toContain('TOP-SECRET');
    // A SQLite database file begins with these words, which covers the path to `velmora.db`.
    expect(answer.text).not.toContain('SQLite format');
  });
});

describe('resolveInside', () => {
  const root = path.resolve('/srv/public');
  it.each([
    '../secret.txt',
    '%2e%2e/secret.txt',
    '..%2fsecret.txt',
    'a/..%2f..%2fsecret.txt',
    'a%2f..%2f..%2fsecret.txt',
    '%2fetc%2fpasswd',
    '/etc/passwd',
    'a//b.jpg',
    'a/./b.jpg',
    '..\\secret.txt',
    'a%5c..%5csecret.txt',
    'a%00.jpg',
    '%zz.jpg',
    '.env',
    '',
  ])('maps %s to nothing', (raw) => {
    // Null is also the answer for a malformed escape such as `%zz`, on which `decodeURIComponent`
    // itself throws.
    expect(resolveInside(root, raw)).toBeNull();
  });

  it('decodes each segment of an ordinary name', () => {
    expect(resolveInside(root, 'imported/sea%20view/a%2Bb.jpg')).toBe(
      path.join(root, 'imported', 'sea view', 'a+b.jpg'),
    );
  });
});
