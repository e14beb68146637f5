import type Database from 'better-sqlite3';
import { itemAt } from '../../../src/shared/checked_index';

/**
 * A wallpaper's entry in a category page's list without its closing
 * `,"sub_category_name":...}`: JSON as JSON.stringify writes it (json_quote
 * escapes as it does). Part of a shipped index, so never to be changed; a
 * query must name it exactly as written here for SQLite to read it from the
 * index.
 */
export const PAGE_ENTRY = `('{"wallpaper_id":' || id || ',"wallpaper_img":' || json_quote(img))`;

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
  // Each wallpaper's place in its category (1, 2, ...) and each category's
  // count, kept by triggers so that every writer (an import from another
  // process too) keeps them: a page is then an index range and a count one
  // row, however large the category.
  `
  ALTER TABLE wallpapers ADD COLUMN ordinal INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE categories ADD COLUMN total_images INTEGER NOT NULL DEFAULT 0;
  UPDATE wallpapers SET ordinal = ranked.n
    FROM (SELECT id, row_number() OVER (PARTITION BY category_id ORDER BY position, id) AS n
            FROM wallpapers) AS ranked
    WHERE wallpapers.id = ranked.id;
  UPDATE categories
    SET total_images = (SELECT COUNT(*) FROM wallpapers w WHERE w.category_id = categories.id);
  CREATE INDEX wallpapers_by_ordinal ON wallpapers (category_id, ordinal);

  CREATE TRIGGER wallpapers_ordinal_insert AFTER INSERT ON wallpapers BEGIN
    UPDATE wallpapers SET ordinal = ordinal + 1
      WHERE category_id = NEW.category_id AND (position, id) > (NEW.position, NEW.id);
    UPDATE wallpapers SET ordinal = 1 + COALESCE(
        (SELECT ordinal FROM wallpapers
           WHERE category_id = NEW.category_id AND (position, id) < (NEW.position, NEW.id)
           ORDER BY position DESC, id DESC LIMIT 1), 0)
      WHERE id = NEW.id;
    UPDATE categories SET total_images = total_images + 1 WHERE id = NEW.category_id;
  END;

  CREATE TRIGGER wallpapers_ordinal_delete AFTER DELETE ON wallpapers BEGIN
    UPDATE wallpapers SET ordinal = ordinal - 1
      WHERE category_id = OLD.category_id AND ordinal > OLD.ordinal;
    UPDATE categories SET total_images = total_images - 1 WHERE id = OLD.category_id;
  END;

  -- Rare (nothing here moves a wallpaper yet): both categories are numbered afresh.
  CREATE TRIGGER wallpapers_ordinal_move AFTER UPDATE OF category_id, position ON wallpapers BEGIN
    UPDATE wallpapers SET ordinal = ranked.n
      FROM (SELECT id, row_number() OVER (PARTITION BY category_id ORDER BY position, id) AS n
              FROM wallpapers WHERE category_id IN (OLD.category_id, NEW.category_id)) AS ranked
      WHERE wallpapers.id = ranked.id;
    UPDATE categories
      SET total_images = (SELECT COUNT(*) FROM wallpapers w WHERE w.category_id = categories.id)
      WHERE id IN (OLD.category_id, NEW.category_id);
  END;
  `,
  // A category page read from one index range: with each wallpaper's entry
  // in the page's list (but for the category's name) kept in the index as
  // an expression, the range alone gives the text, with no table row read.
  // SQLite keeps it for every writer; it replaces the narrower index, whose
  // uses (the numbering triggers, the category list) it serves as well.
  `
  CREATE INDEX wallpapers_page ON wallpapers (category_id, ordinal, ${PAGE_ENTRY});
  DROP INDEX wallpapers_by_ordinal;
  `,
  // Search: tags with their counts (kept by triggers, for the popular tags),
  // a full-text index of each wallpaper's name, category and tags (rowid =
  // wallpaper id; contentless, as the texts are kept elsewhere), and colour
  // families. Rows from before get their tags at the next start (tagged = 0)
  // and their colours in the background (dominant IS NULL: not known yet;
  // '' when the image could not be read), so both lists stay small.
  `
  ALTER TABLE wallpapers ADD COLUMN tagged INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE wallpapers ADD COLUMN dominant TEXT;
  ALTER TABLE wallpapers ADD COLUMN palette TEXT;
  CREATE INDEX wallpapers_untagged ON wallpapers (id) WHERE tagged = 0;
  CREATE INDEX wallpapers_uncoloured ON wallpapers (id) WHERE dominant IS NULL;

  CREATE TABLE tags (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL UNIQUE,
    total_images INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX tags_by_use ON tags (total_images DESC, name);
  CREATE TABLE wallpaper_tags (
    wallpaper_id INTEGER NOT NULL REFERENCES wallpapers(id) ON DELETE CASCADE,
    tag_id INTEGER NOT NULL REFERENCES tags(id),
    PRIMARY KEY (wallpaper_id, tag_id)
  ) WITHOUT ROWID;
  CREATE TRIGGER wallpaper_tags_insert AFTER INSERT ON wallpaper_tags BEGIN
    UPDATE tags SET total_images = total_images + 1 WHERE id = NEW.tag_id;
  END;
  CREATE TRIGGER wallpaper_tags_delete AFTER DELETE ON wallpaper_tags BEGIN
    UPDATE tags SET total_images = total_images - 1 WHERE id = OLD.tag_id;
  END;

  CREATE TABLE wallpaper_colours (
    wallpaper_id INTEGER NOT NULL REFERENCES wallpapers(id) ON DELETE CASCADE,
    family TEXT NOT NULL,
    share INTEGER NOT NULL,
    PRIMARY KEY (wallpaper_id, family)
  ) WITHOUT ROWID;
  CREATE INDEX wallpaper_colours_by_family ON wallpaper_colours (family, share DESC, wallpaper_id DESC);

  CREATE VIRTUAL TABLE wallpaper_search USING fts5(
    name, category, tags,
    content = '', contentless_delete = 1,
    tokenize = 'unicode61 remove_diacritics 2'
  );
  CREATE TRIGGER wallpapers_search_delete AFTER DELETE ON wallpapers BEGIN
    DELETE FROM wallpaper_search WHERE rowid = OLD.id;
  END;
  `,
];

export const SCHEMA_VERSION = MIGRATIONS.length;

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
      db.exec(itemAt(MIGRATIONS, version - 1));
      db.prepare('DELETE FROM schema_version').run();
      db.prepare('INSERT INTO schema_version (version) VALUES (?)').run(version);
    }
  }).immediate();
  return target;
}
