// Search at 100,000 wallpapers (seed-large): a word search and a colour
// filter, random pages of each, side by side with random category pages in
// turns in the same run, with the answer cache on (the default) and off; p99
// of each against the category page's (target at most 2x). Then the sizes:
// the database, its full-text index, its tag and colour tables. The same on
// PostgreSQL (a private cluster started here), and PostgreSQL's figures
// against SQLite's.
//
// Run alone: npx tsx bench/search-scale.ts [--wallpapers N]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { TOP_CATEGORY_ID } from '../server/src/config';
import { openRepository } from '../server/src/db/repository';
import { openSqliteRepository } from '../server/src/db/sqlite-repository';
import { seedLarge } from '../server/src/seed/large';
import { startCluster } from '../server/test/postgres-cluster';
import { COLOUR_FAMILIES, POPULAR_TAGS_PATH, SEARCH_PATH } from '../src/shared/search';
import {
  type Child,
  type Figure,
  load,
  post,
  randomPageForms,
  startChild,
} from './catalogue-scale';

const PAGE_SIZE = 24;
const ROUNDS = 3;
/** Distinct requests in each load's list. */
const SAMPLED = 1500;
const PAGE_PATH = '/api/getAllWallPaperBySubCategory';
const KEPT_BYTES = 32 * 1024 * 1024;

function megabytes(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}

/**
 * Random pages over the results of each search, as users paging through them
 * would ask; and how long each search's first page took, asked alone on a
 * server that keeps nothing (each one ranked afresh).
 */
async function searchForms(
  address: string,
  searches: string[],
): Promise<{ forms: string[]; firstMs: number[] }> {
  const totals: { form: string; pages: number }[] = [];
  const firstMs: number[] = [];
  for (const form of searches) {
    const started = performance.now();
    const first = JSON.parse(await post(`${address}${SEARCH_PATH}`, `${form}&page_number=1`)) as {
      totalPage: number;
      data: unknown[];
    };
    firstMs.push(performance.now() - started);
    if (first.data.length > 0) totals.push({ form, pages: first.totalPage });
  }
  // Each search once: a search named twice would leave fewer distinct pages than
  // its pages counted twice, and the draw below would never end (a small catalogue).
  const distinct = [...new Map(totals.map((t) => [t.form, t])).values()];
  totals.splice(0, totals.length, ...distinct);
  const all = totals.reduce((sum, t) => sum + t.pages, 0);
  const chosen = new Set<string>();
  while (chosen.size < Math.min(SAMPLED, all)) {
    let pick = Math.floor(Math.random() * all);
    const search = totals.find((t) => (pick -= t.pages) < 0) ?? totals[0];
    if (search === undefined) break;
    chosen.add(`${search.form}&page_number=${1 + Math.floor(Math.random() * search.pages)}`);
  }
  return { forms: [...chosen], firstMs };
}

function worst(figures: Figure[]): number {
  return Math.max(...figures.map((f) => f.p99));
}

function rate(figures: Figure[]): number {
  return figures.reduce((sum, f) => sum + f.rate, 0) / figures.length;
}

interface EngineServers {
  name: string;
  kept: Child;
  uncached: Child;
}

/** The three loads in turns on one server; the figures of each by round. */
async function measure(
  server: Child,
  loads: readonly [string, string, string[]][],
): Promise<Figure[][]> {
  const figures: Figure[][] = loads.map(() => []);
  for (let round = 0; round < ROUNDS; round++) {
    for (const [index, [, operation, forms]] of loads.entries()) {
      figures[index]?.push(await load(`${server.address}${operation}`, forms));
    }
  }
  return figures;
}

// The first round meets every search unranked (the server just started);
// the later rounds are the steady state the target is for.
const warm = (list: Figure[]) => worst(list.slice(1));

export async function searchScale(wallpapers = 100_000): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-search-'));
  const children: Child[] = [];
  const cluster = await startCluster();
  try {
    const url = await cluster.createDatabase();
    const repo = openSqliteRepository(dataDir);
    const seeded = Date.now();
    await seedLarge(repo, path.join(dataDir, 'public'), { wallpapers, trending: 30 });
    const seedMs = Date.now() - seeded;
    const sizes = repo.sizes();
    const categories = (await repo.listCategories(TOP_CATEGORY_ID)).map((c) => ({
      id: c.sub_category_id,
      pages: Math.ceil(c.total_images / PAGE_SIZE),
    }));
    await repo.close();
    // The same catalogue in PostgreSQL (the same rows in the same order, so the same ids).
    const postgres = await openRepository({ dataDir, databaseUrl: url, listen: false });
    const pgSeeded = Date.now();
    await seedLarge(postgres, path.join(dataDir, 'public'), { wallpapers, trending: 30 });
    const pgSeedMs = Date.now() - pgSeeded;
    await postgres.close();
    await cluster.sql(url, 'VACUUM ANALYZE');
    const [pgSizes] = await cluster.sql<{ database: string; search: string; tags: string }>(
      url,
      `SELECT pg_database_size(current_database()) AS database,
         pg_total_relation_size('wallpaper_search') AS search,
         pg_total_relation_size('tags') + pg_total_relation_size('wallpaper_tags') +
           pg_total_relation_size('wallpaper_colours') AS tags`,
    );
    console.log(
      `Search at ${wallpapers.toLocaleString('en')} wallpapers (seeded in ${seedMs} ms): database ` +
        `${megabytes(sizes.database)}, of it the full-text index ${megabytes(sizes.searchIndex)} ` +
        `and the tag and colour tables ${megabytes(sizes.tagsAndColours)}`,
    );
    console.log(
      `  PostgreSQL (seeded in ${pgSeedMs} ms): database ${megabytes(Number(pgSizes?.database))}, ` +
        `of it the tsvector table with its index ${megabytes(Number(pgSizes?.search))} and the ` +
        `tag and colour tables ${megabytes(Number(pgSizes?.tags))}`,
    );
    // Threads as a server started by hand has: SQLite's searches ranked on two of them.
    const engines: EngineServers[] = [];
    for (const [name, address] of [
      ['SQLite', ''],
      ['PostgreSQL', url],
    ] as const) {
      const uncached = await startChild(['--serve', dataDir, '0', '4', address]);
      children.push(uncached);
      const kept = await startChild(['--serve', dataDir, String(KEPT_BYTES), '4', address]);
      children.push(kept);
      engines.push({ name, kept, uncached });
    }
    const [sqlite] = engines;
    if (sqlite === undefined) return;

    // Words users would type: the popular tags, and the first three letters of some.
    const tags = JSON.parse(
      await post(`${sqlite.uncached.address}${POPULAR_TAGS_PATH}`, 'limit=12'),
    ) as {
      data: { tag_name: string }[];
    };
    const words = tags.data.map((tag) => tag.tag_name);
    // Each once: a tag of three letters is its own prefix, and the sampling below
    // counts each query's pages as distinct requests.
    const typed = [...new Set([...words, ...words.slice(0, 4).map((word) => word.slice(0, 3))])];
    const byEngine = new Map<string, Figure[][]>();
    for (const engine of engines) {
      console.log(`  ${engine.name}:`);
      const wordSearch = await searchForms(
        engine.uncached.address,
        typed.map((word) => `search_text=${encodeURIComponent(word)}`),
      );
      const colourFilter = await searchForms(
        engine.uncached.address,
        COLOUR_FAMILIES.map((family) => `search_text=&color=${family.name}`),
      );
      for (const [name, { firstMs }] of [
        ['word search', wordSearch],
        ['colour filter', colourFilter],
      ] as const) {
        const sorted = [...firstMs].sort((a, b) => a - b);
        const at = (q: number) => (sorted[Math.floor(q * (sorted.length - 1))] ?? 0).toFixed(1);
        console.log(
          `    ${name}, first page of each query alone, ranked afresh: ${at(0)}–${at(1)} ms ` +
            `(median ${at(0.5)})`,
        );
      }
      const loads: [string, string, string[]][] = [
        ['random category pages', PAGE_PATH, randomPageForms(categories)],
        [
          `word search (${typed.length} queries: ${typed.join(', ')})`,
          SEARCH_PATH,
          wordSearch.forms,
        ],
        ['colour filter (every family with wallpapers)', SEARCH_PATH, colourFilter.forms],
      ];
      for (const [label, server] of [
        ['answer cache on (32 MB, the default)', engine.kept],
        ['answer cache off', engine.uncached],
      ] as const) {
        console.log(`    ${label}:`);
        const figures = await measure(server, loads);
        if (server === engine.uncached) byEngine.set(engine.name, figures);
        const base = warm(figures[0] ?? []);
        loads.forEach(([name, , forms], index) => {
          const list = figures[index] ?? [];
          const p99s = list.map((f) => f.p99).join('/');
          const ratio =
            index === 0
              ? ''
              : `; rounds 2-${ROUNDS}: p99 ${(warm(list) / base).toFixed(2)}x the page's ` +
                `(target at most 2), round 1: ${((list[0]?.p99 ?? 0) / base).toFixed(2)}x`;
          console.log(
            `      ${name}, ${forms.length} requests: ${Math.round(rate(list))} req/s, ` +
              `p99 by round ${p99s} ms${ratio}`,
          );
        });
      }
    }
    const onSqlite = byEngine.get('SQLite') ?? [];
    const onPostgres = byEngine.get('PostgreSQL') ?? [];
    console.log('  PostgreSQL against SQLite, answer cache off, rounds 2-3:');
    ['random category pages', 'word search', 'colour filter'].forEach((name, index) => {
      const a = onSqlite[index] ?? [];
      const b = onPostgres[index] ?? [];
      console.log(
        `    ${name}: throughput ${(rate(b.slice(1)) / rate(a.slice(1))).toFixed(2)}x, ` +
          `p99 ${(warm(b) / warm(a)).toFixed(2)}x (${warm(b)} ms against ${warm(a)} ms)`,
      );
    });
  } finally {
    for (const child of children) await child.stop();
    await cluster.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  const at = process.argv.indexOf('--wallpapers');
  const wallpapers = at >= 0 ? Number(process.argv[at + 1]) : 100_000;
  searchScale(wallpapers).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
