import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import { retrySyncWhileBusy } from './busy';
import { matchExpression } from './fts-query';
import type {
  CategoryPage,
  CategoryRow,
  NewWallpaper,
  PendingWallpaper,
  Repository,
  SearchLabels,
  StoredColours,
  TagRow,
  WallpaperRow,
} from './repository';
import { paletteText, WALLPAPER_COLUMNS, sqliteFileOf } from './repository';
import { migrate, PAGE_ENTRY } from './sqlite-schema';

/** Start-up and command-line work may wait this long for another process's lock. */
const STARTUP_BUSY_TIMEOUT_MS = 5000;
/**
 * While serving, a blocked statement holds the event loop for at most this
 * long; longer waits are retried on timers (see busy.ts).
 */
const SERVING_BUSY_TIMEOUT_MS = 20;

/**
 * Relevance of a match: bm25 over the name, category and tags columns, a
 * word of the name weighing most. Lower is better (bm25 is negative).
 */
const RANK = 'bm25(wallpaper_search, 3.0, 2.0, 1.0)';

/**
 * The one place that speaks SQL. Everything is a prepared, parameterised
 * statement so request values never become part of the query text; keep the
 * method set small enough to reimplement on another database.
 */
export class SqliteRepository implements Repository {
  readonly engine = 'sqlite';
  private transactionDepth = 0;
  private readonly db: Database.Database;
  private readonly statements = new Map<string, Database.Statement>();
  /** Bumped by every method that writes catalogue rows; see catalogueStamp. */
  private catalogueWrites = 0;
  private otherVersion: number | null = null;
  /** Serving: reads share a transaction per turn of the event loop (readInTurn). */
  private turnReads = false;
  private inTurnRead = false;
  /**
   * Tag ids by name: a tag row is never deleted (its count may fall to 0),
   * so an id once seen stays right; emptied when a transaction rolls back.
   */
  private readonly tagIds = new Map<string, number>();
  private readonly begin: Database.Statement;
  private readonly commit: Database.Statement;

  constructor(file: string) {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    // The busy timeout comes first: switching to WAL and migrating both take
    // locks that another process starting at the same moment may hold.
    this.db = new Database(file, { timeout: STARTUP_BUSY_TIMEOUT_MS });
    this.db.pragma(`busy_timeout = ${STARTUP_BUSY_TIMEOUT_MS}`);
    retrySyncWhileBusy(() => this.db.pragma('journal_mode = WAL'), STARTUP_BUSY_TIMEOUT_MS);
    this.db.pragma('foreign_keys = ON');
    retrySyncWhileBusy(() => migrate(this.db), STARTUP_BUSY_TIMEOUT_MS);
    this.begin = this.db.prepare('BEGIN');
    this.commit = this.db.prepare('COMMIT');
  }

  /**
   * For a serving process: never block the event loop long on a lock, and
   * let the catalogue reads of one turn of the event loop share a read
   * transaction (see readInTurn).
   */
  useServingBusyTimeout(): void {
    this.db.pragma(`busy_timeout = ${SERVING_BUSY_TIMEOUT_MS}`);
    this.turnReads = true;
  }

  /** Prepared once per SQL text; preparing is most of the cost of these small queries. */
  private sql(text: string): Database.Statement {
    let statement = this.statements.get(text);
    if (!statement) {
      statement = this.db.prepare(text);
      this.statements.set(text, statement);
    }
    // A write inside the turn's read transaction would fail at once if
    // another process committed since it began; it starts afresh instead.
    if (!statement.readonly) this.endTurnRead();
    return statement;
  }

  /**
   * Opens one read transaction for the rest of this turn of the event loop,
   * unless one is open. Each statement outside a transaction takes and drops
   * SQLite's locks (system calls) and sets up its own transaction; the
   * requests read in one turn arrived together and may share one snapshot,
   * as they share the catalogue stamp. Another process's commit is seen
   * from the next turn; a write of this connection ends it first (sql).
   */
  private readInTurn(): void {
    if (!this.turnReads || this.db.inTransaction) return;
    this.begin.run();
    this.inTurnRead = true;
    setImmediate(() => this.endTurnRead());
  }

  private endTurnRead(): void {
    if (!this.inTurnRead) return;
    this.inTurnRead = false;
    if (!this.db.open || !this.db.inTransaction) return;
    try {
      this.commit.run();
    } catch {
      // A read-only transaction has nothing to lose; make sure it is gone.
      // Often called from a timer, where a throw would end the process.
      try {
        if (this.db.inTransaction) this.db.exec('ROLLBACK');
      } catch {
        // The connection's next statement reports whatever is wrong with it.
      }
    }
  }

  /**
   * Changes whenever the data may have changed: `data_version` moves when
   * another connection (an import or set-app run from the command line)
   * commits, `total_changes()` when this one writes. Cheap enough to check
   * on every request, so answers can be cached.
   */
  changeStamp(): string {
    // Two statements: the table-valued pragma form costs half as much again.
    const other = this.sql('PRAGMA data_version').pluck().get() as number;
    const own = this.sql('SELECT total_changes()').pluck().get() as number;
    return `${other}:${own}`;
  }

  /**
   * Like `changeStamp`, for the catalogue alone: this connection's own writes
   * count only when they touch categories, wallpapers or trending, so a
   * device registration or a click does not drop every kept catalogue answer.
   * Another process's commit (an import) always moves it. One statement.
   */
  catalogueStamp(): string {
    // Read once per turn of the event loop (it takes SQLite's shared-memory
    // lock, two system calls): the requests read in one turn arrived
    // together, and a commit made before a client sent its request is seen,
    // since that request is read in a later turn. Own writes count at once.
    if (this.otherVersion === null) {
      this.otherVersion = this.sql('PRAGMA data_version').pluck().get() as number;
      setImmediate(() => (this.otherVersion = null));
    }
    return `${this.otherVersion}:${this.catalogueWrites}`;
  }

  async ping(): Promise<void> {
    this.sql('SELECT 1').get();
  }

  async close(): Promise<void> {
    this.endTurnRead();
    if (this.db.open) this.db.close();
  }

  /**
   * IMMEDIATE: the write lock is taken at BEGIN, so a read inside the
   * transaction cannot go stale before its write (which would fail at once,
   * without waiting). `work` should await only this repository: the
   * connection is this process's one, so anything else it waits for lets
   * other requests' statements into the transaction.
   */
  async transaction<T>(work: (tx: Repository) => Promise<T>): Promise<T> {
    if (this.transactionDepth > 0) return work(this);
    // Inside a read transaction BEGIN would fail; that one ends first.
    this.endTurnRead();
    this.sql('BEGIN IMMEDIATE').run();
    this.transactionDepth++;
    try {
      const result = await work(this);
      this.sql('COMMIT').run();
      return result;
    } catch (error) {
      if (this.db.inTransaction) this.db.exec('ROLLBACK');
      // Tags made inside it are gone again.
      this.tagIds.clear();
      throw error;
    } finally {
      this.transactionDepth--;
    }
  }

  async getMeta(key: string): Promise<string | undefined> {
    const row = this.sql('SELECT value FROM meta WHERE key = ?').get(key) as
      { value: string } | undefined;
    return row?.value;
  }

  async setMeta(key: string, value: string): Promise<void> {
    this.sql(
      'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
    ).run(key, value);
  }

  /** Finds the category by name under its parent, creating it at the end when absent. */
  async ensureCategory(parentId: number, name: string): Promise<number> {
    const found = this.sql('SELECT id FROM categories WHERE parent_id = ? AND name = ?').get(
      parentId,
      name,
    ) as { id: number } | undefined;
    if (found) return found.id;
    const next = this.sql(
      'SELECT COALESCE(MAX(position), 0) + 1 AS position FROM categories WHERE parent_id = ?',
    ).get(parentId) as { position: number };
    this.catalogueWrites++;
    const result = this.sql(
      'INSERT INTO categories (parent_id, name, position) VALUES (?, ?, ?)',
    ).run(parentId, name, next.position);
    return Number(result.lastInsertRowid);
  }

  async nextWallpaperPosition(categoryId: number): Promise<number> {
    const row = this.sql(
      'SELECT COALESCE(MAX(position), 0) + 1 AS position FROM wallpapers WHERE category_id = ?',
    ).get(categoryId) as { position: number };
    return row.position;
  }

  async insertWallpaper(wallpaper: NewWallpaper): Promise<number | undefined> {
    return this.atomically(() => this.insertOne(wallpaper));
  }

  async insertWallpapers(wallpapers: readonly NewWallpaper[]): Promise<(number | undefined)[]> {
    return this.atomically(() => wallpapers.map((wallpaper) => this.insertOne(wallpaper)));
  }

  /**
   * A row with its tags, search entry and colours is written whole or not at
   * all (a savepoint inside a transaction already open).
   */
  private atomically<T>(work: () => T): T {
    this.endTurnRead();
    try {
      return this.db.transaction(work)();
    } catch (error) {
      // Tags made inside it are gone again.
      this.tagIds.clear();
      throw error;
    }
  }

  private insertOne(wallpaper: NewWallpaper): number | undefined {
    this.catalogueWrites++;
    const { labels, colours } = wallpaper;
    // The row says at once whether it is tagged and its colours known.
    const result = this.sql(
      `INSERT INTO wallpapers (category_id, img, generated, position, tagged, dominant, palette)
         VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT(img) DO NOTHING`,
    ).run(
      wallpaper.categoryId,
      wallpaper.img,
      wallpaper.generated ? 1 : 0,
      wallpaper.position,
      labels ? 1 : 0,
      colours?.dominant ?? null,
      colours ? paletteText(colours) : null,
    );
    if (result.changes !== 1) return undefined;
    const id = Number(result.lastInsertRowid);
    if (labels) this.indexLabels(id, labels);
    if (colours) this.insertFamilies(id, colours);
    return id;
  }

  async labelWallpaper(id: number, labels: SearchLabels): Promise<void> {
    this.catalogueWrites++;
    this.atomically(() => {
      this.sql('DELETE FROM wallpaper_tags WHERE wallpaper_id = ?').run(id);
      this.sql('DELETE FROM wallpaper_search WHERE rowid = ?').run(id);
      this.indexLabels(id, labels);
      this.sql('UPDATE wallpapers SET tagged = 1 WHERE id = ?').run(id);
    });
  }

  private indexLabels(id: number, labels: SearchLabels): void {
    const link = this.sql(
      'INSERT OR IGNORE INTO wallpaper_tags (wallpaper_id, tag_id) VALUES (?, ?)',
    );
    for (const tag of labels.tags) link.run(id, this.tagId(tag));
    this.sql(
      `INSERT INTO wallpaper_search (rowid, name, category, tags)
         SELECT w.id, ?, c.name, ? FROM wallpapers w JOIN categories c ON c.id = w.category_id
         WHERE w.id = ?`,
    ).run(labels.name, labels.tags.join(', '), id);
  }

  private tagId(name: string): number {
    let id = this.tagIds.get(name);
    if (id === undefined) {
      id = this.sql(
        'INSERT INTO tags (name) VALUES (?) ON CONFLICT(name) DO UPDATE SET name = excluded.name RETURNING id',
      )
        .pluck()
        .get(name) as number;
      this.tagIds.set(name, id);
    }
    return id;
  }

  async untaggedWallpapers(limit: number): Promise<PendingWallpaper[]> {
    return this.pending('w.tagged = 0', 0, limit);
  }

  async uncolouredWallpapers(afterId: number, limit: number): Promise<PendingWallpaper[]> {
    return this.pending('w.dominant IS NULL', afterId, limit);
  }

  async countUncoloured(): Promise<number> {
    return this.sql('SELECT COUNT(*) FROM wallpapers WHERE dominant IS NULL')
      .pluck()
      .get() as number;
  }

  private pending(condition: string, afterId: number, limit: number): PendingWallpaper[] {
    const rows = this.sql(
      `SELECT w.id, w.img, w.generated, c.name AS category
         FROM wallpapers w JOIN categories c ON c.id = w.category_id
         WHERE ${condition} AND w.id > ? ORDER BY w.id LIMIT ?`,
    ).all(afterId, limit) as { id: number; img: string; generated: number; category: string }[];
    return rows.map((row) => ({ ...row, generated: row.generated === 1 }));
  }

  async setColours(id: number, colours: StoredColours | null): Promise<void> {
    this.catalogueWrites++;
    this.atomically(() => {
      this.sql('DELETE FROM wallpaper_colours WHERE wallpaper_id = ?').run(id);
      if (colours === null) {
        this.sql("UPDATE wallpapers SET dominant = '', palette = '' WHERE id = ?").run(id);
        return;
      }
      this.sql('UPDATE wallpapers SET dominant = ?, palette = ? WHERE id = ?').run(
        colours.dominant,
        paletteText(colours),
        id,
      );
      this.insertFamilies(id, colours);
    });
  }

  private insertFamilies(id: number, colours: StoredColours): void {
    const insert = this.sql(
      'INSERT INTO wallpaper_colours (wallpaper_id, family, share) VALUES (?, ?, ?)',
    );
    for (const { family, share } of colours.families) insert.run(id, family, share);
  }

  async searchIds(words: readonly string[], family: string | null): Promise<number[]> {
    return this.searchIdsNow(words, family);
  }

  /**
   * searchIds on the calling thread (a search thread's own connection):
   * the words become an FTS5 query of quoted prefixes (matchExpression),
   * ranked by bm25 then newest.
   */
  searchIdsNow(words: readonly string[], family: string | null): number[] {
    this.readInTurn();
    const match = matchExpression(words);
    if (match === null) {
      if (family === null) return [];
      return this.sql(
        `SELECT wallpaper_id FROM wallpaper_colours WHERE family = ?
           ORDER BY share DESC, wallpaper_id DESC`,
      )
        .pluck()
        .all(family) as number[];
    }
    if (family === null) {
      return this.sql(
        `SELECT rowid FROM wallpaper_search WHERE wallpaper_search MATCH ?
           ORDER BY ${RANK}, rowid DESC`,
      )
        .pluck()
        .all(match) as number[];
    }
    return this.sql(
      `SELECT wallpaper_search.rowid FROM wallpaper_search
         JOIN wallpaper_colours colours
           ON colours.wallpaper_id = wallpaper_search.rowid AND colours.family = ?
         WHERE wallpaper_search MATCH ?
         ORDER BY ${RANK}, wallpaper_search.rowid DESC`,
    )
      .pluck()
      .all(family, match) as number[];
  }

  async popularTags(limit: number): Promise<TagRow[]> {
    this.readInTurn();
    return this.sql(
      `SELECT name AS tag_name, total_images FROM tags WHERE total_images > 0
         ORDER BY total_images DESC, name LIMIT ?`,
    ).all(limit) as TagRow[];
  }

  /**
   * Bytes of the database file's pages; of those, the full-text index's, and
   * the tag and colour tables' (with their indexes).
   */
  sizes(): { database: number; searchIndex: number; tagsAndColours: number } {
    const pages = this.sql('PRAGMA page_count').pluck().get() as number;
    const pageSize = this.sql('PRAGMA page_size').pluck().get() as number;
    const bytesOf = (names: string) =>
      this.sql(`SELECT COALESCE(SUM(pgsize), 0) FROM dbstat WHERE ${names}`)
        .pluck()
        .get() as number;
    return {
      database: pages * pageSize,
      searchIndex: bytesOf(`name LIKE 'wallpaper\\_search%' ESCAPE '\\'`),
      tagsAndColours: bytesOf(
        `name IN ('tags', 'tags_by_use', 'sqlite_autoindex_tags_1', 'wallpaper_tags',
           'wallpaper_colours', 'wallpaper_colours_by_family')`,
      ),
    };
  }

  async setTrending(topCategoryId: number, wallpaperIds: readonly number[]): Promise<void> {
    this.catalogueWrites++;
    this.endTurnRead();
    this.db
      .transaction(() => {
        this.sql('DELETE FROM trending WHERE top_category_id = ?').run(topCategoryId);
        const insert = this.sql(
          'INSERT INTO trending (top_category_id, position, wallpaper_id) VALUES (?, ?, ?)',
        );
        wallpaperIds.forEach((id, index) => insert.run(topCategoryId, index + 1, id));
      })
      .immediate();
  }

  async listTrending(topCategoryId: number): Promise<WallpaperRow[]> {
    this.readInTurn();
    return this.sql(
      `SELECT ${WALLPAPER_COLUMNS}
         FROM trending t JOIN wallpapers w ON w.id = t.wallpaper_id JOIN categories c ON c.id = w.category_id
         WHERE t.top_category_id = ? ORDER BY t.position`,
    ).all(topCategoryId) as WallpaperRow[];
  }

  /**
   * Categories that hold at least one wallpaper; the first one is the sample
   * image. The count and the first place are kept with the data (schema.ts),
   * so this costs a row per category, not a scan of each.
   */
  async listCategories(topCategoryId: number): Promise<CategoryRow[]> {
    this.readInTurn();
    return this.sql(
      `SELECT c.id AS sub_category_id, c.name AS sub_category_name, w.img AS wallpaper_img,
           c.total_images AS total_images
         FROM categories c JOIN wallpapers w ON w.category_id = c.id AND w.ordinal = 1
         WHERE c.parent_id = ? AND c.total_images > 0
         ORDER BY c.position, c.id`,
    ).all(topCategoryId) as CategoryRow[];
  }

  async countInCategory(categoryId: number): Promise<number> {
    const count = this.sql('SELECT total_images FROM categories WHERE id = ?')
      .pluck()
      .get(categoryId) as number | undefined;
    return count ?? 0;
  }

  /**
   * A category's count (kept with the data) and places `from + 1` to
   * `from + limit` as the JSON text of the answer's list: one statement, a
   * range of the category's own numbering rather than an OFFSET scan, each
   * entry's text read from the index (PAGE_ENTRY) and given the category's
   * name, looked up once, so neither row objects nor JSON are made per row.
   * Undefined when there is no such category.
   *
   * The order comes from the inner ORDER BY, which the index range gives
   * without sorting: SQLite never merges an ordered subquery into an
   * aggregate over it, so that such aggregates see the rows in that order.
   * An ORDER BY inside the aggregate would sort them again in a temporary
   * table, at a quarter of a page query's time.
   */
  async categoryPage(
    categoryId: number,
    limit: number,
    from: number,
  ): Promise<CategoryPage | undefined> {
    this.readInTurn();
    return this.sql(
      `SELECT c.total_images AS total, page.count, page.data
         FROM categories c,
           (SELECT COUNT(*) AS count,
               '[' || COALESCE(group_concat(entry || (SELECT ',"sub_category_name":' ||
                 json_quote(name) || '}' FROM categories WHERE id = ?), ','), '') || ']' AS data
              FROM (SELECT ${PAGE_ENTRY} AS entry FROM wallpapers
                      WHERE category_id = ? AND ordinal > ? AND ordinal <= ?
                      ORDER BY ordinal)) AS page
         WHERE c.id = ?`,
    ).get(categoryId, categoryId, from, from + limit, categoryId) as CategoryPage | undefined;
  }

  /**
   * The wallpapers among `ids` that exist, in the order of `ids` (repeats
   * included). One statement whatever the count: the list goes in as one JSON
   * array and each element is a primary-key lookup.
   */
  async wallpapersByIds(ids: readonly number[]): Promise<WallpaperRow[]> {
    if (ids.length === 0) return [];
    this.readInTurn();
    return this.sql(
      `SELECT ${WALLPAPER_COLUMNS}
         FROM json_each(?) j
         CROSS JOIN wallpapers w ON w.id = j.value
         CROSS JOIN categories c ON c.id = w.category_id
         ORDER BY j.key`,
    ).all(JSON.stringify(ids)) as WallpaperRow[];
  }

  async isGeneratedImage(img: string): Promise<boolean> {
    return (
      this.sql('SELECT 1 FROM wallpapers WHERE img = ? AND generated = 1').get(img) !== undefined
    );
  }

  async getAppRecord(packageName: string): Promise<string | undefined> {
    const row = this.sql('SELECT record FROM apps WHERE package_name = ?').get(packageName) as
      { record: string } | undefined;
    return row?.record;
  }

  async putAppRecord(packageName: string, recordJson: string): Promise<void> {
    this.sql(
      `INSERT INTO apps (package_name, record, updated_at) VALUES (?, ?, ?)
         ON CONFLICT(package_name) DO UPDATE SET record = excluded.record, updated_at = excluded.updated_at`,
    ).run(packageName, recordJson, new Date().toISOString());
  }

  async registerDevice(packageName: string, deviceId: string): Promise<number> {
    const result = this.sql(
      'INSERT INTO devices (package_name, device_id, created_at) VALUES (?, ?, ?)',
    ).run(packageName, deviceId, new Date().toISOString());
    return Number(result.lastInsertRowid);
  }

  async recordMoreAppClick(appPackageName: string, clickedPackageName: string): Promise<void> {
    this.sql(
      'INSERT INTO more_app_clicks (app_package_name, clicked_package_name, created_at) VALUES (?, ?, ?)',
    ).run(appPackageName, clickedPackageName, new Date().toISOString());
  }
}

/** The SQLite file of a data folder, opened at once (tests, and commands without PostgreSQL). */
export function openSqliteRepository(dataDir: string): SqliteRepository {
  return new SqliteRepository(sqliteFileOf(dataDir));
}
