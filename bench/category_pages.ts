/**
 * Category page answers on the demo catalogue: every (category, page) asked
 * once in a random order, each a first ask (the server has not built that
 * page yet), beside one fixed page asked in between (built once, then kept).
 * Times one request at a time from this process to a fresh server.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startServer } from '../server/src/app';
import { DEFAULT_API_KEY } from '../server/src/config';
import { itemAt } from '../src/shared/checked_index';
import { limitedFetch } from './limits';
import { median } from './stats';

export type Row = [string, string, string, string];

const root = path.resolve(__dirname, '..');
/** The demo server's own page size. */
const PAGE_SIZE = 24;

async function post(address: string, operation: string, form: string): Promise<unknown> {
  const response = await limitedFetch(`${address}/api/${operation}`, {
    method: 'POST',
    headers: { ApiKey: DEFAULT_API_KEY, 'Content-Type': 'application/x-www-form-urlencoded' },
    body: form,
  });
  if (!response.ok) throw new Error(`${operation} answered ${response.status}`);
  return response.json();
}

async function timed(address: string, categoryId: number, page: number): Promise<number> {
  const started = performance.now();
  await post(
    address,
    'getAllWallPaperBySubCategory',
    `sub_category_id=${categoryId}&page_number=${page}`,
  );
  return performance.now() - started;
}

/** A seeded shuffle, so runs draw the same order. */
function shuffled<T>(items: T[], seed = 7): T[] {
  const out = [...items];
  let state = seed;
  for (let i = out.length - 1; i > 0; i--) {
    state = (state * 1103515245 + 12345) % 2 ** 31;
    const j = state % (i + 1);
    [out[i], out[j]] = [itemAt(out, j), itemAt(out, i)];
  }
  return out;
}

export async function categoryPageRows(): Promise<Row[]> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-pages-'));
  const server = await startServer({
    repoRoot: root,
    port: 0,
    dataDir,
    webDir: null,
    warmImages: false,
    pageSize: PAGE_SIZE,
  });
  try {
    const { address } = server;
    const pageSize = PAGE_SIZE;
    const categories = (await post(address, 'getAllCategory', 'category_id=7')) as {
      data: { sub_category_id: number; total_images: number }[];
    };
    const pages = categories.data.flatMap((c) =>
      Array.from({ length: Math.max(1, Math.ceil(c.total_images / pageSize)) }, (_, i) => ({
        id: c.sub_category_id,
        page: i + 1,
      })),
    );
    // The fixed page: the last one, asked once before timing so it is kept.
    const fixed = itemAt(pages, pages.length - 1);
    const drawn = shuffled(pages.slice(0, -1));
    await timed(address, fixed.id, fixed.page);
    const misses: number[] = [];
    const hits: number[] = [];
    for (const { id, page } of drawn) {
      misses.push(await timed(address, id, page));
      hits.push(await timed(address, fixed.id, fixed.page));
    }
    return [
      [
        `category page answer, pages drawn at random (first asks) / one fixed page (kept), one request at a time (median of ${misses.length})`,
        `${median(misses).toFixed(2)} ms / ${median(hits).toFixed(2)} ms`,
        (median(misses) / median(hits)).toFixed(2),
        '<= 2',
      ],
    ];
  } finally {
    server.app.server.closeAllConnections();
    await server.app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
