import type Database from 'better-sqlite3';
import { itemAt } from '../../../src/shared/checked_index';
import { MIGRATIONS, SCHEMA_VERSION } from './migrations';

export { PAGE_ENTRY } from './page-entry';

function currentVersion(db: Database.Database): number {
  db.exec('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
  const row = db.prepare('SELECT version FROM schema_version').get() as
    { version: number } | undefined;
  return row?.version ?? 0;
}

/**
 * Reads the version and applies the missing steps in one IMMEDIATE
 * transaction: a second process starting on the same folder waits for the
 * write lock and then sees the schema the first one made, instead of
 * running the same steps again.
 */
export function migrate(db: Database.Database, target = SCHEMA_VERSION): number {
  db.transaction(() => {
    const from = currentVersion(db);
    if (from > SCHEMA_VERSION) {
      throw new Error(`database schema ${from} is newer than this server (${SCHEMA_VERSION})`);
    }
    // A lower target (tests) makes the folder of an older server.
    for (let version = from + 1; version <= target; version++) {
      db.exec(itemAt(MIGRATIONS, version - 1).sqlite);
      db.prepare('DELETE FROM schema_version').run();
      db.prepare('INSERT INTO schema_version (version) VALUES (?)').run(version);
    }
  }).immediate();
  return target;
}
