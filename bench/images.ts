/**
 * Image figures of the first home screen at device pixel ratio 3, each beside
 * its baseline in the same run: the bytes fetched against a libvips JPEG at
 * quality 80 (4:2:0, optimised coding) of each image cropped to the box it is
 * shown in, for the images in view and, apart, for those mounted below the
 * view; and the hinted copies against the full images of the same tiles.
 */
import type { Browser } from 'playwright-core';
import sharp from 'sharp';

import { limitedFetch, withLimit } from './limits';
import { untilHomeSettled, VIEWPORT } from './startup_bytes';
import { median } from './stats';

export type Row = [string, string, string, string];

const RATIO = 3;
const fmt = (x: number) => x.toFixed(2);
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

interface ShownImage {
  src: string;
  width: number;
  height: number;
  inView: boolean;
}

/** The baseline: the full image cropped to the box, as libvips writes a q80 JPEG. */
async function baselineBytes(full: Buffer, width: number, height: number): Promise<number> {
  const out = await sharp(full)
    .rotate()
    .resize(Math.max(1, Math.round(width * RATIO)), Math.max(1, Math.round(height * RATIO)), {
      fit: 'cover',
    })
    .jpeg({ quality: 80, chromaSubsampling: '4:2:0', optimiseCoding: true })
    .toBuffer();
  return out.length;
}

/**
 * In-page, as source text so the bundler adds no helpers: every catalogue
 * image of the home screen, its box, and whether it is in view (inside the
 * body's view and, in the strip, inside the strip's).
 */
const SHOWN_IMAGES = `(() => {
  const list = document.querySelector('[data-testid="home-list"]')?.getBoundingClientRect();
  const strip = document.querySelector('[data-testid="category-strip"]')?.getBoundingClientRect();
  const inside = (r, c) => c !== undefined && r.bottom > c.top && r.top < c.bottom &&
    r.right > c.left && r.left < c.right;
  const imgs = Array.from(document.querySelectorAll('[data-testid="home-screen"] img[src*="/public/"]'));
  return imgs.map((img) => {
    const r = img.getBoundingClientRect();
    const inStrip = img.closest('[data-testid="category-strip"]') !== null;
    const inView = r.width > 0 && inside(r, list) && (!inStrip || inside(r, strip));
    return { src: img.src, width: r.width, height: r.height, inView };
  });
})()`;

const fullAddress = (src: string) => src.split('?')[0] ?? src;

async function bytesOf(
  url: string,
  accept?: string,
): Promise<{ bytes: Buffer; ms: number; type: string }> {
  const started = performance.now();
  const response = await limitedFetch(url, accept ? { headers: { Accept: accept } } : {});
  const bytes = Buffer.from(await response.arrayBuffer());
  return {
    bytes,
    ms: performance.now() - started,
    type: response.headers.get('content-type') ?? '',
  };
}

export async function imageRows(browser: Browser, address: string): Promise<Row[]> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: RATIO });
  const received = new Map<string, number>();
  // The type each image came in: asked again, it must come the same way.
  const types = new Map<string, string>();
  const accepts: Promise<string | undefined>[] = [];
  let shown: ShownImage[];
  let accept: string | undefined;
  try {
    const page = await context.newPage();
    page.on('request', (request) => {
      // headers() leaves out what the network stack adds, Accept among it; allHeaders() has it.
      if (new URL(request.url()).pathname.startsWith('/public/'))
        accepts.push(request.allHeaders().then((headers) => headers.accept));
    });
    page.on('response', (response) => {
      const url = response.url();
      if (!new URL(url).pathname.startsWith('/public/')) return;
      types.set(url, response.headers()['content-type'] ?? '');
      void withLimit(response.body(), `body of ${url}`)
        .then((b) => received.set(url, b.length))
        .catch(() => undefined);
    });
    await page.goto(address);
    await untilHomeSettled(page);
    shown = (await withLimit(page.evaluate(SHOWN_IMAGES), 'the home images')) as ShownImage[];
    // Before the page goes, which would leave these unanswered.
    accept = (await withLimit(Promise.all(accepts), 'the headers of the image requests')).find(
      (value) => value !== undefined,
    );
  } finally {
    await context.close();
  }
  // Without it the server would send another format, made on the spot.
  if (accept === undefined) throw new Error('the browser sent no Accept header for an image');
  const parts = {
    inView: { fetched: 0, baseline: 0, count: 0 },
    mounted: { fetched: 0, baseline: 0, count: 0 },
  };
  let strays = 0;
  let hinted = 0;
  let full = 0;
  const hintedMs: number[] = [];
  const fullMs: number[] = [];
  for (const [url, size] of received) {
    const image = shown.find((s) => s.src === url && s.width > 0);
    if (!image) {
      strays++;
      continue;
    }
    const whole = await bytesOf(fullAddress(url));
    const part = image.inView ? parts.inView : parts.mounted;
    part.fetched += size;
    part.baseline += await baselineBytes(whole.bytes, image.width, image.height);
    part.count++;
    // The same copy asked again as the browser asked it (kept by the server), beside the full image.
    const again = await bytesOf(url, accept);
    if (again.type !== types.get(url)) {
      throw new Error(`${url} came as ${again.type}, to the browser as ${types.get(url)}`);
    }
    const wholeAgain = await bytesOf(fullAddress(url));
    hinted += again.bytes.length;
    full += wholeAgain.bytes.length;
    hintedMs.push(again.ms);
    fullMs.push(wholeAgain.ms);
  }
  const row = (what: string, p: typeof parts.inView): Row => [
    `image bytes at ratio 3, ${what} / a libvips q80 JPEG (4:2:0) of each cropped to its shown box`,
    `${kb(p.fetched)} (${p.count} images) / ${kb(p.baseline)}`,
    p.baseline > 0 ? fmt(p.fetched / p.baseline) : '-',
    '<= 1.2',
  ];
  return [
    row('images in view', parts.inView),
    row('images mounted below the view', parts.mounted),
    [
      'hinted copies the first home screen fetched / the full images of the same tiles (bytes)',
      `${kb(hinted)} / ${kb(full)} (${received.size} images, ${strays} in no box)`,
      full > 0 ? fmt(hinted / full) : '-',
      '-',
    ],
    [
      'time to fetch one hinted copy (kept) / one full image, one at a time (median)',
      `${median(hintedMs).toFixed(1)} ms / ${median(fullMs).toFixed(1)} ms`,
      fmt(median(hintedMs) / Math.max(median(fullMs), 0.01)),
      '-',
    ],
  ];
}
