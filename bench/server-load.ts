// Load figures for the reference server: a category page POST and an image GET,
// each at 50 connections for 10 seconds, on a throwaway data folder. The category
// page is measured beside a minimal Fastify that answers the same POST with the
// same bytes from memory, and printed as a ratio of the two. Then the fairness
// figure: p99 of a short favourites lookup while other clients send 5,000-id
// lookups, against its p99 alone. Each server runs in a child process so the
// load generator does not share its event loop. Last, the catalogue at 10,000
// and 100,000 wallpapers (catalogue-scale.ts).
import formbody from '@fastify/formbody';
import autocannon, { type Options as LoadOptions } from 'autocannon';
import Fastify from 'fastify';
import { fork } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { startServer } from '../server/src/app';
import { itemAt } from '../src/core/checked_index';
import { catalogueScale } from './catalogue-scale';

const KEY = 'bench-key';
const CONNECTIONS = 50;
const DURATION = 10;
// One client thread cannot read wallpaper bodies as fast as the server sends them.
const CLIENT_THREADS = 4;

function get(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    http
      .get(url, (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      })
      .on('error', reject);
  });
}

/** Child side: start the server and report its address to the parent. */
async function serve(dataDir: string): Promise<void> {
  const { app, address } = await startServer({
    env: {},
    repoRoot: process.cwd(),
    dataDir,
    port: 0,
    apiKey: KEY,
    webDir: null,
    // Background rendering would compete with the measured requests.
    warmImages: false,
  });
  process.send?.({ address });
  process.on('disconnect', () => void app.close().then(() => process.exit(0)));
}

/** Child side: the ceiling, Fastify with the same body parser and a fixed answer. */
async function serveMinimal(): Promise<void> {
  const body = await new Promise<string>((resolve) =>
    process.once('message', (message: { body: string }) => resolve(message.body)),
  );
  const app = Fastify();
  app.register(formbody);
  app.post('/page', async (_request, reply) =>
    reply.type('application/json; charset=utf-8').send(body),
  );
  await app.listen({ host: '127.0.0.1', port: 0 });
  const bound = app.server.address();
  const port = typeof bound === 'object' && bound !== null ? bound.port : 0;
  process.send?.({ address: `http://127.0.0.1:${port}` });
  process.on('disconnect', () => void app.close().then(() => process.exit(0)));
}

interface Child {
  address: string;
  stop: () => Promise<void>;
}

function startChild(args: string[], first?: unknown): Promise<Child> {
  // Same node and loader flags as this process, so the child runs TypeScript too.
  const child = fork(__filename, args, { execArgv: process.execArgv });
  if (first !== undefined) child.send(first as object);
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
    child.once('message', (message: { address: string }) =>
      resolve({
        address: message.address,
        stop: () =>
          new Promise((done) => {
            child.removeAllListeners('exit');
            child.once('exit', () => done());
            child.disconnect();
          }),
      }),
    );
  });
}

function postPage(url: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      {
        method: 'POST',
        headers: { ApiKey: KEY, 'Content-Type': 'application/x-www-form-urlencoded' },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          res.statusCode === 200
            ? resolve(Buffer.concat(chunks).toString('utf8'))
            : reject(new Error(`page answered ${res.statusCode}`)),
        );
      },
    );
    req.on('error', reject);
    req.end(PAGE_FORM);
  });
}

const PAGE_FORM = 'sub_category_id=1&page_number=2';

async function load(label: string, options: LoadOptions): Promise<number> {
  const result = await autocannon({
    ...options,
    connections: CONNECTIONS,
    duration: DURATION,
    workers: CLIENT_THREADS,
  });
  const errors = result.errors + result.timeouts + result.non2xx;
  if (errors > 0) process.exitCode = 1;
  console.log(
    `${label}: ${Math.round(result.requests.average)} req/s, p99 ${result.latency.p99} ms, ` +
      `${result.requests.total} requests, ${errors} errors`,
  );
  return result.requests.average;
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-'));
  const server = await startChild(['--serve', dataDir]);
  let minimal: Child | null = null;
  try {
    const { address } = server;
    const image = `${address}/public/wallpapers/amethyst/amethyst-001.jpg`;
    // Render once first: the figure is for serving the cached file.
    if ((await get(image)) !== 200) throw new Error('image warm-up failed');
    const pageUrl = `${address}/api/getAllWallPaperBySubCategory`;
    const body = await postPage(pageUrl);
    minimal = await startChild(['--minimal'], { body });
    const form = {
      method: 'POST' as const,
      headers: { ApiKey: KEY, 'Content-Type': 'application/x-www-form-urlencoded' },
      body: PAGE_FORM,
    };
    const page = await load('POST /api/getAllWallPaperBySubCategory (page 2)', {
      url: pageUrl,
      ...form,
    });
    const ceiling = await load('minimal Fastify, same answer from memory', {
      url: `${minimal.address}/page`,
      ...form,
    });
    console.log(`category page / minimal Fastify: ${(page / ceiling).toFixed(2)} (target >= 0.5)`);
    await load('GET /public/... (1080x2340 JPEG)', { url: image });
    const hinted = `${image}?w=360`;
    if ((await get(hinted)) !== 200) throw new Error('scaled image warm-up failed');
    await load('GET /public/...?w=360 (360x780 JPEG, kept copy)', { url: hinted });
    if ((await favouritesFairness(address)) > 0) process.exitCode = 1;
  } finally {
    await minimal?.stop();
    await server.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  await catalogueScale();
}

const FAVOURITE_HEADERS = { ApiKey: KEY, 'Content-Type': 'application/x-www-form-urlencoded' };
const SHORT_SAMPLES = 2000;
const LONG_CLIENTS = 4;
const LOADED_SECONDS = 8;

/**
 * One short lookup after another on one kept-alive connection, `count` of
 * them or until `untilMs` (Date.now) passes; latencies in ms.
 */
async function shortLookups(address: string, count: number, untilMs = Infinity): Promise<number[]> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const body = `wallpaper_id=${Array.from({ length: 20 }, (_, i) => 1 + i * 13).join(',')}`;
  const url = new URL('/api/getAllFavoriteWallPaper', address);
  const times: number[] = [];
  for (let i = 0; i < count && Date.now() < untilMs; i++) {
    const started = process.hrtime.bigint();
    await new Promise<void>((resolve, reject) => {
      const req = http.request(
        url,
        { method: 'POST', agent, headers: FAVOURITE_HEADERS },
        (res) => {
          if (res.statusCode !== 200) reject(new Error(`short lookup answered ${res.statusCode}`));
          res.resume();
          res.on('end', () => resolve());
        },
      );
      req.on('error', reject);
      req.end(body);
    });
    times.push(Number(process.hrtime.bigint() - started) / 1e6);
  }
  agent.destroy();
  return times;
}

function p99(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return itemAt(sorted, Math.floor(sorted.length * 0.99));
}

/**
 * Long lookups (5,000 ids, of which the demo catalogue knows 512) from other
 * clients on their own threads, while this thread measures the short ones.
 */
async function favouritesFairness(address: string): Promise<number> {
  await shortLookups(address, 200);
  const alone = p99(await shortLookups(address, SHORT_SAMPLES));
  const longBody = `wallpaper_id=${Array.from({ length: 5000 }, (_, i) => i + 1).join(',')}`;
  const load = autocannon({
    url: `${address}/api/getAllFavoriteWallPaper`,
    method: 'POST',
    headers: FAVOURITE_HEADERS,
    body: longBody,
    connections: LONG_CLIENTS,
    duration: LOADED_SECONDS,
    workers: 2,
  });
  // Let the long clients get going, and stop measuring before they stop.
  const end = Date.now() + (LOADED_SECONDS - 1) * 1000;
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const loadedTimes = await shortLookups(address, Infinity, end);
  const loaded = p99(loadedTimes);
  const result = await load;
  const errors = result.errors + result.timeouts + result.non2xx;
  console.log(
    `POST /api/getAllFavoriteWallPaper, 20 ids: p99 ${alone.toFixed(2)} ms alone, ` +
      `${loaded.toFixed(2)} ms beside ${LONG_CLIENTS} clients sending 5,000 ids ` +
      `(${loadedTimes.length} samples) ` +
      `(${Math.round(result.requests.average)} req/s of those, ${errors} errors): ` +
      `ratio ${(loaded / alone).toFixed(2)} (target at most 2)`,
  );
  return errors;
}

const serveAt = process.argv.indexOf('--serve');
const run = process.argv.includes('--minimal')
  ? serveMinimal()
  : serveAt >= 0
    ? serve(itemAt(process.argv, serveAt + 1))
    : main();
run.catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
