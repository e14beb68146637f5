import type { PoolClient } from 'pg';

import { itemAt } from '../../../src/shared/checked_index';
import { MIGRATIONS, SCHEMA_VERSION } from './migrations';

/** Held for the length of a migration: servers starting at once migrate one after another. */
const MIGRATION_LOCK = 7_317_001;

/**
 * Applies the missing steps in one transaction under an advisory lock, so a
 * second instance starting at the same moment waits and then finds the
 * schema made. A step may take long on a large catalogue, so the pool's
 * statement limit is lifted for it.
 */
export async function migratePostgres(
  client: PoolClient,
  target = SCHEMA_VERSION,
): Promise<number> {
  await client.query('BEGIN');
  try {
    await client.query('SET LOCAL statement_timeout = 0');
    await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
    await client.query('CREATE TABLE IF NOT EXISTS schema_version (version integer NOT NULL)');
    const found = await client.query<{ version: number }>('SELECT version FROM schema_version');
    const from = found.rows[0]?.version ?? 0;
    if (from > SCHEMA_VERSION) {
      throw new Error(`database schema ${from} is newer than this server (${SCHEMA_VERSION})`);
    }
    // A lower target (tests) makes the database of an older server.
    for (let version = from + 1; version <= target; version++) {
      await client.query(itemAt(MIGRATIONS, version - 1).postgres);
      await client.query('DELETE FROM schema_version');
      await client.query('INSERT INTO schema_version (version) VALUES ($1)', [version]);
    }
    await client.query('COMMIT');
  } catch (error) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  }
  return target;
}
