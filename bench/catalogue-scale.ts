// Catalogue queries as the catalogue grows: at 100,000 and at 1,000,000
// wallpapers, random category pages (drawn over the whole catalogue, so at
// 1,000,000 far more than the answer cache holds) with the answer cache off
// and with it on, and the category list on a fresh server and on one that has
// served those pages, each beside a minimal Fastify sending the same
// compressed bytes from memory, printed as ratios, with each side's CPU a
// request. Requests carry a browser's headers (its Accept-Encoding above all).
// Servers run in child processes on loopback, logging as `npm start` does;
// each figure is a few seconds of wrk's load, taken in turns with the minimal
// server's.
//
// Run alone: npx tsx bench/catalogue-scale.ts [--size 100000]... [--part uncached|cached|list]...
// (every size and every part when none is named).
import formbody from '@fastify/formbody';
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';
import { fork } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { startServer } from '../server/src/app';
import { TOP_CATEGORY_ID } from '../server/src/config';
import { openSqliteRepository } from '../server/src/db/sqlite-repository';
import { seedLarge } from '../server/src/seed/large';
import { itemAt } from '../src/shared/checked_index';
import { browserApiHeaders } from './browser_headers';
import { measureLoad } from './load';
import { sized } from './smoke_mode';

const KEY = 'bench-key';
const CONNECTIONS = 50;
/** Rounds of load, taking turns between the server and the minimal one, so both meet the same machine. */
const ROUNDS = sized(3, 1);
const SECONDS = sized(3, 1);
const THREADS = 2;
const SIZES = [100_000, 1_000_000];
/**
 * Distinct pages in the load's request list, at most: at 1,000,000 wallpapers
 * every page, so far beyond what the default answer cache holds (about 9,000
 * pages of 24) that most requests miss it, as they would with many visitors.
 */
const SAMPLED_PAGES = 50_000;
const FORM_HEADERS = { ApiKey: KEY, 'Content-Type': 'application/x-www-form-urlencoded' };
const PAGE_PATH = '/api/getAllWallPaperBySubCategory';
/** The minimal server's copy of the answer-cache-off server's answers. */
const UNCACHED_PATH = `/u${PAGE_PATH}`;
const LIST_PATH = '/api/getAllCategory';
const LIST_FORM = `category_id=${TOP_CATEGORY_ID}`;
const DEFAULT_CACHE_BYTES = 32 * 1024 * 1024;

type Part = 'uncached' | 'cached' | 'list';
const PARTS: readonly Part[] = ['uncached', 'cached', 'list'];

export interface ScaleOptions {
  sizes: readonly number[];
  parts: readonly Part[];
  /** Seconds of each load (of ROUNDS for each side); a smoke run takes less. */
  seconds?: number;
}

export interface Child {
  address: string;
  pid: number;
  stop: () => Promise<void>;
}

/**
 * A child process of this file: `--serve <data> <cache bytes> [<workers> [<PostgreSQL address>]]`
 * or `--minimal <answers file>`.
 */
export function startChild(args: string[]): Promise<Child> {
  // Same node and loader flags as this process, so the child runs TypeScript too.
  const child = fork(__filename, args, { execArgv: process.execArgv });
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

/**
 * Child side: the server on a seeded folder, with the given answer cache, as
 * `npm start` logs; with worker threads (searches are ranked and uncached
 * pages made on them) as `npm start` has them, or as many as asked.
 */
async function serve(
  dataDir: string,
  cacheBytes: number,
  /** Render (and search and page) threads; the server's own default, as `npm start` has, when undefined. */
  workers: number | undefined,
  databaseUrl: string | null,
): Promise<void> {
  const { app, address } = await startServer({
    databaseUrl,
    env: {},
    repoRoot: process.cwd(),
    dataDir,
    port: 0,
    apiKey: KEY,
    webDir: null,
    seed: false,
    warmImages: false,
    ...(workers === undefined ? {} : { imageWorkers: workers }),
    answerCacheBytes: cacheBytes,
    logger: true,
  });
  process.send?.({ address });
  process.on('disconnect', () => void app.close().then(() => process.exit(0)));
}

/** Compressed answers by `category:page` (base64), for each of the two servers, and the list. */
interface MinimalAnswers {
  kept: Record<string, Answer>;
  uncached: Record<string, Answer>;
  list: Answer;
}

interface Answer {
  encoding: string | null;
  base64: string;
}

/**
 * Child side: the ceiling, Fastify with the same body parser sending each
 * server's own compressed bytes for a page from a map, read from a file.
 */
async function serveMinimal(file: string): Promise<void> {
  const answers = JSON.parse(fs.readFileSync(file, 'utf8')) as MinimalAnswers;
  const toMap = (record: Record<string, Answer>) =>
    new Map(
      Object.entries(record).map(([key, { encoding, base64 }]) => [
        key,
        { encoding, bytes: Buffer.from(base64, 'base64') },
      ]),
    );
  const kept = toMap(answers.kept);
  const uncached = toMap(answers.uncached);
  const list = Buffer.from(answers.list.base64, 'base64');
  const app = Fastify();
  app.register(formbody);
  const sendFrom = (pages: Map<string, { encoding: string | null; bytes: Buffer }>) =>
    async function page(request: FastifyRequest, reply: FastifyReply) {
      const form = request.body as Record<string, string>;
      const answer = pages.get(`${form.sub_category_id}:${form.page_number}`);
      if (answer === undefined) return reply.code(404).send();
      reply.type('application/json; charset=utf-8').header('Vary', 'Accept-Encoding');
      if (answer.encoding !== null) reply.header('Content-Encoding', answer.encoding);
      return reply.send(answer.bytes);
    };
  app.post(PAGE_PATH, sendFrom(kept));
  app.post(UNCACHED_PATH, sendFrom(uncached));
  app.post(LIST_PATH, async (_request, reply) => {
    reply.type('application/json; charset=utf-8').header('Vary', 'Accept-Encoding');
    if (answers.list.encoding !== null) reply.header('Content-Encoding', answers.list.encoding);
    return reply.send(list);
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const bound = app.server.address();
  const port = typeof bound === 'object' && bound !== null ? bound.port : 0;
  process.send?.({ address: `http://127.0.0.1:${port}` });
  process.on('disconnect', () => void app.close().then(() => process.exit(0)));
}

// Closed once the answers are in: its idle connections would count against the
// server's limit of connections from one address while wrk loads it.
let agent = new http.Agent({ keepAlive: true, maxSockets: 16 });

/** The answer's text, asked as a plain client asks (no Accept-Encoding). */
export function post(url: string, body: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method: 'POST', headers: FORM_HEADERS }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        res.statusCode === 200
          ? resolve(Buffer.concat(chunks).toString('utf8'))
          : reject(new Error(`${url} answered ${res.statusCode}`)),
      );
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** The answer's bytes as sent (compressed as a browser asked) and its encoding. */
function postAsBrowser(url: string, body: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const headers = browserApiHeaders(new URL(url).origin, KEY);
    const req = http.request(url, { method: 'POST', headers, agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const encoding = res.headers['content-encoding'] ?? null;
        if (res.statusCode !== 200) reject(new Error(`${url} answered ${res.statusCode}`));
        else resolve({ encoding, base64: Buffer.concat(chunks).toString('base64') });
      });
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** Every form's answer from `url`, a few at a time; keyed `category:page`. */
async function answersOf(url: string, forms: readonly string[]): Promise<Record<string, Answer>> {
  const answers: Record<string, Answer> = {};
  let next = 0;
  const worker = async () => {
    while (next < forms.length) {
      const form = forms[next++] ?? '';
      // A short last page goes out as it is; every other one compressed.
      answers[formKey(form)] = await postAsBrowser(url, form);
    }
  };
  await Promise.all(Array.from({ length: 16 }, worker));
  return answers;
}

function formKey(form: string): string {
  const params = new URLSearchParams(form);
  return `${params.get('sub_category_id')}:${params.get('page_number')}`;
}

/** Pages drawn at random over the whole catalogue (all of them when they are few enough). */
export function randomPageForms(categories: { id: number; pages: number }[]): string[] {
  const total = categories.reduce((sum, c) => sum + c.pages, 0);
  if (total <= SAMPLED_PAGES) {
    return categories.flatMap((c) =>
      Array.from({ length: c.pages }, (_, i) => `sub_category_id=${c.id}&page_number=${i + 1}`),
    );
  }
  const chosen = new Set<string>();
  while (chosen.size < SAMPLED_PAGES) {
    let pick = Math.floor(Math.random() * total);
    const category = categories.find((c) => (pick -= c.pages) < 0) ?? itemAt(categories, 0);
    const page = 1 + Math.floor(Math.random() * category.pages);
    chosen.add(`sub_category_id=${category.id}&page_number=${page}`);
  }
  return [...chosen];
}

export interface Figure {
  rate: number;
  p99: number;
}

/** A load of `bodies` drawn at random, as a plain client asks (no Accept-Encoding). */
export async function load(url: string, bodies: string[]): Promise<Figure> {
  const result = await measureLoad({
    url,
    method: 'POST',
    headers: FORM_HEADERS,
    bodies,
    connections: CONNECTIONS,
    seconds: SECONDS,
    threads: THREADS,
  });
  if (result.errors > 0) {
    console.log(`  ${url}: ${result.errors} errors`);
    process.exitCode = 1;
  }
  return { rate: result.rate, p99: result.p99 };
}

interface Side {
  url: string;
  pid: number;
}

/**
 * The server and the ceiling in turns, each request's form drawn at random
 * from `bodies`; rates over the rounds, p99 the worst round's, and each
 * side's CPU a request. Answers the ratio of the rates.
 */
async function compare(
  label: string,
  server: Side,
  minimal: Side,
  bodies: string[],
  seconds: number,
): Promise<number> {
  const headers = browserApiHeaders(new URL(server.url).origin, KEY);
  const sides = [server, minimal].map((side) => ({ side, requests: 0, cpuMs: 0, p99: 0 }));
  for (let round = 0; round < ROUNDS; round++) {
    for (const figures of sides) {
      const before = cpuMsOf(figures.side.pid);
      const result = await measureLoad({
        url: figures.side.url,
        method: 'POST',
        headers,
        bodies,
        connections: CONNECTIONS,
        seconds,
        threads: THREADS,
      });
      figures.cpuMs += cpuMsOf(figures.side.pid) - before;
      figures.requests += result.requests;
      figures.p99 = Math.max(figures.p99, result.p99);
      if (result.errors > 0) {
        console.log(`  ${figures.side.url}: ${result.errors} errors`);
        process.exitCode = 1;
      }
    }
  }
  const [own, ceiling] = sides.map((f) => ({
    rate: f.requests / (ROUNDS * seconds),
    p99: f.p99,
    cpu: (f.cpuMs * 1000) / Math.max(1, f.requests),
  })) as [{ rate: number; p99: number; cpu: number }, { rate: number; p99: number; cpu: number }];
  const ratio = own.rate / ceiling.rate;
  console.log(
    `  ${label}: ${Math.round(own.rate)} req/s (p99 ${own.p99.toFixed(1)} ms, ` +
      `${own.cpu.toFixed(0)} µs CPU a request) against ${Math.round(ceiling.rate)} req/s ` +
      `(p99 ${ceiling.p99.toFixed(1)} ms, ${ceiling.cpu.toFixed(0)} µs): ratio ${ratio.toFixed(2)}`,
  );
  return ratio;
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

type Ratios = Partial<Record<Part | 'listAfter', number>>;

async function atSize(
  wallpapers: number,
  parts: readonly Part[],
  seconds: number,
): Promise<Ratios> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-scale-'));
  const children: Child[] = [];
  const start = async (args: string[]) => {
    const child = await startChild(args);
    children.push(child);
    return child;
  };
  try {
    const repo = openSqliteRepository(dataDir);
    const seeded = Date.now();
    await seedLarge(repo, path.join(dataDir, 'public'), { wallpapers, trending: 30 });
    const pageSize = 24;
    const listed = await repo.listCategories(TOP_CATEGORY_ID);
    const categories = listed.map((c) => ({
      id: c.sub_category_id,
      pages: Math.ceil(c.total_images / pageSize),
    }));
    await repo.close();
    const largest = Math.max(...listed.map((c) => c.total_images));
    const forms = randomPageForms(categories);
    console.log(
      `${wallpapers.toLocaleString('en')} wallpapers (largest category ` +
        `${largest.toLocaleString('en')}), seeded in ${Date.now() - seeded} ms; ` +
        `${forms.length.toLocaleString('en')} pages drawn at random, a browser's headers:`,
    );
    const uncached = await start(['--serve', dataDir, '0']);
    const kept = await start(['--serve', dataDir, String(DEFAULT_CACHE_BYTES)]);
    // The category list on a server that has served nothing else.
    const fresh = await start(['--serve', dataDir, String(DEFAULT_CACHE_BYTES)]);
    const fetched = Date.now();
    const answers: MinimalAnswers = {
      uncached: await answersOf(`${uncached.address}${PAGE_PATH}`, forms),
      // The kept server asked each page twice first, as a server that has served
      // many visitors has been: it keeps a page from its second ask, as long as
      // there is room (at 1,000,000 wallpapers every page fits as Brotli bytes).
      kept: await answersOf(`${kept.address}${PAGE_PATH}`, forms).then(() =>
        answersOf(`${kept.address}${PAGE_PATH}`, forms),
      ),
      list: await postAsBrowser(`${fresh.address}${LIST_PATH}`, LIST_FORM),
    };
    agent.destroy();
    agent = new http.Agent({ keepAlive: true, maxSockets: 16 });
    const file = path.join(dataDir, 'minimal-answers.json');
    fs.writeFileSync(file, JSON.stringify(answers));
    const minimal = await start(['--minimal', file]);
    console.log(`  (answers fetched for the minimal server in ${Date.now() - fetched} ms)`);
    const side = (child: Child, route: string): Side => ({
      url: `${child.address}${route}`,
      pid: child.pid,
    });
    const ratios: Ratios = {};
    if (parts.includes('list')) {
      ratios.list = await compare(
        'category list, on a server that has served nothing else',
        side(fresh, LIST_PATH),
        side(minimal, LIST_PATH),
        [LIST_FORM],
        seconds,
      );
    }
    if (parts.includes('uncached')) {
      ratios.uncached = await compare(
        'random category pages, answer cache off',
        side(uncached, PAGE_PATH),
        side(minimal, UNCACHED_PATH),
        forms,
        seconds,
      );
    }
    if (parts.includes('cached')) {
      ratios.cached = await compare(
        'the same pages, answer cache on (32 MB, the default), each page asked twice before',
        side(kept, PAGE_PATH),
        side(minimal, PAGE_PATH),
        forms,
        seconds,
      );
    }
    if (parts.includes('list')) {
      ratios.listAfter = await compare(
        'category list, on the server that has served those pages',
        side(kept, LIST_PATH),
        side(minimal, LIST_PATH),
        [LIST_FORM],
        seconds,
      );
    }
    return ratios;
  } finally {
    for (const child of children) await child.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/** The catalogue part of the server load figures; ratios to a minimal Fastify. */
export async function catalogueScale(
  options: ScaleOptions = { sizes: SIZES, parts: PARTS },
): Promise<void> {
  console.log(
    'Catalogue at scale, against a minimal Fastify sending the same compressed bytes from memory:',
  );
  const names: Record<Part | 'listAfter', string> = {
    uncached: 'uncached pages',
    cached: 'pages with the cache',
    list: 'category list fresh',
    listAfter: 'after the pages',
  };
  for (const size of options.sizes) {
    const seconds = Math.max(1, Math.round(options.seconds ?? SECONDS));
    const ratios = await atSize(size, options.parts, seconds);
    const figures = (Object.keys(names) as (keyof typeof names)[]).flatMap((part) => {
      const ratio = ratios[part];
      return ratio === undefined ? [] : [`${names[part]} ${ratio.toFixed(2)}`];
    });
    console.log(`  at ${size.toLocaleString('en')}: ${figures.join(', ')} (target >= 0.5)`);
  }
}

/** `--size N` and `--part name`, each as often as wanted; everything when absent. */
export function scaleOptionsFrom(argv: readonly string[]): ScaleOptions {
  const sizes: number[] = [];
  const parts: Part[] = [];
  for (let index = 0; index < argv.length; index++) {
    const flag = argv[index];
    const value = argv[index + 1];
    if (flag === '--size' && value !== undefined && /^\d+$/.test(value)) {
      sizes.push(Number(value));
    } else if (flag === '--part' && PARTS.some((part) => part === value)) {
      parts.push(value as Part);
    } else {
      continue;
    }
    index++;
  }
  return {
    sizes: sizes.length > 0 ? sizes : SIZES,
    parts: parts.length > 0 ? parts : PARTS,
  };
}

if (require.main === module) {
  const serveAt = process.argv.indexOf('--serve');
  const minimalAt = process.argv.indexOf('--minimal');
  const run =
    minimalAt >= 0
      ? serveMinimal(itemAt(process.argv, minimalAt + 1))
      : serveAt >= 0
        ? serve(
            itemAt(process.argv, serveAt + 1),
            Number(itemAt(process.argv, serveAt + 2)),
            process.argv[serveAt + 3] === undefined ? undefined : Number(process.argv[serveAt + 3]),
            process.argv[serveAt + 4] || null,
          )
        : catalogueScale(scaleOptionsFrom(process.argv.slice(2)));
  run.catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
