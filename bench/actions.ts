/**
 * Wallpaper-actions benchmark, runnable on its own:
 *
 *   npx tsx bench/actions.ts
 *
 * 1. Throughput of a 2 MB download through the browser's download port (the
 *    real module, bundled as it stands) against a plain fetch of the same
 *    file in the same page, interleaved; printed as port / fetch (target ≥ 0.9).
 * 2. Requests reaching the server when a wallpaper whose image is on screen
 *    is set (target 0): the browser cannot set one, so this counts what the
 *    file-cache step fetches.
 * Not a test: it prints figures and asserts nothing.
 */
import { buildSync } from 'esbuild';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { closeAdIfShown } from '../e2e/demo_ad';
import { dataPaths } from '../server/src/app';
import { engineRequest } from '../src/platform/testing/download_request';
import { itemAt } from '../src/shared/checked_index';
import { WAIT_LIMIT_MS, WaitTimedOut, withLimit } from './limits';
import { withServedBuild } from './served_build';
import { sized } from './smoke_mode';
import { median } from './stats';

const root = path.resolve(__dirname, '..');
const FILE_BYTES = 2 * 1024 * 1024;
const ROUNDS = sized(15, 1);

function bundledDownloadPort(): string {
  const result = buildSync({
    stdin: {
      contents:
        "import { createDownloadManager } from './src/platform/downloads/index.web';" +
        '(window as any).__velmoraDownloads = createDownloadManager;',
      resolveDir: root,
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    write: false,
    target: 'es2020',
  });
  return itemAt(result.outputFiles, 0).text;
}

/** Runs the actions benchmark and prints its figures; `npm run bench` calls it after browsing. */
export async function runActionsBench(): Promise<void> {
  const putBigFile = (dataDir: string) => {
    const { publicDir } = dataPaths(dataDir);
    fs.mkdirSync(path.join(publicDir, 'bench'), { recursive: true });
    fs.writeFileSync(path.join(publicDir, 'bench', 'big.jpg'), crypto.randomBytes(FILE_BYTES));
  };
  await withServedBuild(
    'actions',
    async ({ server, browser }) => {
      const seen: string[] = [];
      let inFlight = 0;
      server.app.server.on(
        'request',
        (req: { url?: string }, res: { on: (event: 'close', listener: () => void) => void }) => {
          seen.push(req.url ?? '');
          inFlight += 1;
          res.on('close', () => (inFlight -= 1));
        },
      );
      /** Until no request has been open for half a second: late ones of the screens below are not the set's. */
      const untilQuiet = async () => {
        const end = Date.now() + WAIT_LIMIT_MS;
        for (let quiet = 0; quiet < 5;) {
          if (Date.now() > end) throw new WaitTimedOut('requests still open after the time limit');
          await new Promise((resolve) => setTimeout(resolve, 100));
          quiet = inFlight === 0 ? quiet + 1 : 0;
        }
      };
      const page = await browser.newPage({
        viewport: { width: 360, height: 690 },
        acceptDownloads: true,
      });
      await page.goto(server.address);
      // Evaluated through the debugging protocol: the app's Content-Security-Policy
      // refuses an inline <script>, as it should.
      await page.evaluate(bundledDownloadPort());

      // 1. Port against fetch, interleaved so both see the same machine state.
      const times = await withLimit(
        page.evaluate(
          async ({ rounds, request }) => {
            type Create = () => {
              registerCallback(cb: (id: string, s: number, p: number) => void, step: number): void;
              enqueue(r: object): Promise<string | null>;
            };
            const create = (window as unknown as { __velmoraDownloads: Create }).__velmoraDownloads;
            const port = create();
            const out = { port: [] as number[], fetch: [] as number[] };
            for (let i = 0; i < rounds; i++) {
              const url = `/public/bench/big.jpg?round=${i}`;
              // Alternate which goes first, so neither gains from the other warming up.
              // (No named functions in here: the runner's helpers for them do not exist in the page.)
              for (const way of i % 2 === 0 ? ['fetch', 'port'] : ['port', 'fetch']) {
                const t = performance.now();
                if (way === 'fetch') {
                  const r = await fetch(`${url}&plain`);
                  await r.arrayBuffer();
                  out.fetch.push(performance.now() - t);
                  continue;
                }
                await new Promise<void>((resolve) => {
                  port.registerCallback((_id, status) => {
                    if (status >= 3) resolve();
                  }, 1);
                  void port.enqueue({ ...request, url: `${url}&port`, fileName: `bench_${i}.jpg` });
                });
                out.port.push(performance.now() - t);
              }
            }
            return out;
          },
          // The request as the app's engine makes it; its address and name set per round.
          { rounds: ROUNDS, request: engineRequest('', '') },
        ),
        'the download rounds',
        WAIT_LIMIT_MS * 5,
      );
      console.log('\nWallpaper-actions benchmark\n');
      const mb = FILE_BYTES / (1024 * 1024);
      const portRate = mb / (median(times.port) / 1000);
      const fetchRate = mb / (median(times.fetch) / 1000);
      // Each round's pair ran back to back, so its ratio sees one machine state.
      const paired = median(times.fetch.map((f, i) => f / itemAt(times.port, i)));
      console.log(
        `download port: ${portRate.toFixed(1)} MB/s, plain fetch: ${fetchRate.toFixed(1)} MB/s ` +
          `(medians of ${ROUNDS})\n  ratio port / fetch, median of the rounds' pairs: ` +
          `${paired.toFixed(2)} (target ≥ 0.9)`,
      );

      // 2. Set a wallpaper whose image is on screen: what reaches the server?
      await page.goto(server.address);
      const tile = page.getByRole('button', { name: /^Wallpaper \d+$/ }).first();
      await tile.waitFor({ timeout: WAIT_LIMIT_MS });
      await tile.click();
      const dismiss = () => closeAdIfShown(page, 1500);
      await dismiss();
      await page
        .getByTestId('wallpaper-detail-screen')
        .getByRole('button', { name: 'Set wallpaper' })
        .click();
      await dismiss();
      const screen = page.getByTestId('set-wallpaper-screen');
      await screen
        .getByTestId('catalogue-image:loaded')
        .first()
        .waitFor({ timeout: WAIT_LIMIT_MS });
      await untilQuiet();
      const before = seen.length;
      await screen.getByRole('button', { name: 'Set As Home Wallpaper' }).click();
      await page
        .getByText("Couldn't set the wallpaper.", { exact: false })
        .waitFor({ timeout: WAIT_LIMIT_MS });
      await page.waitForTimeout(500);
      const made = seen.slice(before).filter((u) => u.startsWith('/public/'));
      console.log(
        `set wallpaper with its image on screen: ${made.length} image request(s) to the server (target 0)` +
          (made.length > 0 ? `: ${made.join(', ')}` : ''),
      );
    },
    putBigFile,
  );
}

// Run on its own with `npx tsx bench/actions.ts`; imported, it waits to be called.
if (require.main === module) {
  runActionsBench().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
