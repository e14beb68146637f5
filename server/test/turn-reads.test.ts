import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import type { Repository } from '../src/db/repository';
import { openSqliteRepository } from '../src/db/sqlite-repository';
import { tempDir } from './helpers';

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** A serving repository with one category of three, and a second connection as an import would open. */
async function withServingRepo(
  work: (repo: Repository, other: Database.Database, categoryId: number) => Promise<void>,
): Promise<void> {
  const dataDir = tempDir('turns');
  const repo = openSqliteRepository(dataDir);
  const categoryId = await repo.ensureCategory(7, 'Sea');
  for (let n = 1; n <= 3; n++) {
    await repo.insertWallpaper({ categoryId, img: `sea/${n}.jpg`, generated: false, position: n });
  }
  repo.useServingBusyTimeout();
  const other = new Database(path.join(dataDir, 'velmora.db'));
  try {
    await work(repo, other, categoryId);
  } finally {
    await other.close();
    await repo.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

function addElsewhere(other: Database.Database, categoryId: number, img: string): void {
  other
    .prepare('INSERT INTO wallpapers (category_id, img, generated, position) VALUES (?, ?, 0, 99)')
    .run(categoryId, img);
}

describe('reads shared within a turn of the event loop', () => {
  it('see one snapshot in the turn and another process’s commit from the next turn on', async () => {
    await withServingRepo(async (repo, other, categoryId) => {
      expect((await repo.categoryPage(categoryId, 24, 0))?.total).toBe(3);
      addElsewhere(other, categoryId, 'sea/late.jpg');
      expect((await repo.categoryPage(categoryId, 24, 0))?.total).toBe(3);
      await nextTurn();
      const page = await repo.categoryPage(categoryId, 24, 0);
      expect(page?.total).toBe(4);
      expect(page?.data).toContain('sea/late.jpg');
      // Nothing left open: the other connection can still checkpoint the whole log.
      await nextTurn();
      expect(other.pragma('wal_checkpoint(TRUNCATE)', { simple: true })).toBe(0);
    });
  });

  it.each([
    ['a single write', (repo: Repository) => repo.registerDevice('app.sea', 'device-1')],
    [
      'a write transaction',
      (repo: Repository) => repo.transaction((tx) => tx.setTrending(7, [1, 2])),
    ],
  ])('let %s in the same turn go through after another process committed', async (_name, write) => {
    await withServingRepo(async (repo, other, categoryId) => {
      await repo.listCategories(7);
      addElsewhere(other, categoryId, 'sea/late.jpg');
      // From the turn's old snapshot this write would fail at once (SQLITE_BUSY_SNAPSHOT).
      await write(repo);
      // And it sees the other process's row straight after, in the same turn.
      expect((await repo.categoryPage(categoryId, 24, 0))?.total).toBe(4);
    });
  });

  it('closes with a shared read still open', async () => {
    await withServingRepo(async (repo, _other, categoryId) => {
      await repo.categoryPage(categoryId, 24, 0);
      await expect(repo.close()).resolves.toBeUndefined();
      // The turn's end finds the database closed and leaves it be.
      await nextTurn();
    });
  });
});
