// Search at 100,000 wallpapers (seed-large): a word search and a colour
// filter, random pages of each, side by side with random category pages in
// turns in the same run, with the answer cache on (the default) and off; p99
// of each against the category page's (target at most 2x). Then the sizes:
// the database, its full-text index, its tag and colour tables.
//
// Run alone: npx tsx bench/search-scale.ts [--wallpapers N]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { TOP_CATEGORY_ID } from '../server/src/config';
import { openRepository } from '../server/src/db/repository';
import { seedLarge } from '../server/src/seed/large';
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

export async function searchScale(wallpapers = 100_000): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-search-'));
  const children: Child[] = [];
  try {
    const repo = openRepository(dataDir);
    const seeded = Date.now();
    await seedLarge(repo, path.join(dataDir, 'public'), { wallpapers, trending: 30 });
    const seedMs = Date.now() - seeded;
    const sizes = repo.sizes();
    const categories = repo.listCategories(TOP_CATEGORY_ID).map((c) => ({
      id: c.sub_category_id,
      pages: Math.ceil(c.total_images / PAGE_SIZE),
    }));
    repo.close();
    console.log(
      `Search at ${wallpapers.toLocaleString('en')} wallpapers (seeded in ${seedMs} ms): database ` +
        `${megabytes(sizes.database)}, of it the full-text index ${megabytes(sizes.searchIndex)} ` +
        `and the tag and colour tables ${megabytes(sizes.tagsAndColours)}`,
    );
    // Threads as a server started by hand has: searches ranked on two of them.
    const uncached = await startChild(['--serve', dataDir, '0', '4']);
    children.push(uncached);
    const kept = await startChild(['--serve', dataDir, String(KEPT_BYTES), '4']);
    children.push(kept);

    // Words users would type: the popular tags, and the first three letters of some.
    const tags = JSON.parse(await post(`${uncached.address}${POPULAR_TAGS_PATH}`, 'limit=12')) as {
      data: { tag_name: string }[];
    };
    const words = tags.data.map((tag) => tag.tag_name);
    const typed = [...words, ...words.slice(0, 4).map((word) => word.slice(0, 3))];
    const wordSearch = await searchForms(
      uncached.address,
      typed.map((word) => `search_text=${encodeURIComponent(word)}`),
    );
    const colourFilter = await searchForms(
      uncached.address,
      COLOUR_FAMILIES.map((family) => `search_text=&color=${family.name}`),
    );
    for (const [name, { firstMs }] of [
      ['word search', wordSearch],
      ['colour filter', colourFilter],
    ] as const) {
      const sorted = [...firstMs].sort((a, b) => a - b);
      const at = (q: number) => (sorted[Math.floor(q * (sorted.length - 1))] ?? 0).toFixed(1);
      console.log(
        `  ${name}, first page of each query alone, ranked afresh: ${at(0)}–${at(1)} ms ` +
          `(median ${at(0.5)})`,
      );
    }
    const loads: [string, string, string[]][] = [
      ['random category pages', PAGE_PATH, randomPageForms(categories)],
      [`word search (${typed.length} queries: ${typed.join(', ')})`, SEARCH_PATH, wordSearch.forms],
      ['colour filter (every family with wallpapers)', SEARCH_PATH, colourFilter.forms],
    ];
    for (const [label, server] of [
      ['answer cache on (32 MB, the default)', kept],
      ['answer cache off', uncached],
    ] as const) {
      console.log(`  ${label}:`);
      const figures: Figure[][] = loads.map(() => []);
      for (let round = 0; round < ROUNDS; round++) {
        for (const [index, [, operation, forms]] of loads.entries()) {
          figures[index]?.push(await load(`${server.address}${operation}`, forms));
        }
      }
      // The first round meets every search unranked (the server just started);
      // the later rounds are the steady state the target is for.
      const warm = (list: Figure[]) => worst(list.slice(1));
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
          `    ${name}, ${forms.length} requests: ${Math.round(rate(list))} req/s, ` +
            `p99 by round ${p99s} ms${ratio}`,
        );
      });
    }
  } finally {
    for (const child of children) await child.stop();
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
