/*
 * Runs the same fling measurement against two builds at fixed local paths, each behind its own
 * server, and prints three percentages and their median per build and `hide` setting. The argument
 * `big` swaps the default catalogue for one category of 2,000 wallpapers. Servers and browser stay
 * up for the whole run and close at the end.
 */
import fs from 'node:fs'; import os from 'node:os'; import path from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/chromium';
import { startServer } from '../server/src/app';
import { flingOnce } from './fling';
(async () => {
  const builds = { before: '/tmp/imgapp-base/dist', after: '/work/wt/img-app/dist' };
  const seed = process.argv[2] === 'big' ? { categories: 1, perCategory: 2000, trending: 30 } : undefined;
  const servers: Record<string, string> = {};
  const closers: (() => Promise<void>)[] = [];
  for (const [name, webDir] of Object.entries(builds)) {
    const dataDir = path.join(os.tmpdir(), `imgapp-cmp-${process.argv[2] ?? 'demo'}-${name}`);
    fs.mkdirSync(dataDir, { recursive: true });
    const s = await startServer({ repoRoot: '/work/wt/img-app', port: 0, dataDir, webDir, pageSize: seed ? 250 : undefined, seed, imageWorkers: 2 });
    servers[name] = s.address; closers.push(async () => { s.app.server.closeAllConnections(); await s.app.close(); });
  }
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  const out: Record<string, number[]> = {};
  // The build changes fastest, so both are measured back to back under each setting and slow drift
  // in the machine touches both.
  for (let round = 0; round < 3; round++) for (const hide of [false, true]) for (const name of ['before', 'after']) {
    const k = `${name} ${hide ? 'hidden' : 'shown'}`;
    (out[k] ??= []).push(await flingOnce(browser, servers[name]!, 'category', 4, hide));
  }
  // Index 1 is the median only because there are exactly three rounds.
  for (const [k, v] of Object.entries(out)) console.log(k, v.map((x) => (x * 100).toFixed(1)).join(' '), 'median', ([...v].sort((a, b) => a - b)[1]! * 100).toFixed(1));
  await browser.close(); for (const c of closers) await c();
})();
