import type Database from 'better-sqlite3';
import { itemAt } from '../../../src/core/checked_index';

/**
 * Ordered migrations; each runs once, inside a transaction, and bumps the
 * recorded version. Append new steps, never edit shipped ones.
 */
const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE categories (
    id INTEGER PRIMARY KEY,
    parent_id INTEGER NOT NULL,
    name TEXT NOT NULL,
    position INTEGER NOT NULL,
    UNIQUE (parent_id, name)
  );
  CREATE TABLE wallpapers (
    id INTEGER PRIMARY KEY,
    category_id INTEGER NOT NULL REFERENCES categories(id),
    img TEXT NOT NULL UNIQUE,
    generated INTEGER NOT NULL DEFAULT 0,
    position INTEGER NOT NULL
  );
  CREATE INDEX wallpapers_by_category ON wallpapers (category_id, position, id);
  CREATE TABLE trending (
    top_category_id INTEGER NOT NULL,
    position INTEGER NOT NULL,
    wallpaper_id INTEGER NOT NULL REFERENCES wallpapers(id),
    PRIMARY KEY (top_category_id, position)
  );
  CREATE TABLE apps (
    package_name TEXT PRIMARY KEY,
    record TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE TABLE devices (
    user_id INTEGER PRIMARY KEY AUTOINCREMENT,
    package_name TEXT NOT NULL,
    device_id TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE TABLE more_app_clicks (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    app_package_name TEXT NOT NULL,
    clicked_package_name TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE TABLE meta (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  `,
];

export const SCHEMA_VERSION = MIGRATIONS.length;

export function currentVersion(db: Database.Database): number {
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
export function migrate(db: Database.Database): number {
  db.transaction(() => {
    const from = currentVersion(db);
    if (from > SCHEMA_VERSION) {
      throw new Error(`database schema ${from} is newer than this server (${SCHEMA_VERSION})`);
    }
    for (let version = from + 1; version <= SCHEMA_VERSION; version++) {
      db.exec(itemAt(MIGRATIONS, version - 1));
      db.prepare('DELETE FROM schema_version').run();
      db.prepare('INSERT INTO schema_version (version) VALUES (?)').run(version);
    }
  }).immediate();
  return SCHEMA_VERSION;
}
