// Catalogue queries as the catalogue grows: at 10,000 and at 100,000
// wallpapers (the largest category 65,000), random category pages with the
// answer cache off and with it on, and the category list as the server keeps
// it, each beside a minimal Fastify answering the same JSON from memory,
// printed as ratios. Servers run in child processes on loopback; each figure
// is a few seconds of load, taken in turns with the minimal server's.
//
// Run alone: npx tsx bench/catalogue-scale.ts [--size 100000]... [--part uncached|cached|list]...
// (every size and every part when none is named).
import formbody from '@fastify/formbody';
import autocannon from 'autocannon';
import Fastify from 'fastify';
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

const KEY = 'bench-key';
const CONNECTIONS = 50;
/** Rounds of load, taking turns between the server and the minimal one, so both meet the same machine. */
const ROUNDS = 3;
const SECONDS = 2;
const CLIENT_THREADS = 2;
const SIZES = [10_000, 100_000];
/** Distinct pages in the load's request list. */
const SAMPLED_PAGES = 1500;
const FORM_HEADERS = { ApiKey: KEY, 'Content-Type': 'application/x-www-form-urlencoded' };
const PAGE_PATH = '/api/getAllWallPaperBySubCategory';
const LIST_PATH = '/api/getAllCategory';
const LIST_FORM = `category_id=${TOP_CATEGORY_ID}`;

type Part = 'uncached' | 'cached' | 'list';
const PARTS: readonly Part[] = ['uncached', 'cached', 'list'];

interface ScaleOptions {
  sizes: readonly number[];
  parts: readonly Part[];
}

export interface Child {
  address: string;
  stop: () => Promise<void>;
}

/**
 * A child process of this file: `--serve <data> <cache bytes> [<threads> [<PostgreSQL address>]]`
 * or `--minimal`.
 */
export function startChild(args: string[], first?: unknown): Promise<Child> {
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

/**
 * Child side: the server on a seeded folder, with the given answer cache; with
 * worker threads (searches are ranked on one), or none.
 */
async function serve(
  dataDir: string,
  cacheBytes: number,
  workers: number,
  databaseUrl: string | null,
): Promise<void> {
  const { app, address } = await startServer({
    env: {},
    databaseUrl,
    repoRoot: process.cwd(),
    dataDir,
    port: 0,
    apiKey: KEY,
    webDir: null,
    seed: false,
    warmImages: false,
    imageWorkers: workers,
    answerCacheBytes: cacheBytes,
  });
  process.send?.({ address });
  process.on('disconnect', () => void app.close().then(() => process.exit(0)));
}

/** Child side: the ceiling, Fastify with the same body parser and the answers in a map. */
async function serveMinimal(): Promise<void> {
  const answers = await new Promise<{ pages: Record<string, string>; list: string }>((resolve) =>
    process.once('message', resolve),
  );
  const pages = new Map(Object.entries(answers.pages));
  const app = Fastify();
  app.register(formbody);
  app.post(PAGE_PATH, async (request, reply) => {
    const form = request.body as Record<string, string>;
    const text = pages.get(`${form.sub_category_id}:${form.page_number}`);
    return reply.type('application/json; charset=utf-8').send(text ?? '{}');
  });
  app.post(LIST_PATH, async (_request, reply) =>
    reply.type('application/json; charset=utf-8').send(answers.list),
  );
  await app.listen({ host: '127.0.0.1', port: 0 });
  const bound = app.server.address();
  const port = typeof bound === 'object' && bound !== null ? bound.port : 0;
  process.send?.({ address: `http://127.0.0.1:${port}` });
  process.on('disconnect', () => void app.close().then(() => process.exit(0)));
}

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

/** Pages drawn at random over the whole catalogue, as many visitors scrolling would ask. */
export function randomPageForms(categories: { id: number; pages: number }[]): string[] {
  const total = categories.reduce((sum, c) => sum + c.pages, 0);
  const chosen = new Set<string>();
  while (chosen.size < Math.min(SAMPLED_PAGES, total)) {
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

export async function load(url: string, bodies: string[]): Promise<Figure> {
  const result = await autocannon({
    url,
    method: 'POST',
    headers: FORM_HEADERS,
    requests: bodies.map((body) => ({ method: 'POST', body })),
    connections: CONNECTIONS,
    duration: SECONDS,
    workers: CLIENT_THREADS,
  });
  const errors = result.errors + result.timeouts + result.non2xx;
  if (errors > 0) {
    console.log(`  ${url}: ${errors} errors`);
    process.exitCode = 1;
  }
  return { rate: result.requests.average, p99: result.latency.p99 };
}

/** The server and the ceiling in turns; rates averaged over the rounds, p99 the worst round's. */
async function compare(
  label: string,
  server: string,
  minimal: string,
  bodies: string[],
): Promise<number> {
  const figures = { server: [] as Figure[], minimal: [] as Figure[] };
  for (let round = 0; round < ROUNDS; round++) {
    figures.server.push(await load(server, bodies));
    figures.minimal.push(await load(minimal, bodies));
  }
  const rate = (list: Figure[]) => list.reduce((sum, f) => sum + f.rate, 0) / list.length;
  const p99 = (list: Figure[]) => Math.max(...list.map((f) => f.p99));
  const ratio = rate(figures.server) / rate(figures.minimal);
  console.log(
    `  ${label}: ${Math.round(rate(figures.server))} req/s (p99 ${p99(figures.server)} ms) against ` +
      `${Math.round(rate(figures.minimal))} req/s (p99 ${p99(figures.minimal)} ms): ratio ${ratio.toFixed(2)}`,
  );
  return ratio;
}

type Ratios = Partial<Record<Part, number>>;

async function atSize(wallpapers: number, parts: readonly Part[]): Promise<Ratios> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-scale-'));
  const children: Child[] = [];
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
    console.log(
      `${wallpapers.toLocaleString('en')} wallpapers (largest category ` +
        `${largest.toLocaleString('en')}), seeded in ${Date.now() - seeded} ms:`,
    );
    const uncached = await startChild(['--serve', dataDir, '0']);
    children.push(uncached);
    const kept = await startChild(['--serve', dataDir, String(32 * 1024 * 1024)]);
    children.push(kept);
    const forms = randomPageForms(categories);
    const pages: Record<string, string> = {};
    for (const form of forms) {
      const params = new URLSearchParams(form);
      pages[`${params.get('sub_category_id')}:${params.get('page_number')}`] = await post(
        `${uncached.address}${PAGE_PATH}`,
        form,
      );
    }
    const list = await post(`${kept.address}${LIST_PATH}`, LIST_FORM);
    const minimal = await startChild(['--minimal'], { pages, list });
    children.push(minimal);
    const ratios: Ratios = {};
    if (parts.includes('uncached')) {
      ratios.uncached = await compare(
        `random category pages, answer cache off (${forms.length} pages)`,
        `${uncached.address}${PAGE_PATH}`,
        `${minimal.address}${PAGE_PATH}`,
        forms,
      );
    }
    if (parts.includes('cached')) {
      ratios.cached = await compare(
        'the same pages, answer cache on (32 MB, the default)',
        `${kept.address}${PAGE_PATH}`,
        `${minimal.address}${PAGE_PATH}`,
        forms,
      );
    }
    if (parts.includes('list')) {
      ratios.list = await compare(
        'category list',
        `${kept.address}${LIST_PATH}`,
        `${minimal.address}${LIST_PATH}`,
        [LIST_FORM],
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
  console.log('Catalogue at scale, against a minimal Fastify answering the same JSON from memory:');
  const names: Record<Part, string> = {
    uncached: 'uncached pages',
    cached: 'pages with the cache',
    list: 'category list',
  };
  for (const size of options.sizes) {
    const ratios = await atSize(size, options.parts);
    if (size === itemAt(options.sizes, options.sizes.length - 1)) {
      const figures = PARTS.flatMap((part) => {
        const ratio = ratios[part];
        return ratio === undefined ? [] : [`${names[part]} ${ratio.toFixed(2)}`];
      });
      console.log(`  at ${size.toLocaleString('en')}: ${figures.join(', ')} (target >= 0.5)`);
    }
  }
}

/** `--size N` and `--part name`, each as often as wanted; everything when absent. */
function optionsFrom(argv: readonly string[]): ScaleOptions {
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
      throw new Error(`unknown argument ${flag}; use --size N or --part ${PARTS.join('|')}`);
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
  const run = process.argv.includes('--minimal')
    ? serveMinimal()
    : serveAt >= 0
      ? serve(
          itemAt(process.argv, serveAt + 1),
          Number(itemAt(process.argv, serveAt + 2)),
          Number(process.argv[serveAt + 3] ?? 0),
          process.argv[serveAt + 4] || null,
        )
      : catalogueScale(optionsFrom(process.argv.slice(2)));
  run.catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
