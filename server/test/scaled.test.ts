import jpeg from 'jpeg-js';
import fs from 'node:fs';
import path from 'node:path';

import { IMAGE_WIDTH_STEPS } from '../../src/core/image_steps';
import { openRepository } from '../src/db/repository';
import { RenderPool, scaleInProcess } from '../src/images/render-pool';
import { readJpegHeader, shrinkRgba } from '../src/images/scale';
import { importFolder } from '../src/seed/import-folder';
import { jpegSize, postForm, request, startTestServer, tempDir, type TestServer } from './helpers';

/** A wide, short gradient: wider than every step, yet quick to decode. */
function stripJpeg(width: number, height: number, shade: number): Buffer {
  const data = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    data[i * 4] = (i % width) % 256;
    data[i * 4 + 1] = shade;
    data[i * 4 + 2] = 255 - shade;
    data[i * 4 + 3] = 255;
  }
  return Buffer.from(jpeg.encode({ data, width, height }, 90).data);
}

/** The same JPEG with an EXIF block saying "rotate 90°" (orientation 6). */
function withRotation(file: Buffer): Buffer {
  const tiff = Buffer.from([
    0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08, 0x00, 0x01, 0x01, 0x12, 0x00, 0x03, 0x00, 0x00,
    0x00, 0x01, 0x00, 0x06, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00,
  ]);
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const length = Buffer.alloc(2);
  length.writeUInt16BE(body.length + 2);
  return Buffer.concat([
    file.subarray(0, 2),
    Buffer.from([0xff, 0xe1]),
    length,
    body,
    file.subarray(2),
  ]);
}

let server: TestServer;
const images: Record<'wide' | 'narrow' | 'rotated', string> = { wide: '', narrow: '', rotated: '' };

beforeAll(async () => {
  server = await startTestServer({ seed: { categories: 1, perCategory: 1, trending: 1 } });
  const source = tempDir('scaled-src');
  try {
    fs.mkdirSync(path.join(source, 'Strips'));
    const files = {
      wide: stripJpeg(1200, 40, 10),
      narrow: stripJpeg(200, 20, 90),
      rotated: withRotation(stripJpeg(1200, 40, 170)),
    };
    for (const [name, bytes] of Object.entries(files)) {
      fs.writeFileSync(path.join(source, 'Strips', `${name}.jpg`), bytes);
    }
    const repo = openRepository(server.dataDir);
    importFolder(repo, source, path.join(server.dataDir, 'public'));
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
    const name = path.basename(img).split('-')[0] as keyof typeof images;
    images[name] = `/public/${img}`;
  }
});
afterAll(() => server.close());

const get = (rawPath: string) => request(server.port, 'GET', rawPath);

describe('width hint on /public/', () => {
  it.each(IMAGE_WIDTH_STEPS)(
    'answers ?w=%i with a JPEG of that width, aspect kept, kept on disk',
    async (step) => {
      const answer = await get(`${images.wide}?w=${step}`);
      expect(answer.status).toBe(200);
      expect(answer.headers['content-type']).toBe('image/jpeg');
      expect(answer.headers['content-length']).toBe(String(answer.body.length));
      expect(jpegSize(answer.body)).toEqual({
        width: step,
        height: Math.round((40 * step) / 1200),
      });
      const kept = path.join(
        server.dataDir,
        'scaled',
        String(step),
        ...images.wide.slice(8).split('/'),
      );
      expect(fs.readFileSync(kept).equals(answer.body)).toBe(true);
    },
  );

  it.each([
    ['no hint', ''],
    ['an unknown step', '?w=361'],
    ['a step with a leading zero', '?w=0360'],
    ['an empty hint', '?w='],
    ['a repeated hint', '?w=120&w=240'],
    ['another parameter', '?width=120'],
  ])('answers the full image for %s', async (_label, query) => {
    const full = fs.readFileSync(path.join(server.dataDir, ...images.wide.slice(1).split('/')));
    const answer = await get(`${images.wide}${query}`);
    expect(answer.status).toBe(200);
    expect(answer.body.equals(full)).toBe(true);
  });

  it.each([
    ['no wider than the step', 'narrow' as const, 240],
    ['rotated by its EXIF block', 'rotated' as const, 120],
  ])('answers the full image for a file %s', async (_label, which, step) => {
    const full = await get(images[which]);
    const answer = await get(`${images[which]}?w=${step}`);
    expect(answer.status).toBe(200);
    expect(answer.body.equals(full.body)).toBe(true);
  });

  it('shrinks a demo wallpaper without making its full file first', async () => {
    const demo = 'wallpapers/amethyst/amethyst-001.jpg';
    const answer = await get(`/public/${demo}?w=120`);
    expect(answer.status).toBe(200);
    expect(jpegSize(answer.body)).toEqual({ width: 120, height: 260 });
    expect(fs.existsSync(path.join(server.dataDir, 'public', ...demo.split('/')))).toBe(false);
    expect(fs.existsSync(path.join(server.dataDir, 'scaled', '120', ...demo.split('/')))).toBe(
      true,
    );
    // Full width asks for no copy: the full file is made and sent.
    const full = await get(`/public/${demo}?w=1080`);
    expect(jpegSize(full.body)).toEqual({ width: 1080, height: 2340 });
  });

  it('serves a kept copy from disk instead of scaling again', async () => {
    await get(`${images.wide}?w=180`);
    const kept = path.join(server.dataDir, 'scaled', '180', ...images.wide.slice(8).split('/'));
    const marker = stripJpeg(180, 2, 33);
    fs.writeFileSync(kept, marker);
    const answer = await get(`${images.wide}?w=180`);
    expect(answer.body.equals(marker)).toBe(true);
  });

  it('ignores the hint on a more-apps icon', async () => {
    const icon = '/admin/storage/app/public/velmora-clock.png';
    const plain = await get(icon);
    expect(plain.status).toBe(200);
    const hinted = await get(`${icon}?w=120`);
    expect(hinted.status).toBe(200);
    expect(hinted.body.equals(plain.body)).toBe(true);
  });

  it('keeps an unknown image a 404 with a hint', async () => {
    expect((await get('/public/imported/strips/none.jpg?w=120')).status).toBe(404);
  });
});

describe('scaling', () => {
  it('averages every source pixel by the area it covers', () => {
    // 3 x 1 to 2 x 1: each output pixel is one whole source pixel and half of the middle one.
    const src = Uint8Array.from([0, 0, 0, 255, 90, 90, 90, 255, 240, 240, 240, 255]);
    const out = shrinkRgba(src, 3, 1, 2, 1);
    expect([...out]).toEqual([30, 30, 30, 255, 190, 190, 190, 255]);
  });

  it('reads size and rotation from the header', () => {
    const plain = stripJpeg(64, 8, 1);
    expect(readJpegHeader(plain)).toEqual({ width: 64, height: 8, orientation: 1 });
    expect(readJpegHeader(withRotation(plain))).toEqual({ width: 64, height: 8, orientation: 6 });
    expect(readJpegHeader(Buffer.from('not a jpeg'))).toBeNull();
  });

  it('scales on a worker thread exactly as on the main thread', async () => {
    const dir = tempDir('pool-scale');
    const file = path.join(dir, 'strip.jpg');
    fs.writeFileSync(file, stripJpeg(300, 12, 50));
    const pool = new RenderPool(1, process.cwd());
    try {
      const [fromWorker, inProcess] = await Promise.all([
        pool.scale({ file }, 120),
        scaleInProcess({ file }, 120),
      ]);
      expect(fromWorker).not.toBeNull();
      expect(fromWorker!.equals(inProcess!)).toBe(true);
      expect(await pool.scale({ file }, 360)).toBeNull();
    } finally {
      await pool.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
