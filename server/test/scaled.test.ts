/*
 * Tests the scaled image copies that a size hint in the address asks for, from the size arithmetic
 * up to what the HTTP server sends. One server is shared by the request tests; before them,
 * generated images with known colours and shapes are imported into it, and their addresses are
 * looked up through the API and kept in a map. Other groups call the size function, the Accept
 * check, the copy store and the worker pool directly. Throughout, a hint that cannot be met leads
 * to the full image, not to an error.
 */
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

import { IMAGE_WIDTH_STEPS } from '../../src/shared/image_steps';
import { openRepository } from '../src/db/repository';
import { copySize } from '../src/images/codec';
import { RenderPool, type Scaler, scaleInProcess } from '../src/images/render-pool';
import { copyFormatFor, ExactBoxes, ScaledImages } from '../src/images/scaled-store';
import { importFolder } from '../src/seed/import-folder';
import { postForm, request, startTestServer, tempDir, type TestServer } from './helpers';

type Format = 'png' | 'webp' | 'jpeg';

/** Red over blue, in equal halves: which way up it is shows in two pixels. */
async function redOverBlue(width: number, height: number, format: Format): Promise<Buffer> {
  // Half the height is used as a pixel size, so the height has to be even. The red half is then
  // laid over the top of a blue canvas.
  const top = await sharp({
    create: { width, height: height / 2, channels: 3, background: '#ff0000' },
  })
    .png()
    .toBuffer();
  const image = sharp({ create: { width, height, channels: 3, background: '#0000ff' } });
  return image
    .composite([{ input: top, top: 0, left: 0 }])
    .toFormat(format)
    .toBuffer();
}

/** Stored lying on its side, with the EXIF orientation (6) that stands it up again. */
async function onItsSide(width: number, height: number): Promise<Buffer> {
  const upright = await redOverBlue(width, height, 'png');
  // The pixels are turned a quarter to the left and tagged 6, which tells a viewer to turn them
  // back to the right. A 400 by 800 image is thus stored as 800 by 400, and code that ignores the
  // tag gets both size and direction wrong.
  return sharp(upright).rotate(-90).jpeg().withMetadata({ orientation: 6 }).toBuffer();
}

/** A wide, short gradient: wider than every step, yet quick to decode. */
function strip(width: number, height: number, shade: number): Promise<Buffer> {
  const data = Buffer.alloc(width * height * 3);
  for (let i = 0; i < width * height; i++) {
    // Three bytes per pixel. Red climbs from 0 to 255 along the row and starts over, while green
    // and blue stay constant; the shade, from 0 to 255, makes one strip differ from another.
    data[i * 3] = (i % width) % 256;
    data[i * 3 + 1] = shade;
    data[i * 3 + 2] = 255 - shade;
  }
  return sharp(data, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 90 })
    .toBuffer();
}

async function isUpright(image: Buffer): Promise<boolean> {
  // sharp does not apply an EXIF orientation unless asked, so this looks at the pixels as stored:
  // a copy that merely carried the tag along would fail. Alpha is removed because the index below
  // counts three bytes per pixel.
  const { data, info } = await sharp(image)
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  // Reads the pixel in the middle column of the given row, whose index is row times width plus
  // half the width, times three.
  const at = (y: number) => {
    const i = (Math.floor(y) * info.width + Math.floor(info.width / 2)) * 3;
    return { red: data[i] ?? 0, blue: data[i + 2] ?? 0 };
  };
  const top = at(info.height / 4);
  const bottom = at((info.height * 3) / 4);
  // The limits 200 and 60 leave room for the small colour shifts of lossy formats.
  return top.red > 200 && top.blue < 60 && bottom.blue > 200 && bottom.red < 60;
}

const WEBP_ACCEPT = 'image/avif,image/webp,image/apng,image/*,*/*;q=0.8';

let server: TestServer;
/**
 * Maps the short source name, such as tall.png, to the address under which the imported file is
 * served.
 */
const images: Record<string, string> = {};

beforeAll(async () => {
  server = await startTestServer({ seed: { categories: 1, perCategory: 1, trending: 1 } });
  const source = tempDir('scaled-src');
  try {
    fs.mkdirSync(path.join(source, 'Strips'));
    const files: Record<string, Buffer> = {
      'wide.jpg': await strip(1200, 40, 10),
      'narrow.jpg': await strip(200, 20, 90),
      'tall.png': await redOverBlue(400, 800, 'png'),
      'tall.webp': await redOverBlue(400, 800, 'webp'),
      'turned.jpg': await onItsSide(400, 800),
    };
    for (const [name, bytes] of Object.entries(files)) {
      fs.writeFileSync(path.join(source, 'Strips', name), bytes);
    }
    const repo = openRepository(server.dataDir);
    // Imports straight into the running server's data folder, through a second repository that is
    // closed again before the first request is made.
    await importFolder(repo, source, path.join(server.dataDir, 'public'));
    repo.close();
  } finally {
    fs.rmSync(source, { recursive: true, force: true });
  }
  const categories = (
    await postForm(server.port, '/api/getAllCategory', { category_id: '7' })
  ).json() as {
    data: { sub_category_id: number; sub_category_name: string }[];
  };
  const strips = categories.data.find((c) => c.sub_category_name === 'Strips')!;
  const listing = (
    await postForm(server.port, '/api/getAllWallPaperBySubCategory', {
      sub_category_id: String(strips.sub_category_id),
      page_number: '1',
    })
  ).json() as { data: { wallpaper_img: string }[] };
  for (const { wallpaper_img: img } of listing.data) {
    // The part of the imported name before the first hyphen is the source name, so the source
    // names must not contain a hyphen themselves. The extension is put back to keep tall.png and
    // tall.webp apart.
    const base = path.basename(img);
    images[`${base.split('-')[0]}${path.extname(base)}`] = `/public/${img}`;
  }
});
afterAll(() => server.close());

const get = (rawPath: string, headers: Record<string, string> = {}) =>
  request(server.port, 'GET', rawPath, headers);
/**
 * Gives the stored width and height, without applying an EXIF orientation.
 */
const sizeOf = async (data: Buffer) => {
  const { width, height, format } = await sharp(data).metadata();
  return { width, height, format };
};

describe('width hint on /public/', () => {
  it.each(IMAGE_WIDTH_STEPS)(
    'answers ?w=%i with a JPEG of that width, aspect kept, kept on disk',
    async (step) => {
      // No Accept header is sent here, and such a request gets a JPEG.
      const answer = await get(`${images['wide.jpg']}?w=${step}`);
      expect(answer.status).toBe(200);
      expect(answer.headers['content-type']).toBe('image/jpeg');
      expect(answer.headers['content-length']).toBe(String(answer.body.length));
      // At step 360 the height is 40 * 360 / 1200 = 12.
      expect(await sizeOf(answer.body)).toEqual({
        width: step,
        height: Math.round((40 * step) / 1200),
        format: 'jpeg',
      });
      // slice(8) takes off "/public/". The copy's extension is added to the full name instead of
      // replacing the old one, so tall.png and tall.webp cannot end up sharing a copy.
      const kept = path.join(
        server.dataDir,
        'scaled',
        String(step),
        ...`${images['wide.jpg']!.slice(8)}.jpg`.split('/'),
      );
      expect(fs.readFileSync(kept).equals(answer.body)).toBe(true);
    },
  );

  // A hint is taken literally or not at all: none of these is rounded, repaired or answered with
  // an error. 540 is valid as part of a box but not as a width alone.
  it.each([
    ['no hint', ''],
    ['an unknown step', '?w=361'],
    ['a box step as a width alone', '?w=540'],
    ['a step with a leading zero', '?w=0360'],
    ['an empty hint', '?w='],
    ['a repeated hint', '?w=120&w=240'],
    ['a height that is not a step', '?w=120&h=121'],
    ['a height alone', '?h=120'],
    ['another parameter', '?width=120'],
  ])('answers the full image for %s', async (_label, query) => {
    const wide = images['wide.jpg']!;
    const full = fs.readFileSync(path.join(server.dataDir, ...wide.slice(1).split('/')));
    const answer = await get(`${wide}${query}`);
    expect(answer.status).toBe(200);
    expect(answer.body.equals(full)).toBe(true);
  });

  it('answers a kept copy again with its first headers, and ranges and 304s of it', async () => {
    const url = `${images['wide.jpg']}?w=360`;
    const accept = { Accept: WEBP_ACCEPT };
    const headersOf = ({ headers }: { headers: Record<string, unknown> }) => {
      // The date and the connection headers may differ between two answers to the same request, so
      // they are left out of the comparison.
      const { date: _date, connection: _connection, 'keep-alive': _keepAlive, ...rest } = headers;
      return rest;
    };
    const first = await get(url, accept);
    const again = await get(url, accept);
    // Comparing the keys as an array fixes their order too, which the object comparison further
    // down does not look at.
    expect(Object.keys(headersOf(first))).toEqual([
      'access-control-allow-origin',
      'access-control-expose-headers',
      'x-content-type-options',
      'referrer-policy',
      'content-security-policy',
      'x-frame-options',
      'vary',
      'x-image-width',
      'x-image-height',
      'content-type',
      'cache-control',
      'etag',
      'last-modified',
      'accept-ranges',
      'content-length',
    ]);
    expect(headersOf(again)).toEqual(headersOf(first));
    expect(again.body.equals(first.body)).toBe(true);
    const etag = String(first.headers.etag);

    // Both ends of a byte range are included, so 2-5 is four bytes, whereas the end of subarray is
    // excluded, hence 6. If-Range holds the current tag, so the part is sent; with another tag the
    // whole file comes with status 200.
    const part = await get(url, { ...accept, Range: 'bytes=2-5', 'If-Range': etag });
    expect([part.status, part.headers['content-range'], part.headers['content-length']]).toEqual([
      206,
      `bytes 2-5/${first.body.length}`,
      '4',
    ]);
    expect(part.body.equals(first.body.subarray(2, 6))).toBe(true);
    const stale = await get(url, { ...accept, Range: 'bytes=2-5', 'If-Range': '"other"' });
    expect([stale.status, stale.body.length]).toEqual([200, first.body.length]);

    const unchanged = await get(url, { ...accept, 'If-None-Match': etag });
    expect([unchanged.status, unchanged.body.length]).toEqual([304, 0]);
    expect(unchanged.headers.etag).toBe(etag);
    expect(unchanged.headers['content-length']).toBeUndefined();
  });

  // The file is 200 pixels wide, and a copy at 240 would have to enlarge it. Vary is sent all the
  // same, even though the format was not chosen by Accept this time.
  it('answers the full image for a file no wider than the step', async () => {
    const full = await get(images['narrow.jpg']!);
    const answer = await get(`${images['narrow.jpg']}?w=240`);
    expect(answer.body.equals(full.body)).toBe(true);
    expect(answer.headers.vary).toBe('Accept');
  });

  it.each(['tall.png', 'tall.webp', 'turned.jpg'])(
    'serves %s scaled and upright, as WebP or JPEG by the Accept header',
    async (name) => {
      const webp = await get(`${images[name]}?w=120`, { Accept: WEBP_ACCEPT });
      const jpeg = await get(`${images[name]}?w=120`, { Accept: 'image/png,image/*;q=0.8' });
      expect([webp.headers['content-type'], jpeg.headers['content-type']]).toEqual([
        'image/webp',
        'image/jpeg',
      ]);
      for (const answer of [webp, jpeg]) {
        expect(answer.headers.vary).toBe('Accept');
        // 400 by 800 at width 120 gives 240 rows. Had the sideways file been scaled as stored, it
        // would come out as 120 by 60.
        expect(await sizeOf(answer.body)).toMatchObject({ width: 120, height: 240 });
        expect(await isUpright(answer.body)).toBe(true);
      }
      expect((await sharp(jpeg.body).metadata()).chromaSubsampling).toBe('4:2:0');
    },
  );

  it('covers a box from a portrait image with a landscape copy, cropped from the middle', async () => {
    const answer = await get(`${images['tall.png']}?w=240&h=120`, { Accept: WEBP_ACCEPT });
    expect(await sizeOf(answer.body)).toEqual({ width: 240, height: 120, format: 'webp' });
    // The middle of red over blue: the seam runs across the middle row.
    const { data } = await sharp(answer.body).raw().toBuffer({ resolveWithObject: true });
    // The box is twice as wide as high, so a 400 by 200 band is cut from rows 300 to 500 of the
    // source. The seam at row 400 lands on row 60 of the copy, which makes row 10 red and row 110
    // blue.
    expect(data[(10 * 240 + 120) * 3]).toBeGreaterThan(200);
    expect(data[(110 * 240 + 120) * 3 + 2]).toBeGreaterThan(200);
  });

  it('shrinks a demo wallpaper to a box without making its full file first', async () => {
    const demo = 'wallpapers/amethyst/amethyst-001.jpg';
    const answer = await get(`/public/${demo}?w=720&h=360`);
    expect(answer.status).toBe(200);
    expect(await sizeOf(answer.body)).toEqual({ width: 720, height: 360, format: 'jpeg' });
    // The copy must be produced directly at the small size: the full file must not appear on disk
    // as a side effect.
    expect(fs.existsSync(path.join(server.dataDir, 'public', ...demo.split('/')))).toBe(false);
    // Full width asks for no copy: the full file is made and sent.
    const full = await get(`/public/${demo}?w=1080`);
    expect(await sizeOf(full.body)).toEqual({ width: 1080, height: 2340, format: 'jpeg' });
  });

  it('ignores the hint on a more-apps icon', async () => {
    const icon = '/admin/storage/app/public/velmora-clock.png';
    const plain = await get(icon);
    expect(plain.status).toBe(200);
    const hinted = await get(`${icon}?w=120`);
    expect(hinted.status).toBe(200);
    expect(hinted.body.equals(plain.body)).toBe(true);
  });

  it('keeps an unknown image a 404 with a hint, and paints nothing for it', async () => {
    // The second address follows the naming of the demo images, but the seed made just one, so a
    // fitting name alone must not cause an image to be painted.
    expect((await get('/public/imported/strips/none.jpg?w=120')).status).toBe(404);
    expect((await get('/public/wallpapers/amethyst/amethyst-999.jpg?w=120')).status).toBe(404);
  });

  it('serves a file that cannot be decoded whole, under every hint', async () => {
    const whole = await strip(600, 60, 40);
    // The start of the file, with the image's size, is intact while the pixel data ends early. The
    // file therefore looks like a usable image until it is decoded.
    const cut = whole.subarray(0, Math.floor(whole.length * 0.6));
    fs.mkdirSync(path.join(server.dataDir, 'public', 'loose'), { recursive: true });
    fs.writeFileSync(path.join(server.dataDir, 'public', 'loose', 'cut.jpg'), cut);
    for (const query of ['?w=120', '?w=240', '?w=240&h=120']) {
      const answer = await get(`/public/loose/cut.jpg${query}`, { Accept: WEBP_ACCEPT });
      expect(answer.status).toBe(200);
      expect(answer.body.equals(cut)).toBe(true);
    }
  });
});

describe('the copy a hint gets', () => {
  // When the image cannot fill the box, the copy is the largest crop of the box's shape. For 400
  // by 800 and a box of 540 by 1200, the full 800 rows allow a width of 800 * 540 / 1200 = 360. A
  // box of 540 by 1080 has the image's own shape and is larger, so there is nothing to crop or
  // shrink and the full image is sent.
  it.each([
    // image, hint -> copy (null: the full image)
    [
      [1200, 40],
      [360, null],
      [360, 12],
    ],
    [[200, 20], [240, null], null],
    [
      [1080, 2340],
      [720, 360],
      [720, 360],
    ],
    [
      [1080, 2340],
      [360, 780],
      [360, 780],
    ],
    [
      [400, 800],
      [540, 1200],
      [360, 800],
    ],
    [
      [400, 800],
      [1080, 540],
      [400, 200],
    ],
    [[400, 800], [540, 1080], null],
  ] as const)('%j with %j gives %j', (image, hint, copy) => {
    const size = copySize(image[0], image[1], { width: hint[0], height: hint[1] });
    expect(size).toEqual(copy === null ? null : { width: copy[0], height: copy[1] });
  });

  // A quality of 0 means the type is refused, so naming WebP is not enough. Wildcards do not
  // select it, whatever quality they carry.
  it.each([
    [undefined, 'jpeg'],
    ['*/*', 'jpeg'],
    ['image/jpeg,image/png', 'jpeg'],
    ['image/webp', 'webp'],
    ['image/avif, image/webp;q=0.9, */*;q=0.1', 'webp'],
    ['image/webp;q=0', 'jpeg'],
  ] as const)('Accept %j gets %s', (accept, format) => {
    expect(copyFormatFor(accept)).toBe(format);
  });
});

describe('the scaled store', () => {
  it('decodes a truncated file once, and again only once it has changed', async () => {
    const dir = tempDir('cut');
    const file = path.join(dir, 'cut.jpg');
    const whole = await strip(600, 60, 40);
    fs.writeFileSync(file, whole.subarray(0, Math.floor(whole.length * 0.6)));
    const told: string[] = [];
    let decodes = 0;
    // Passes the work on unchanged and counts the calls, which makes a repeated decode visible.
    const counting: Scaler = (source, hint, format) => {
      decodes += 1;
      return scaleInProcess(source, hint, format);
    };
    const scaled = new ScaledImages(path.join(dir, 'scaled'), dir, counting, (relative) =>
      told.push(relative),
    );
    try {
      // The file's stat is read anew for each request and handed to the store, so a change on disk
      // shows up in the next call.
      const ask = async (width: number, height: number | null) =>
        scaled.fileFor('cut.jpg', { width, height }, 'webp', {
          file,
          stat: fs.statSync(file),
        });
      // Three different sizes and one repeat lead to a single decode and a single report: the
      // failure is remembered for the file, not for one size of it.
      for (const [width, height] of [
        [120, null],
        [240, null],
        [240, 120],
        [120, null],
      ] as const) {
        expect(await ask(width, height)).toBeNull();
      }
      expect(decodes).toBe(1);
      expect(told).toEqual(['cut.jpg']);
      fs.writeFileSync(file, whole);
      // Moves the modification time five seconds ahead, so the change is visible even where file
      // times are coarse and both writes fall into the same tick.
      fs.utimesSync(file, new Date(), new Date(Date.now() + 5000));
      expect(await ask(120, null)).not.toBeNull();
      expect(decodes).toBe(2);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('scales on a worker thread exactly as on the main thread', async () => {
    const dir = tempDir('pool-scale');
    const file = path.join(dir, 'strip.jpg');
    fs.writeFileSync(file, await strip(300, 12, 50));
    const pool = new RenderPool(1, process.cwd());
    const hint = { width: 120, height: null };
    try {
      // Both ways run on the same file and hint, and the whole results are compared, image bytes
      // included. A setting applied on one side alone would show here.
      const [fromWorker, inProcess] = await Promise.all([
        pool.scale({ file }, hint, 'webp'),
        scaleInProcess({ file }, hint, 'webp'),
      ]);
      expect(fromWorker.kind).toBe('copy');
      expect(fromWorker).toEqual(inProcess);
      // The strip is 300 pixels wide, so at 360 the worker answers that the full image should be
      // used and returns no bytes.
      expect(await pool.scale({ file }, { width: 360, height: null }, 'jpeg')).toEqual({
        kind: 'full',
      });
    } finally {
      // The worker is stopped before its source folder is removed.
      await pool.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('pixel size headers and exact boxes', () => {
  const head = (rawPath: string) => request(server.port, 'HEAD', rawPath, {});
  // A missing header becomes NaN, which equals no size, so the comparison fails instead of passing
  // unnoticed.
  const sizeHeaders = ({ headers }: { headers: Record<string, unknown> }) => ({
    width: Number(headers['x-image-width']),
    height: Number(headers['x-image-height']),
  });

  it.each([
    ['a PNG', 'tall.png', ''],
    ['a JPEG stored on its side (upright size)', 'turned.jpg', ''],
    ['a box copy', 'tall.png', '?w=240&h=360'],
    ['a width copy', 'wide.jpg', '?w=360'],
  ])('GET and HEAD of %s say the pixel size of what is sent', async (_label, name, query) => {
    const url = `${images[name]}${query}`;
    const answer = await get(url);
    // Upright, as the image is shown.
    const { width, height } = (await sharp(answer.body).metadata()).autoOrient;
    expect(sizeHeaders(answer)).toEqual({ width, height });
    const headAnswer = await head(url);
    expect(sizeHeaders(headAnswer)).toEqual({ width, height });
    // HEAD sends no body but has to announce the length that GET would send.
    expect(headAnswer.headers['content-length']).toBe(String(answer.body.length));
  });

  // With the marker, sizes that are not steps are cut as asked. In the last row the 400 by 800
  // image is too small for the box, so its 800 rows are kept and the width becomes 800 * 1080 /
  // 2400 = 360; the headers give this real size, not the one requested.
  it.each([
    ['a box inside the image', '?w=300&h=575&fit=exact', { width: 300, height: 575 }],
    ['a box on the steps', '?w=240&h=360&fit=exact', { width: 240, height: 360 }],
    // Never enlarged: the image's own pixels, cropped to the box's shape.
    ['a box larger than the image', '?w=1080&h=2400&fit=exact', { width: 360, height: 800 }],
  ])('an exact box gives %s exactly', async (_label, query, size) => {
    const answer = await get(`${images['tall.png']}${query}`);
    expect(await sizeOf(answer.body)).toMatchObject(size);
    expect(sizeHeaders(answer)).toEqual(size);
  });

  // Without the exact marker an off-step size is ignored, not rounded. A side of 4097 is refused
  // even with the marker.
  it.each([
    ['without the marker', '?w=300&h=575'],
    ['with another marker value', '?w=300&h=575&fit=cover'],
    ['past the longest side', '?w=300&h=4097&fit=exact'],
  ])('an off-step box %s is the full image', async (_label, query) => {
    const full = await get(images['tall.png']!);
    const answer = await get(`${images['tall.png']}${query}`);
    expect(answer.body.equals(full.body)).toBe(true);
  });

  it('takes a bounded number of off-step sizes, then rounds up to steps', () => {
    // The limit is 2. A size let in once stays exact when asked for again, as 361 by 691 does.
    // When 500 by 700 arrives the limit is reached, and each side goes up to the next step, 540
    // and 720.
    const boxes = new ExactBoxes(2);
    expect(boxes.admit({ width: 361, height: 691 })).toEqual({ width: 361, height: 691 });
    expect(boxes.admit({ width: 1080, height: 2400 })).toEqual({ width: 1080, height: 2400 });
    expect(boxes.admit({ width: 361, height: 691 })).toEqual({ width: 361, height: 691 });
    expect(boxes.admit({ width: 500, height: 700 })).toEqual({ width: 540, height: 720 });
  });
});
