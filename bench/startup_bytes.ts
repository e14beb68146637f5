/**
 * Bytes a first visit fetches before the home screen settles, at device pixel
 * ratio 3 on the demo catalogue: fonts, images, scripts, the animation player
 * and the rest, as sent (after compression). "Settled": every tile image in
 * view has loaded or failed and the network has been quiet for a moment.
 *
 *   npx tsx bench/startup_bytes.ts        (alone; `npm run bench` prints it too)
 */
import type { Browser, Page } from 'playwright-core';

export const VIEWPORT = { width: 360, height: 690 };
const LIMIT_MS = 60_000;

export interface ByteCounts {
  font: number;
  image: number;
  script: number;
  player: number;
  other: number;
  total: number;
  fonts: string[];
  /** Catalogue images fetched (under /public/), and their bytes. */
  catalogue: { count: number; bytes: number };
}

const kindOf = (
  url: string,
  type: string,
): Exclude<keyof ByteCounts, 'total' | 'fonts' | 'catalogue'> => {
  const pathname = new URL(url).pathname;
  if (type === 'font' || /\.(woff2?|ttf|otf)$/.test(pathname)) return 'font';
  if (/\.wasm$/.test(pathname) || /lottie/i.test(pathname)) return 'player';
  if (type === 'image' || pathname.startsWith('/public/')) return 'image';
  if (type === 'script') return 'script';
  return 'other';
};

/** Waits until every home tile image in view is in (or failed), within a time limit. */
export async function untilHomeSettled(page: Page): Promise<void> {
  await page
    .getByRole('button', { name: /^Wallpaper \d+$/ })
    .first()
    .waitFor({ timeout: LIMIT_MS });
  await page.waitForFunction(
    () =>
      Array.from(
        document.querySelectorAll(
          '[data-testid="home-screen"] [data-testid="catalogue-image:loading"]',
        ),
      ).every((el) => {
        const r = el.getBoundingClientRect();
        return (
          r.width === 0 ||
          r.bottom <= 0 ||
          r.right <= 0 ||
          r.top >= innerHeight ||
          r.left >= innerWidth
        );
      }),
    undefined,
    { timeout: LIMIT_MS },
  );
  await page.waitForLoadState('networkidle', { timeout: LIMIT_MS });
}

/** One fresh visit at ratio 3: the bytes sent before home settled, by kind. */
export async function bytesBeforeHomeSettles(
  browser: Browser,
  address: string,
): Promise<ByteCounts> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 3 });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    const requests = new Map<string, { url: string; type: string }>();
    const counts: ByteCounts = {
      font: 0,
      image: 0,
      script: 0,
      player: 0,
      other: 0,
      total: 0,
      fonts: [],
      catalogue: { count: 0, bytes: 0 },
    };
    let settled = false;
    cdp.on('Network.responseReceived', (e) => {
      requests.set(e.requestId, { url: e.response.url, type: e.type.toLowerCase() });
    });
    cdp.on('Network.loadingFinished', (e) => {
      const request = requests.get(e.requestId);
      if (!request || settled || request.url.startsWith('data:')) return;
      const kind = kindOf(request.url, request.type);
      counts[kind] += e.encodedDataLength;
      counts.total += e.encodedDataLength;
      if (new URL(request.url).pathname.startsWith('/public/')) {
        counts.catalogue.count += 1;
        counts.catalogue.bytes += e.encodedDataLength;
      }
      if (kind === 'font') counts.fonts.push(new URL(request.url).pathname.split('/').pop() ?? '');
    });
    await page.goto(address);
    await untilHomeSettled(page);
    settled = true;
    return counts;
  } finally {
    await context.close();
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

/** The figure as printed lines. */
export function formatBytes(c: ByteCounts): string {
  return [
    `bytes before home settles at ratio 3: ${kb(c.total)} in all (budget 900 KB); fonts ${kb(c.font)} (budget 250 KB, ${c.fonts.length} files)`,
    `  images ${kb(c.image)} (${c.catalogue.count} catalogue images, ${kb(c.catalogue.bytes)}), scripts ${kb(c.script)}, animation player files ${kb(c.player)} (a player bundled in the scripts counts there), other ${kb(c.other)}`,
  ].join('\n');
}
