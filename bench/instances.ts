// The server on PostgreSQL beside SQLite, and several instances beside one,
// side by side in one run on a private cluster (Debian's binaries, started
// here and stopped at the end): random uncached category pages at 100,000
// wallpapers on each engine; three instances on one PostgreSQL against one
// (their summed throughput); and the time from a catalogue commit until every
// instance answers the fresh list (LISTEN/NOTIFY).
//
// Run alone: npx tsx bench/instances.ts [--wallpapers N]
import autocannon from 'autocannon';
import { fork } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { startServer } from '../server/src/app';
import { TOP_CATEGORY_ID } from '../server/src/config';
import { openRepository, type Repository } from '../server/src/db/repository';
import { seedLarge } from '../server/src/seed/large';
import { startCluster } from '../server/test/postgres-cluster';
import { itemAt } from '../src/shared/checked_index';

/**
 * Both sides of the fork use this key: the child starts its server with it, and the parent sends
 * it in the ApiKey header of each request.
 */
const KEY = 'bench-key';
/**
 * Total over all the addresses of one load, not per address, so three instances together face the
 * same number of connections as one.
 */
const CONNECTIONS = 48;
const ROUNDS = 3;
const SECONDS = 3;
const SAMPLED_PAGES = 1500;
const COMMITS = 20;
const FORM_HEADERS = { ApiKey: KEY, 'Content-Type': 'application/x-www-form-urlencoded' };
const PAGE_PATH = '/api/getAllWallPaperBySubCategory';
const LIST_PATH = '/api/getAllCategory';

interface Child {
  address: string;
  stop: () => Promise<void>;
}

/**
 * Runs this same file again as a child process. The promise settles on whichever comes first: the
 * address message, an error, or an exit before the address was sent.
 */
function startChild(args: string[]): Promise<Child> {
  const child = fork(__filename, args, { execArgv: process.execArgv });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
    child.once('message', (message: { address: string }) =>
      resolve({
        address: message.address,
        stop: () =>
          new Promise((done) => {
            // The exit is expected from here on, so the start-up listener goes and the new one
            // resolves the stop. Disconnecting is the signal itself: the child closes its server
            // and exits when the channel closes.
            child.removeAllListeners('exit');
            child.once('exit', () => done());
            child.disconnect();
          }),
      }),
    );
  });
}

/** Child side: one instance on the folder (and the database, when given). */
async function serve(dataDir: string, databaseUrl: string, cacheBytes: number): Promise<void> {
  // Port 0 lets the system pick a free port, so several instances can run at once; the real
  // address is known only after the start and is sent to the parent. An empty database argument
  // becomes null, since command-line arguments can only be strings.
  const { app, address } = await startServer({
    env: {},
    repoRoot: process.cwd(),
    dataDir,
    databaseUrl: databaseUrl === '' ? null : databaseUrl,
    port: 0,
    apiKey: KEY,
    webDir: null,
    seed: false,
    warmImages: false,
    imageWorkers: 0,
    answerCacheBytes: cacheBytes,
  });
  process.send?.({ address });
  // The channel also closes when the parent dies, so no server outlives the bench.
  process.on('disconnect', () => void app.close().then(() => process.exit(0)));
}

function post(url: string, body: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method: 'POST', headers: FORM_HEADERS }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      // The chunks are joined before decoding, since a character of several bytes may be split
      // between two of them.
      res.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Draws distinct page requests, each page of the catalogue equally likely: a category is picked in
 * proportion to its page count, then a page inside it, counted from 1.
 */
async function randomPageForms(repo: Repository, pageSize: number): Promise<string[]> {
  const categories = (await repo.listCategories(TOP_CATEGORY_ID)).map((c) => ({
    id: c.sub_category_id,
    pages: Math.ceil(c.total_images / pageSize),
  }));
  const total = categories.reduce((sum, c) => sum + c.pages, 0);
  const chosen = new Set<string>();
  // The set drops duplicates, so the goal is capped at the number of pages that exist; without the
  // cap a small catalogue would loop forever.
  while (chosen.size < Math.min(SAMPLED_PAGES, total)) {
    let pick = Math.floor(Math.random() * total);
    // Walks the categories, taking their pages off the pick until it falls below zero. With page
    // counts 3 and 2, a pick of 2 gives -1 at the first category; a pick of 3 gives 0 there and -2
    // at the second. A category without pages is never picked.
    const category = categories.find((c) => (pick -= c.pages) < 0) ?? itemAt(categories, 0);
    const page = 1 + Math.floor(Math.random() * category.pages);
    chosen.add(`sub_category_id=${category.id}&page_number=${page}`);
  }
  return [...chosen];
}

interface Figure {
  rate: number;
  p99: number;
}

/** Load on every address at once, the connections shared out; rates summed. */
async function load(addresses: string[], bodies: string[]): Promise<Figure> {
  const results = await Promise.all(
    addresses.map((address) =>
      autocannon({
        url: `${address}${PAGE_PATH}`,
        method: 'POST',
        headers: FORM_HEADERS,
        requests: bodies.map((body) => ({ method: 'POST', body })),
        connections: Math.max(1, Math.round(CONNECTIONS / addresses.length)),
        duration: SECONDS,
      }),
    ),
  );
  // Failed requests don't stop the bench: they are printed and the exit code becomes 1, so the
  // figures still appear but the run counts as failed.
  const errors = results.reduce((sum, r) => sum + r.errors + r.timeouts + r.non2xx, 0);
  if (errors > 0) {
    console.log(`  ${errors} errors`);
    process.exitCode = 1;
  }
  // The loads run at the same time, so their rates add up. Percentiles can't be added, so the
  // slowest address stands for all.
  return {
    rate: results.reduce((sum, r) => sum + r.requests.average, 0),
    p99: Math.max(...results.map((r) => r.latency.p99)),
  };
}

/** Two set-ups in turns, so both meet the same machine; rates averaged, p99 the worst round's. */
async function inTurns(
  label: string,
  first: { name: string; addresses: string[] },
  second: { name: string; addresses: string[] },
  bodies: string[],
): Promise<void> {
  const figures: [Figure[], Figure[]] = [[], []];
  for (let round = 0; round < ROUNDS; round++) {
    figures[0].push(await load(first.addresses, bodies));
    figures[1].push(await load(second.addresses, bodies));
  }
  const rate = (list: Figure[]) => list.reduce((sum, f) => sum + f.rate, 0) / list.length;
  const p99 = (list: Figure[]) => Math.max(...list.map((f) => f.p99));
  const [a, b] = figures;
  console.log(
    `  ${label}: ${first.name} ${Math.round(rate(a))} req/s (p99 ${p99(a)} ms), ` +
      `${second.name} ${Math.round(rate(b))} req/s (p99 ${p99(b)} ms): ratio ${(rate(a) / rate(b)).toFixed(2)}`,
  );
}

/** From each commit's return until every instance answers a list that holds it. */
async function commitToFresh(writer: Repository, addresses: string[]): Promise<void> {
  const times: number[] = [];
  for (let n = 1; n <= COMMITS; n++) {
    const name = `Fresh ${n}`;
    // Every instance answers the list once before the commit, so the one it may hold in its cache
    // is the old one.
    for (const address of addresses) await post(`${address}${LIST_PATH}`, 'category_id=7');
    // Category and wallpaper are committed together, so no instance can see the new category
    // without its image.
    await writer.transaction(async (tx) => {
      const id = await tx.ensureCategory(TOP_CATEGORY_ID, name);
      await tx.insertWallpaper({
        categoryId: id,
        img: `fresh/${n}.jpg`,
        generated: false,
        position: 1,
      });
    });
    const committed = performance.now();
    await Promise.all(
      addresses.map(async (address) => {
        // Searching for the bare name works because the numbers count upwards: "Fresh 1" is also
        // found inside "Fresh 10", but that one is committed later.
        while (!(await post(`${address}${LIST_PATH}`, 'category_id=7')).includes(name)) {
          // Asked again at once: the figure is the notification's delay, not a poll period.
        }
      }),
    );
    // Taken after all instances have answered, so it is the time of the slowest one.
    times.push(performance.now() - committed);
  }
  times.sort((x, y) => x - y);
  // With 20 times, 0.5 reads index 10 of the sorted list; 1 would read index 20 and is held to 19,
  // the largest.
  const at = (q: number) => itemAt(times, Math.min(times.length - 1, Math.floor(q * times.length)));
  console.log(
    `  commit to a fresh list on all ${addresses.length} instances (${COMMITS} commits): ` +
      `median ${at(0.5).toFixed(1)} ms, worst ${at(1).toFixed(1)} ms`,
  );
}

export async function instancesBench(wallpapers = 100_000): Promise<void> {
  console.log(
    `PostgreSQL beside SQLite, and three instances beside one (${os.availableParallelism()} cores):`,
  );
  const cluster = await startCluster();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-instances-'));
  const children: Child[] = [];
  try {
    const url = await cluster.createDatabase();
    const sqlite = await openRepository(dataDir);
    const postgres = await openRepository({ dataDir, databaseUrl: url, listen: false });
    for (const [name, repo] of [
      ['SQLite', sqlite],
      ['PostgreSQL', postgres],
    ] as const) {
      const started = Date.now();
      await seedLarge(repo, path.join(dataDir, 'public'), { wallpapers, trending: 30 });
      console.log(
        `  ${wallpapers.toLocaleString('en')} wallpapers into ${name} in ${Date.now() - started} ms`,
      );
    }
    // Updates the planner's statistics after the bulk insert, so the queries are not planned on
    // figures from before it.
    await cluster.sql(url, 'VACUUM ANALYZE');
    // Drawn once from SQLite and sent to both engines, which therefore have to give the categories
    // the same ids; the comparison below would show a difference.
    const forms = await randomPageForms(sqlite, 24);
    await sqlite.close();

    // The order of these arguments must match the destructuring at the end of the file. The empty
    // address selects SQLite, and a cache of 0 bytes is what the uncached figures rely on.
    const onSqlite = await startChild(['--serve', dataDir, '', '0']);
    children.push(onSqlite);
    const onPostgres = await Promise.all(
      [0, 1, 2].map(() => startChild(['--serve', dataDir, url, '0'])),
    );
    children.push(...onPostgres);
    // The fallback only satisfies the type checker, as three children have been started by now.
    const [one = onSqlite] = onPostgres;
    // The same answers from both engines, byte for byte.
    for (const form of forms.slice(0, 50)) {
      const [a, b] = await Promise.all([
        post(`${onSqlite.address}${PAGE_PATH}`, form),
        post(`${one.address}${PAGE_PATH}`, form),
      ]);
      if (a !== b) throw new Error(`the engines answer ${form} differently`);
    }
    await inTurns(
      `random uncached category pages (${forms.length} pages)`,
      { name: 'PostgreSQL', addresses: [one.address] },
      { name: 'SQLite', addresses: [onSqlite.address] },
      forms,
    );
    await inTurns(
      'the same pages on PostgreSQL',
      { name: 'three instances', addresses: onPostgres.map((c) => c.address) },
      { name: 'one instance', addresses: [one.address] },
      forms,
    );
    // Emptying the array while stopping keeps the cleanup below from stopping these children a
    // second time.
    for (const child of children.splice(0)) await child.stop();
    // Fresh instances, now with 32 MiB for cached answers, so the next figure includes the time to
    // replace a cached list.
    const cached = await Promise.all(
      [0, 1, 2].map(() => startChild(['--serve', dataDir, url, String(32 * 1024 * 1024)])),
    );
    children.push(...cached);
    await commitToFresh(
      postgres,
      cached.map((c) => c.address),
    );
    await postgres.close();
  } finally {
    // The instances go first, while their database still runs, then the cluster, and last the
    // folder they were using.
    for (const child of children) await child.stop();
    await cluster.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

// The file plays two parts: run directly it is the bench, and forked with --serve it is one
// instance. Importing it starts neither.
if (require.main === module) {
  const [flag, dataDir = '', url = '', cacheBytes = '0'] = process.argv.slice(2);
  if (flag === '--serve') {
    void serve(dataDir, url, Number(cacheBytes));
  } else {
    const at = process.argv.indexOf('--wallpapers');
    // Left undefined without the flag, so the default of 100,000 applies.
    const size = at >= 0 ? Number(process.argv[at + 1]) : undefined;
    instancesBench(size).catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
  }
}
