// Load figures for the reference server: a category page POST and image GETs,
// each at 50 connections, on a throwaway data folder, the server logging as
// `npm start` runs it (the human log at its default level). Every request
// carries a browser's headers (bench/browser_headers.ts), and wrk makes the
// load (bench/load.ts), since autocannon tops out below what these answers
// allow. The category page is measured beside a minimal Fastify that answers
// the same POST with the same compressed bytes from memory, and printed as a
// ratio of the two; so are the full image and a hinted copy, each beside a
// minimal Fastify sending the same bytes to the same request.
// Then the fairness figure: p99 of a short favourites lookup while other clients
// send 5,000-id lookups, against its p99 alone. Each server runs in a child
// process so the load generator does not share its event loop. Then the render
// threads' fairness: one client's first-copy time beside another sweeping every
// box step of other images, against it alone. Last, the catalogue at 100,000
// and 1,000,000 wallpapers (catalogue-scale.ts), and search at 100,000 beside
// the category page (search-scale.ts).
// `--only images` (or page, favourites, catalogue, search; comma-separated) runs those parts alone;
// `--size N` (as often as wanted) picks the catalogue sizes, 100,000 and 1,000,000 by default.
import formbody from '@fastify/formbody';
import autocannon, { type Options as LoadOptions } from 'autocannon';
import Fastify from 'fastify';
import { fork } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { startServer } from '../server/src/app';
import { resolveSettings } from '../server/src/config';
import { httpServerOptions } from '../server/src/http/connections';
import { itemAt } from '../src/shared/checked_index';
import { IMAGE_BOX_STEPS } from '../src/shared/image_steps';
import { browserApiHeaders, browserImageHeaders } from './browser_headers';
import { catalogueScale, scaleOptionsFrom } from './catalogue-scale';
import { stepRounding } from './image_boxes';
import { measureLoad } from './load';
import { searchScale } from './search-scale';
import { sized } from './smoke_mode';

const KEY = 'bench-key';
const CONNECTIONS = 50;
const DURATION = 10;
// One client thread cannot read wallpaper bodies as fast as the server sends them.
const CLIENT_THREADS = 4;
/** Seconds of each load; a smoke run (`--seconds 1`) takes less. */
const secondsAt = process.argv.indexOf('--seconds');
const SECONDS_SCALE = secondsAt >= 0 ? Number(process.argv[secondsAt + 1]) / DURATION : 1;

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
    // As `npm start` runs it: the human log at its default level.
    logger: true,
  });
  process.send?.({ address });
  process.on('disconnect', () => void app.close().then(() => process.exit(0)));
}

/** Child side: the ceiling, Fastify with the same body parser and a fixed answer. */
async function serveMinimal(): Promise<void> {
  const answer = await new Promise<PageAnswer>((resolve) =>
    process.once('message', (message: PageAnswer) => resolve(message)),
  );
  const body = Buffer.from(answer.base64, 'base64');
  const app = Fastify();
  app.register(formbody);
  app.post('/page', async (_request, reply) => {
    reply.type('application/json; charset=utf-8').header('Vary', 'Accept-Encoding');
    if (answer.encoding !== null) reply.header('Content-Encoding', answer.encoding);
    return reply.send(body);
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const bound = app.server.address();
  const port = typeof bound === 'object' && bound !== null ? bound.port : 0;
  process.send?.({ address: `http://127.0.0.1:${port}` });
  process.on('disconnect', () => void app.close().then(() => process.exit(0)));
}

/** Answers by path; each is asked with the query and headers the server is asked with. */
type MinimalFiles = Record<string, { headers: Record<string, string>; base64: string }>;

/**
 * Child side: the ceiling for images, Fastify sending the same answers from
 * memory, with the server's own HTTP settings (time limits, so the same
 * Keep-Alive answer) but none of its hooks or guards.
 */
async function serveMinimalImages(): Promise<void> {
  const files = await new Promise<MinimalFiles>((resolve) =>
    process.once('message', (message: MinimalFiles) => resolve(message)),
  );
  const { limits } = resolveSettings({ env: {} });
  const app = Fastify({
    http: httpServerOptions(limits),
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
  });
  for (const [url, { headers, base64 }] of Object.entries(files)) {
    const bytes = Buffer.from(base64, 'base64');
    app.get(url, async (_request, reply) => reply.headers(headers).send(bytes));
  }
  await app.listen({ host: '127.0.0.1', port: 0 });
  const bound = app.server.address();
  const port = typeof bound === 'object' && bound !== null ? bound.port : 0;
  process.send?.({ address: `http://127.0.0.1:${port}` });
  process.on('disconnect', () => void app.close().then(() => process.exit(0)));
}

interface Child {
  address: string;
  pid: number;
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
        pid: child.pid ?? 0,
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

/** A page's bytes as the server sends them to a browser, and their encoding. */
interface PageAnswer {
  encoding: string | null;
  base64: string;
}

function postPage(url: string): Promise<PageAnswer> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      { method: 'POST', headers: browserApiHeaders(new URL(url).origin, KEY) },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          res.statusCode === 200
            ? resolve({
                encoding: res.headers['content-encoding'] ?? null,
                base64: Buffer.concat(chunks).toString('base64'),
              })
            : reject(new Error(`page answered ${res.statusCode}`)),
        );
      },
    );
    req.on('error', reject);
    req.end(PAGE_FORM);
  });
}

const PAGE_FORM = 'sub_category_id=1&page_number=2';

/** A load as wrk makes it, from autocannon-style options (one body, if any). */
function loadOf(options: LoadOptions, seconds: number) {
  return measureLoad({
    url: options.url,
    method: options.method,
    headers: options.headers,
    bodies: options.body === undefined ? undefined : [options.body],
    connections: CONNECTIONS,
    seconds: Math.max(1, Math.round(seconds * SECONDS_SCALE)),
    threads: CLIENT_THREADS,
  });
}

async function load(label: string, options: LoadOptions): Promise<number> {
  const result = await loadOf(options, DURATION);
  if (result.errors > 0) process.exitCode = 1;
  console.log(
    `${label}: ${Math.round(result.rate)} req/s, p99 ${result.p99.toFixed(1)} ms, ` +
      `${result.requests} requests, ${result.errors} errors`,
  );
  return result.rate;
}

/** The parts a run can be cut to with `--only <part>`; all of them without it. */
const PARTS = ['page', 'images', 'copies', 'favourites', 'catalogue', 'search'] as const;
type Part = (typeof PARTS)[number];

function partsToRun(argv: readonly string[]): Set<Part> {
  const at = argv.indexOf('--only');
  if (at < 0) return new Set(PARTS);
  const named = (argv[at + 1] ?? '').split(',');
  const unknown = named.filter((name) => !(PARTS as readonly string[]).includes(name));
  if (unknown.length > 0 || named.length === 0) {
    throw new Error(`--only takes one or more of ${PARTS.join(', ')}, comma-separated`);
  }
  return new Set(named as Part[]);
}

async function main(): Promise<void> {
  const parts = partsToRun(process.argv);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-'));
  const server = await startChild(['--serve', dataDir]);
  let minimal: Child | null = null;
  try {
    const { address } = server;
    const image = `${address}/public/wallpapers/amethyst/amethyst-001.jpg`;
    // Render once first: the figure is for serving the cached file.
    if ((await get(image)) !== 200) throw new Error('image warm-up failed');
    if (parts.has('page')) minimal = await categoryPage(address);
    if (parts.has('images')) await hintedImages(server, image);
    if (parts.has('copies')) await fairCopies(address, dataDir);
    if (parts.has('favourites') && (await favouritesFairness(address)) > 0) process.exitCode = 1;
  } finally {
    await minimal?.stop();
    await server.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  if (parts.has('catalogue')) {
    const options = scaleOptionsFrom(process.argv.slice(2));
    await catalogueScale({ ...options, seconds: secondsAt >= 0 ? SECONDS_SCALE * 3 : undefined });
  }
  if (parts.has('search')) await searchScale();
}

/** The category page beside a minimal Fastify answering the same bytes; returns that server. */
async function categoryPage(address: string): Promise<Child> {
  const pageUrl = `${address}/api/getAllWallPaperBySubCategory`;
  const body = await postPage(pageUrl);
  const minimal = await startChild(['--minimal'], body);
  const form = {
    method: 'POST' as const,
    headers: browserApiHeaders(address, KEY),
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
  return minimal;
}

// What a browser sends for an image, WebP among the types.
const IMAGE_ACCEPT = 'image/avif,image/webp,image/apng,image/*,*/*;q=0.8';
// A home grid tile (103 x 180) at 3 pixels per point, its box rounded up to steps.
const TILE_HINT = '?w=330&h=540';

interface FetchedImage {
  type: string;
  body: Buffer;
  /** The answer's headers but those a server adds for itself (Date, Connection, ...). */
  headers: Record<string, string>;
}

const OWN_HEADERS = new Set(['date', 'connection', 'keep-alive', 'content-length']);

function fetchImage(url: string): Promise<FetchedImage> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers: browserImageHeaders(new URL(url).origin) }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const headers: Record<string, string> = {};
          for (const [name, value] of Object.entries(res.headers)) {
            if (!OWN_HEADERS.has(name) && typeof value === 'string') headers[name] = value;
          }
          if (res.statusCode !== 200) reject(new Error(`${url} answered ${res.statusCode}`));
          const type = String(res.headers['content-type']);
          resolve({ type, body: Buffer.concat(chunks), headers });
        });
      })
      .on('error', reject);
  });
}

/**
 * Full and hinted images, each beside a minimal Fastify sending the same
 * bytes from memory (the same headers and body; and the body alone, with its
 * type), in turns in the same run; and what step rounding costs a box.
 */
async function hintedImages(server: Child, image: string): Promise<void> {
  const rounding = stepRounding();
  const percent = (x: number) => `${(x * 100).toFixed(1)} %`;
  console.log(
    `box step rounding (${rounding.steps} steps), pixels over the app's boxes: ` +
      `mean ${percent(rounding.boxMean)}, worst ${percent(rounding.boxWorst)}; ` +
      `boxes spread 100-1440 px: ${percent(rounding.spreadMean)} (target under 15 %); ` +
      `a width hint alone: ${percent(rounding.widthOnlyMean)}`,
  );
  const hintedUrl = `${image}${TILE_HINT}`;
  const fullImage = await fetchImage(image);
  const copy = await fetchImage(hintedUrl);
  console.log(
    `full image ${fullImage.type} ${fullImage.body.length} bytes; ${TILE_HINT} ${copy.type} ` +
      `${copy.body.length} bytes`,
  );
  const headers = browserImageHeaders(new URL(image).origin);
  for (const [label, url, fetched] of [
    ['full image', image, fullImage],
    [`hinted image ${TILE_HINT}`, hintedUrl, copy],
  ] as const) {
    // The minimal server is asked the same request (path, query, headers) as
    // the real one, so both parse and route the same bytes; the body alone
    // sits at a sibling path of the same length.
    const { pathname, search } = new URL(url);
    const bodyPath = pathname.replace(/^\/public\//, '/bodyof/');
    const base64 = fetched.body.toString('base64');
    const minimal = await startChild(['--minimal-images'], {
      [pathname]: { headers: fetched.headers, base64 },
      [bodyPath]: { headers: { 'content-type': fetched.type }, base64 },
    } satisfies MinimalFiles);
    try {
      const ratios = await alternating([
        [`GET /public/... (${label})`, { url, headers }, server.pid],
        [
          'minimal Fastify, the same answer from memory',
          { url: `${minimal.address}${pathname}${search}`, headers },
          minimal.pid,
        ],
        [
          'minimal Fastify, the same body alone',
          { url: `${minimal.address}${bodyPath}${search}`, headers },
          minimal.pid,
        ],
      ]);
      const [same, bodyOnly] = [itemAt(ratios, 0), itemAt(ratios, 1)];
      console.log(
        `${label} / minimal Fastify sending the same answer: ${same.rate.toFixed(2)} by rate, ` +
          `${same.cpu.toFixed(2)} by server CPU a request` +
          (fetched === copy ? ' (target >= 0.85)' : '') +
          `; / the body alone: ${bodyOnly.rate.toFixed(2)} by rate, ${bodyOnly.cpu.toFixed(2)} by CPU`,
      );
    } finally {
      await minimal.stop();
    }
  }
}

const ROUNDS = sized(3, 1);
const ROUND_SECONDS = 4;

/**
 * Loads in turns (A, B, C, A, B, C, ...), so a change in the machine's other
 * work falls on all; prints each one's rate and server CPU a request over its
 * rounds, and returns for each load after the first: the first's rate over
 * its, and its CPU a request over the first's (each "as fast" when 1).
 */
async function alternating(
  loads: [string, LoadOptions, number][],
): Promise<{ rate: number; cpu: number }[]> {
  const totals = loads.map(() => 0);
  const cpu = loads.map(() => 0);
  const p99s: number[][] = loads.map(() => []);
  for (let round = 0; round < ROUNDS; round++) {
    for (const [index, [, options, pid]] of loads.entries()) {
      const before = cpuMsOf(pid);
      const result = await loadOf(options, ROUND_SECONDS);
      const after = cpuMsOf(pid);
      if (result.errors > 0) process.exitCode = 1;
      totals[index] = (totals[index] ?? 0) + result.requests;
      cpu[index] = (cpu[index] ?? 0) + (after ?? 0) - (before ?? 0);
      p99s[index]?.push(Math.round(result.p99 * 10) / 10);
    }
  }
  const seconds = Math.max(1, Math.round(ROUND_SECONDS * SECONDS_SCALE));
  const rates = totals.map((total) => total / (ROUNDS * seconds));
  const perRequest = cpu.map((ms, index) => (ms * 1000) / (totals[index] || 1));
  loads.forEach(([label], index) =>
    console.log(
      `${label}: ${Math.round(rates[index] ?? 0)} req/s, p99 ${(p99s[index] ?? []).join('/')} ms, ` +
        `${(perRequest[index] ?? 0).toFixed(1)} µs of server CPU a request ` +
        `(${ROUNDS} turns of ${seconds} s)`,
    ),
  );
  return loads.slice(1).map((_load, index) => ({
    rate: (rates[0] ?? 0) / (rates[index + 1] || 1),
    cpu: (perRequest[index + 1] ?? 0) / (perRequest[0] || 1),
  }));
}

/** User and system CPU a process has used, from /proc (0 where there is none). */
function cpuMsOf(pid: number): number {
  try {
    const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.split(' ') ?? [];
    // utime and stime, fields 14 and 15 of the line, in clock ticks (100 a second on Linux).
    return (Number(fields[11]) + Number(fields[12])) * 10;
  } catch {
    return 0;
  }
}

const FAVOURITE_HEADERS = { ApiKey: KEY, 'Content-Type': 'application/x-www-form-urlencoded' };
const SHORT_SAMPLES = sized(2000, 200);
const LONG_CLIENTS = 4;
const LOADED_SECONDS = Math.max(3, Math.round(8 * SECONDS_SCALE));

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

/** One GET from a loopback address of its own (the server tells clients apart by address). */
function getFrom(
  url: string,
  localAddress: string,
  options: { agent?: http.Agent; webp?: boolean } = {},
): Promise<number> {
  const headers: Record<string, string> = options.webp === false ? {} : { Accept: IMAGE_ACCEPT };
  return new Promise((resolve) => {
    http
      .get(url, { localAddress, agent: options.agent, headers }, (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      })
      .on('error', () => resolve(0));
  });
}

/** The wallpaper paths of the first page of each demo category. */
async function demoImages(address: string): Promise<string[][]> {
  const post = (path: string, form: string) =>
    new Promise<string>((resolve, reject) => {
      const req = http.request(
        `${address}${path}`,
        { method: 'POST', headers: FAVOURITE_HEADERS },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
        },
      );
      req.on('error', reject);
      req.end(form);
    });
  const categories = JSON.parse(await post('/api/getAllCategory', 'category_id=7')) as {
    data: { sub_category_id: number }[];
  };
  const lists: string[][] = [];
  for (const { sub_category_id: id } of categories.data) {
    const page = JSON.parse(
      await post('/api/getAllWallPaperBySubCategory', `sub_category_id=${id}&page_number=1`),
    ) as { data: { wallpaper_img: string }[] };
    lists.push(page.data.map((w) => `${address}/public/${w.wallpaper_img}`));
  }
  return lists;
}

const SWEEP_CONNECTIONS = 64;
const FIRST_COPIES = 12;

/** Bytes of the files below a folder. */
function bytesBelow(dir: string): { files: number; bytes: number } {
  let files = 0;
  let bytes = 0;
  for (const entry of fs.readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    files += 1;
    bytes += fs.statSync(path.join(entry.parentPath, entry.name)).size;
  }
  return { files, bytes };
}

/**
 * A visitor's first copies (a home tile box of wallpapers not asked for
 * before, one after another) alone, then beside a client on another address
 * sweeping every box step pair and both formats of other wallpapers on 64
 * connections; the median of each and their ratio.
 */
async function fairCopies(address: string, dataDir: string): Promise<void> {
  const [visited = [], ...others] = await demoImages(address);
  const swept = others.flat();
  const visitor = '127.0.0.3';
  const firstCopies = async (images: string[]) => {
    const times: number[] = [];
    for (const image of images) {
      const started = process.hrtime.bigint();
      if ((await getFrom(`${image}${TILE_HINT}`, visitor)) !== 200) process.exitCode = 1;
      times.push(Number(process.hrtime.bigint() - started) / 1e6);
    }
    return times.sort((a, b) => a - b)[Math.floor(times.length / 2)] ?? 0;
  };
  const alone = await firstCopies(visited.slice(0, FIRST_COPIES));
  const boxes = IMAGE_BOX_STEPS.flatMap((w) => IMAGE_BOX_STEPS.map((h) => `?w=${w}&h=${h}`));
  const agent = new http.Agent({ keepAlive: true, maxSockets: SWEEP_CONNECTIONS });
  let sweeping = true;
  let swept200 = 0;
  let next = 0;
  const sweeper = async () => {
    while (sweeping) {
      const at = next++;
      const url = `${swept[at % swept.length]}${boxes[Math.floor(at / swept.length) % boxes.length]}`;
      // Every other one asks JPEG (no Accept), so both formats are swept.
      const status = await getFrom(url, '127.0.0.2', { agent, webp: at % 2 === 0 });
      if (status === 200) swept200 += 1;
    }
  };
  const sweepers = Array.from({ length: SWEEP_CONNECTIONS }, sweeper);
  await new Promise((resolve) => setTimeout(resolve, 2000));
  const beside = await firstCopies(visited.slice(FIRST_COPIES, FIRST_COPIES * 2));
  sweeping = false;
  await Promise.all(sweepers);
  agent.destroy();
  const held = bytesBelow(path.join(dataDir, 'scaled'));
  console.log(
    `first copy ${TILE_HINT} of a new wallpaper: median ${alone.toFixed(0)} ms alone, ` +
      `${beside.toFixed(0)} ms beside a client sweeping every box step on ` +
      `${SWEEP_CONNECTIONS} connections (${swept200} copies answered): ratio ` +
      `${(beside / alone).toFixed(2)} (target at most 2); copies kept ${held.files}, ` +
      `${(held.bytes / 1e6).toFixed(1)} MB (budget ${(resolveSettings({ env: {} }).scaledCopyBytes / 1e6).toFixed(0)} MB)`,
  );
}

const serveAt = process.argv.indexOf('--serve');
const run = process.argv.includes('--minimal-images')
  ? serveMinimalImages()
  : process.argv.includes('--minimal')
    ? serveMinimal()
    : serveAt >= 0
      ? serve(itemAt(process.argv, serveAt + 1))
      : main();
run.catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
