import { setTimeout as sleep } from 'node:timers/promises';
import pg, { type PoolClient, type PoolConfig, type QueryResultRow } from 'pg';

import { DatabaseBusyError } from './busy';
import { CatalogueListener } from './catalogue-listener';
import { searchWords } from './fts-query';
import { migratePostgres } from './postgres-schema';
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
import { paletteText, WALLPAPER_COLUMNS } from './repository';

/** Pool bounds and time limits; see server/README.md (Deploying). */
const CONNECT_TIMEOUT_MS = 5000;
const IDLE_TIMEOUT_MS = 30_000;
const STATEMENT_TIMEOUT_MS = 10_000;
const QUERY_TIMEOUT_MS = 15_000;
const DEFAULT_POOL_SIZE = 10;
/** Rows a statement of a many-row insert carries. */
const INSERT_BATCH = 1000;
/** Serialises the write transactions of every instance, as SQLite's one writer does. */
const WRITE_LOCK = 7_317_002;
/** How often a replica behind the primary is asked how far it has replayed. */
const REPLICA_RECHECK_MS = 20;
/** How long one check follows a replica's replay before it leaves it to the next read. */
const REPLICA_WAIT_MS = 2000;

/**
 * Relevance of a match, as SQLite's bm25 weighs the columns (3, 2, 1): a
 * word of the name (A) weighs most, then the category (B), then a tag (C);
 * normalisation 2 divides by the document's length, so a word weighs more
 * in a shorter text. Higher is better.
 */
const RANK = `ts_rank('{0.1, 0.333333, 0.666667, 1.0}', s.document, q, 2)`;

/**
 * One wallpaper's search document: each text given as the words searchWords
 * splits it into (the split a search's words get), folded by the
 * velmora_search configuration (case, accents), with the column's weight.
 */
const DOCUMENT = `setweight(to_tsvector('velmora_search', n.name), 'A') ||
  setweight(to_tsvector('velmora_search', n.category), 'B') ||
  setweight(to_tsvector('velmora_search', n.tags), 'C')`;

/** The words as one text for to_tsvector: only letters, digits and marks, split by spaces. */
function wordsText(texts: readonly string[]): string {
  return texts.flatMap(searchWords).join(' ');
}

/**
 * Every word as a quoted prefix (`'dun':*`), all required (`&`). The words
 * hold only letters, digits and marks (searchWords), so nothing in them is
 * tsquery syntax; the doubling of quotes is for safety.
 */
function tsqueryOf(words: readonly string[]): string {
  return words.map((word) => `'${word.replaceAll("'", "''")}':*`).join(' & ');
}

interface SearchEntry {
  id: number;
  categoryId: number;
  labels: SearchLabels;
}

/** Answered 503 with Retry-After: the database could not be reached or did not answer in time. */
class DatabaseUnavailableError extends DatabaseBusyError {
  constructor() {
    super();
    this.message = 'The database cannot be reached; try again shortly';
  }
}

/** Said at start, naming the setting, without a stack: the server does not start. */
class DatabaseStartError extends Error {}

const CONNECTION_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'ENOTFOUND',
  'EHOSTUNREACH',
  'EAI_AGAIN',
]);

/** Faults of the connection rather than of the statement: the client may try again. */
function isUnavailable(error: unknown): boolean {
  const { code, severity } = (error as { code?: unknown; severity?: unknown } | null) ?? {};
  // FATAL ends the session: the server refused or dropped the connection.
  if (severity === 'FATAL' || severity === 'PANIC') return true;
  if (typeof code === 'string') {
    // Connection exceptions, shutdowns, too many connections, statement time limit.
    if (/^08/.test(code) || /^57P0/.test(code) || code === '53300' || code === '57014') return true;
    if (CONNECTION_CODES.has(code)) return true;
  }
  const message = error instanceof Error ? error.message : '';
  return /timeout exceeded when trying to connect|Connection terminated|Query read timeout/i.test(
    message,
  );
}

/** The address with any password taken out, fit for a message. */
function redactedUrl(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.password !== '') parsed.password = '***';
    return parsed.toString();
  } catch {
    return '(not a valid address)';
  }
}

/** 'X/Y' (hex halves) to a number that orders as the log does. */
function lsnOf(text: string): bigint {
  const [high = '0', low = '0'] = text.split('/');
  return (BigInt(`0x${high}`) << 32n) + BigInt(`0x${low}`);
}

// int8 (registration ids, counts) as numbers: every one stays far below 2^53.
const INT8_OID = 20;
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8_OID && format !== 'binary'
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format ?? 'text')) as typeof pg.types.getTypeParser,
};

function poolConfig(url: string, size: number, name: string): PoolConfig {
  return {
    connectionString: url,
    max: size,
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    idleTimeoutMillis: IDLE_TIMEOUT_MS,
    statement_timeout: STATEMENT_TIMEOUT_MS,
    query_timeout: QUERY_TIMEOUT_MS,
    application_name: name,
    types,
  };
}

interface Queryable {
  query<R extends QueryResultRow>(config: {
    name?: string;
    text: string;
    values?: unknown[];
  }): Promise<pg.QueryResult<R>>;
}

/**
 * What the repositories of one process share: the pools, the listener, the
 * change counters and where catalogue reads go.
 */
class Shared {
  /** Statement names by text; each is prepared once per connection. */
  readonly names = new Map<string, string>();
  ownWrites = 0;
  /** Category names by id: a category is never renamed, so a name once read stays right. */
  readonly categoryNames = new Map<number, string>();
  /** True while catalogue reads must go to the primary: the replica may not have a commit yet. */
  replicaBehind = true;
  private replicaTarget: bigint | null = null;
  private checking: Promise<void> | null = null;
  private downStamps = 0;

  constructor(
    readonly primary: pg.Pool,
    readonly replica: pg.Pool | null,
    readonly listener: CatalogueListener | null,
  ) {}

  nameOf(text: string): string {
    let name = this.names.get(text);
    if (name === undefined) {
      name = `velmora_${this.names.size + 1}`;
      this.names.set(text, name);
    }
    return name;
  }

  catalogueStamp(): string {
    // Not listening: a commit could go untold, so nothing kept is to be trusted.
    if (this.listener !== null && !this.listener.listening) return `down:${++this.downStamps}`;
    return `${this.listener?.generation ?? 0}:${this.ownWrites}`;
  }

  /** A catalogue commit happened (ours, or told): the replica must replay it before it is read. */
  committed(): void {
    if (this.replica === null) return;
    this.replicaBehind = true;
    this.replicaTarget = null;
    void this.checkReplica();
  }

  /** Where a catalogue read goes now; a behind replica is asked again meanwhile. */
  reader(): Queryable {
    if (this.replica === null) return this.primary;
    if (!this.replicaBehind) return this.replica;
    void this.checkReplica();
    return this.primary;
  }

  private checkReplica(): Promise<void> {
    if (this.checking !== null || this.replica === null) return this.checking ?? Promise.resolve();
    const replica = this.replica;
    this.checking = (async () => {
      try {
        // After every commit told so far, so at least as far as each of them.
        if (this.replicaTarget === null) {
          const at = await this.primary.query<{ lsn: string }>(
            'SELECT pg_current_wal_insert_lsn()::text AS lsn',
          );
          this.replicaTarget = lsnOf(at.rows[0]?.lsn ?? '0/0');
        }
        const target = this.replicaTarget;
        // A replica that stays behind is asked again by the next read, not polled for good.
        const deadline = Date.now() + REPLICA_WAIT_MS;
        while (Date.now() < deadline) {
          const replayed = await replica.query<{ lsn: string | null }>(
            'SELECT pg_last_wal_replay_lsn()::text AS lsn',
          );
          const lsn = replayed.rows[0]?.lsn ?? null;
          // A newer commit meanwhile starts a new check.
          if (this.replicaTarget !== target) return;
          if (lsn !== null && lsnOf(lsn) >= target) {
            this.replicaBehind = false;
            return;
          }
          await sleep(REPLICA_RECHECK_MS, undefined, { ref: false });
        }
      } catch {
        // Replica or primary unreachable: reads stay on the primary until a later check.
      } finally {
        this.checking = null;
      }
    })();
    return this.checking;
  }

  /** Waits until reads may go to the replica again (tests and the bench). */
  async replicaCaughtUp(): Promise<void> {
    while (this.replica !== null && this.replicaBehind) {
      await this.checkReplica();
      if (this.replicaBehind) await sleep(REPLICA_RECHECK_MS);
    }
  }
}

/**
 * The repository on PostgreSQL (node-postgres): a bounded pool with time
 * limits, every statement named so each connection prepares it once, and
 * the cross-instance cache stamp from the LISTEN connection. Catalogue and
 * configuration reads go to the read replica when one is set and it has
 * replayed every commit this instance knows of; the primary otherwise.
 */
export class PostgresRepository implements Repository {
  readonly engine = 'postgres';

  constructor(
    private readonly shared: Shared,
    /** Set inside a transaction: every statement goes to its connection. */
    private readonly client: PoolClient | null = null,
  ) {}

  private async run<R extends QueryResultRow>(
    target: Queryable,
    text: string,
    values: unknown[] = [],
  ): Promise<R[]> {
    try {
      const result = await target.query<R>({ name: this.shared.nameOf(text), text, values });
      return result.rows;
    } catch (error) {
      if (isUnavailable(error)) throw new DatabaseUnavailableError();
      throw error;
    }
  }

  private write<R extends QueryResultRow>(text: string, values?: unknown[]): Promise<R[]> {
    return this.run<R>(this.client ?? this.shared.primary, text, values);
  }

  private async writeCatalogue<R extends QueryResultRow>(
    text: string,
    values?: unknown[],
  ): Promise<R[]> {
    // Before the write: a read racing it must not be served from a replica without it.
    this.shared.committed();
    try {
      return await this.write<R>(text, values);
    } finally {
      this.shared.ownWrites++;
      this.shared.committed();
    }
  }

  private read<R extends QueryResultRow>(text: string, values?: unknown[]): Promise<R[]> {
    return this.run<R>(this.client ?? this.shared.reader(), text, values);
  }

  catalogueStamp(): string {
    return this.shared.catalogueStamp();
  }

  changeStamp(): string {
    return this.shared.catalogueStamp();
  }

  useServingBusyTimeout(): void {
    // The pool's time limits already hold while serving.
  }

  async ping(): Promise<void> {
    await this.run(this.shared.primary, 'SELECT 1');
    if (this.shared.replica !== null) await this.run(this.shared.replica, 'SELECT 1');
  }

  /** Resolves once catalogue reads go to the replica again (no replica: at once). */
  replicaCaughtUp(): Promise<void> {
    return this.shared.replicaCaughtUp();
  }

  async close(): Promise<void> {
    if (this.client !== null) return;
    await this.shared.listener?.close();
    await this.shared.primary.end();
    await this.shared.replica?.end();
  }

  async transaction<T>(work: (tx: Repository) => Promise<T>): Promise<T> {
    if (this.client !== null) return work(this);
    let client: PoolClient;
    try {
      client = await this.shared.primary.connect();
    } catch (error) {
      if (isUnavailable(error)) throw new DatabaseUnavailableError();
      throw error;
    }
    const tx = new PostgresRepository(this.shared, client);
    try {
      await client.query('BEGIN');
      // Checks made inside (seeded yet? a record there?) hold until the commit.
      await client.query('SELECT pg_advisory_xact_lock($1)', [WRITE_LOCK]);
      const result = await work(tx);
      await client.query('COMMIT');
      return result;
    } catch (error) {
      await client.query('ROLLBACK').catch(() => undefined);
      if (isUnavailable(error)) throw new DatabaseUnavailableError();
      throw error;
    } finally {
      client.release();
      this.shared.ownWrites++;
      this.shared.committed();
    }
  }

  async getMeta(key: string): Promise<string | undefined> {
    const rows = await this.write<{ value: string }>('SELECT value FROM meta WHERE key = $1', [
      key,
    ]);
    return rows[0]?.value;
  }

  async setMeta(key: string, value: string): Promise<void> {
    await this.write(
      'INSERT INTO meta (key, value) VALUES ($1, $2) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
      [key, value],
    );
  }

  async ensureCategory(parentId: number, name: string): Promise<number> {
    const found = await this.write<{ id: number }>(
      'SELECT id FROM categories WHERE parent_id = $1 AND name = $2',
      [parentId, name],
    );
    if (found[0] !== undefined) return found[0].id;
    // One statement, so two writers adding the same name meet on the unique key.
    const made = await this.writeCatalogue<{ id: number }>(
      `INSERT INTO categories (parent_id, name, position)
         SELECT $1, $2, COALESCE(MAX(position), 0) + 1 FROM categories WHERE parent_id = $1
         ON CONFLICT (parent_id, name) DO NOTHING RETURNING id`,
      [parentId, name],
    );
    if (made[0] !== undefined) return made[0].id;
    return this.ensureCategory(parentId, name);
  }

  async nextWallpaperPosition(categoryId: number): Promise<number> {
    const rows = await this.write<{ position: number }>(
      'SELECT COALESCE(MAX(position), 0) + 1 AS position FROM wallpapers WHERE category_id = $1',
      [categoryId],
    );
    return rows[0]?.position ?? 1;
  }

  async insertWallpaper(wallpaper: NewWallpaper): Promise<number | undefined> {
    const [id] = await this.insertWallpapers([wallpaper]);
    return id;
  }

  /**
   * Rows already there (by image) are left out before the insert, so they
   * take no number from the id sequence; ON CONFLICT still covers a
   * concurrent writer adding the same image.
   */
  async insertWallpapers(wallpapers: readonly NewWallpaper[]): Promise<(number | undefined)[]> {
    // A row with its tags, search document and colours is written whole or not at all.
    if (this.client === null && wallpapers.some((w) => w.labels || w.colours)) {
      return this.transaction((tx) => tx.insertWallpapers(wallpapers));
    }
    const ids = new Map<string, number>();
    for (let start = 0; start < wallpapers.length; start += INSERT_BATCH) {
      const batch = wallpapers.slice(start, start + INSERT_BATCH);
      const rows = await this.writeCatalogue<{ id: number; img: string }>(
        `INSERT INTO wallpapers (category_id, img, generated, position, tagged, dominant, palette)
           SELECT n.category_id, n.img, n.generated, n.position, n.tagged, n.dominant, n.palette
             FROM unnest($1::integer[], $2::text[], $3::boolean[], $4::integer[],
                         $5::boolean[], $6::text[], $7::text[])
                    WITH ORDINALITY AS n(category_id, img, generated, position, tagged,
                                         dominant, palette, k)
             WHERE NOT EXISTS (SELECT 1 FROM wallpapers w WHERE w.img = n.img)
             ORDER BY n.k
           ON CONFLICT (img) DO NOTHING
           RETURNING id, img`,
        [
          batch.map((w) => w.categoryId),
          batch.map((w) => w.img),
          batch.map((w) => w.generated),
          batch.map((w) => w.position),
          batch.map((w) => w.labels !== undefined),
          batch.map((w) => w.colours?.dominant ?? null),
          batch.map((w) => (w.colours ? paletteText(w.colours) : null)),
        ],
      );
      const made = new Map(rows.map((row) => [row.img, row.id]));
      const entries: SearchEntry[] = [];
      const colours: { id: number; colours: StoredColours }[] = [];
      for (const wallpaper of batch) {
        const id = made.get(wallpaper.img);
        // Only the row this call made (an image given twice is added once).
        if (id === undefined || ids.has(wallpaper.img)) continue;
        ids.set(wallpaper.img, id);
        if (wallpaper.labels) {
          entries.push({ id, categoryId: wallpaper.categoryId, labels: wallpaper.labels });
        }
        if (wallpaper.colours) colours.push({ id, colours: wallpaper.colours });
      }
      await this.indexLabels(entries);
      await this.insertFamilies(colours);
    }
    // An image given twice in one call is added once, for its first mention.
    const seen = new Set<string>();
    return wallpapers.map((w) => {
      if (seen.has(w.img)) return undefined;
      seen.add(w.img);
      return ids.get(w.img);
    });
  }

  async setTrending(topCategoryId: number, wallpaperIds: readonly number[]): Promise<void> {
    await this.transaction(async (tx) => {
      const self = tx as PostgresRepository;
      await self.writeCatalogue('DELETE FROM trending WHERE top_category_id = $1', [topCategoryId]);
      await self.writeCatalogue(
        `INSERT INTO trending (top_category_id, position, wallpaper_id)
           SELECT $1, n.k, n.id FROM unnest($2::integer[]) WITH ORDINALITY AS n(id, k)`,
        [topCategoryId, [...wallpaperIds]],
      );
    });
  }

  listTrending(topCategoryId: number): Promise<WallpaperRow[]> {
    return this.read<WallpaperRow>(
      `SELECT ${WALLPAPER_COLUMNS}
         FROM trending t JOIN wallpapers w ON w.id = t.wallpaper_id JOIN categories c ON c.id = w.category_id
         WHERE t.top_category_id = $1 ORDER BY t.position`,
      [topCategoryId],
    );
  }

  listCategories(topCategoryId: number): Promise<CategoryRow[]> {
    return this.read<CategoryRow>(
      `SELECT c.id AS sub_category_id, c.name AS sub_category_name, w.img AS wallpaper_img,
           c.total_images AS total_images
         FROM categories c JOIN wallpapers w ON w.category_id = c.id AND w.ordinal = 1
         WHERE c.parent_id = $1 AND c.total_images > 0
         ORDER BY c.position, c.id`,
      [topCategoryId],
    );
  }

  async countInCategory(categoryId: number): Promise<number> {
    const rows = await this.read<{ total: number }>(
      'SELECT total_images AS total FROM categories WHERE id = $1',
      [categoryId],
    );
    return rows[0]?.total ?? 0;
  }

  /**
   * The count and one index range of the category's numbering, written out
   * as the answer's JSON list by PostgreSQL in one statement: one row to
   * read instead of a row per wallpaper. `to_json` quotes a text as
   * JSON.stringify does (the shared suite and the bench hold the engines to
   * the same bytes).
   */
  async categoryPage(
    categoryId: number,
    limit: number,
    from: number,
  ): Promise<CategoryPage | undefined> {
    const rows = await this.read<CategoryPage>(
      `SELECT c.total_images AS total, page.count, page.data
         FROM categories c,
           LATERAL (SELECT COUNT(*) AS count,
                      '[' || COALESCE(string_agg('{"wallpaper_id":' || w.id || ',"wallpaper_img":' ||
                        to_json(w.img)::text || ',"sub_category_name":' || to_json(c.name)::text || '}',
                        ',' ORDER BY w.ordinal), '') || ']' AS data
                      FROM wallpapers w
                      WHERE w.category_id = c.id AND w.ordinal > $2 AND w.ordinal <= $3) AS page
         WHERE c.id = $1`,
      [categoryId, from, from + limit],
    );
    return rows[0];
  }

  async wallpapersByIds(ids: readonly number[]): Promise<WallpaperRow[]> {
    if (ids.length === 0) return [];
    return this.read<WallpaperRow>(
      `SELECT ${WALLPAPER_COLUMNS}
         FROM unnest($1::bigint[]) WITH ORDINALITY AS j(id, k)
         JOIN wallpapers w ON w.id = j.id
         JOIN categories c ON c.id = w.category_id
         ORDER BY j.k`,
      [[...ids]],
    );
  }

  async isGeneratedImage(img: string): Promise<boolean> {
    const rows = await this.read('SELECT 1 FROM wallpapers WHERE img = $1 AND generated', [img]);
    return rows.length > 0;
  }

  async getAppRecord(packageName: string): Promise<string | undefined> {
    const rows = await this.read<{ record: string }>(
      'SELECT record FROM apps WHERE package_name = $1',
      [packageName],
    );
    return rows[0]?.record;
  }

  async putAppRecord(packageName: string, recordJson: string): Promise<void> {
    await this.writeCatalogue(
      `INSERT INTO apps (package_name, record, updated_at) VALUES ($1, $2, now())
         ON CONFLICT (package_name) DO UPDATE SET record = excluded.record, updated_at = excluded.updated_at`,
      [packageName, recordJson],
    );
  }

  async registerDevice(packageName: string, deviceId: string): Promise<number> {
    const rows = await this.write<{ user_id: number }>(
      'INSERT INTO devices (package_name, device_id, created_at) VALUES ($1, $2, now()) RETURNING user_id',
      [packageName, deviceId],
    );
    const id = rows[0]?.user_id;
    if (id === undefined) throw new Error('registration returned no id');
    return id;
  }

  async recordMoreAppClick(appPackageName: string, clickedPackageName: string): Promise<void> {
    await this.write(
      'INSERT INTO more_app_clicks (app_package_name, clicked_package_name, created_at) VALUES ($1, $2, now())',
      [appPackageName, clickedPackageName],
    );
  }

  async labelWallpaper(id: number, labels: SearchLabels): Promise<void> {
    if (this.client === null) return this.transaction((tx) => tx.labelWallpaper(id, labels));
    const rows = await this.write<{ category_id: number }>(
      'SELECT category_id FROM wallpapers WHERE id = $1',
      [id],
    );
    const categoryId = rows[0]?.category_id;
    if (categoryId === undefined) return;
    await this.writeCatalogue('DELETE FROM wallpaper_tags WHERE wallpaper_id = $1', [id]);
    await this.writeCatalogue('DELETE FROM wallpaper_search WHERE wallpaper_id = $1', [id]);
    await this.indexLabels([{ id, categoryId, labels }]);
    await this.writeCatalogue('UPDATE wallpapers SET tagged = true WHERE id = $1', [id]);
  }

  /** Tags and search documents of many wallpapers: three statements whatever the count. */
  private async indexLabels(entries: readonly SearchEntry[]): Promise<void> {
    if (entries.length === 0) return;
    const names = await this.categoryNamesOf(entries.map((entry) => entry.categoryId));
    const pairs = entries.flatMap((entry) =>
      entry.labels.tags.map((tag) => [entry.id, tag] as const),
    );
    if (pairs.length > 0) {
      // ON CONFLICT DO UPDATE so that a tag already there gives its id too.
      await this.writeCatalogue(
        `WITH pairs AS (SELECT * FROM unnest($1::integer[], $2::text[]) AS p(wallpaper_id, tag)),
              ids AS (INSERT INTO tags (name) SELECT DISTINCT tag FROM pairs
                        ON CONFLICT (name) DO UPDATE SET name = excluded.name RETURNING id, name)
         INSERT INTO wallpaper_tags (wallpaper_id, tag_id)
           SELECT DISTINCT p.wallpaper_id, ids.id FROM pairs p JOIN ids ON ids.name = p.tag
           ON CONFLICT DO NOTHING`,
        [pairs.map(([id]) => id), pairs.map(([, tag]) => tag)],
      );
    }
    await this.writeCatalogue(
      `INSERT INTO wallpaper_search (wallpaper_id, document)
         SELECT n.id, ${DOCUMENT}
           FROM unnest($1::integer[], $2::text[], $3::text[], $4::text[]) AS n(id, name, category, tags)`,
      [
        entries.map((entry) => entry.id),
        entries.map((entry) => wordsText([entry.labels.name])),
        entries.map((entry) => wordsText([names.get(entry.categoryId) ?? ''])),
        entries.map((entry) => wordsText(entry.labels.tags)),
      ],
    );
  }

  private async categoryNamesOf(ids: readonly number[]): Promise<Map<number, string>> {
    const known = this.shared.categoryNames;
    const missing = [...new Set(ids)].filter((id) => !known.has(id));
    if (missing.length > 0) {
      const rows = await this.write<{ id: number; name: string }>(
        'SELECT id, name FROM categories WHERE id = ANY($1::integer[])',
        [missing],
      );
      for (const row of rows) known.set(row.id, row.name);
    }
    return known;
  }

  untaggedWallpapers(limit: number): Promise<PendingWallpaper[]> {
    return this.pending('NOT w.tagged', 0, limit);
  }

  uncolouredWallpapers(afterId: number, limit: number): Promise<PendingWallpaper[]> {
    return this.pending('w.dominant IS NULL', afterId, limit);
  }

  async countUncoloured(): Promise<number> {
    const rows = await this.write<{ n: number }>(
      'SELECT COUNT(*) AS n FROM wallpapers WHERE dominant IS NULL',
    );
    return rows[0]?.n ?? 0;
  }

  private pending(condition: string, afterId: number, limit: number): Promise<PendingWallpaper[]> {
    return this.write<PendingWallpaper>(
      `SELECT w.id, w.img, w.generated, c.name AS category
         FROM wallpapers w JOIN categories c ON c.id = w.category_id
         WHERE ${condition} AND w.id > $1 ORDER BY w.id LIMIT $2`,
      [afterId, limit],
    );
  }

  async setColours(id: number, colours: StoredColours | null): Promise<void> {
    if (this.client === null) return this.transaction((tx) => tx.setColours(id, colours));
    await this.writeCatalogue('DELETE FROM wallpaper_colours WHERE wallpaper_id = $1', [id]);
    await this.writeCatalogue('UPDATE wallpapers SET dominant = $2, palette = $3 WHERE id = $1', [
      id,
      colours?.dominant ?? '',
      colours ? paletteText(colours) : '',
    ]);
    if (colours !== null) await this.insertFamilies([{ id, colours }]);
  }

  private async insertFamilies(
    rows: readonly { id: number; colours: StoredColours }[],
  ): Promise<void> {
    const families = rows.flatMap(({ id, colours }) =>
      colours.families.map(({ family, share }) => [id, family, share] as const),
    );
    if (families.length === 0) return;
    await this.writeCatalogue(
      `INSERT INTO wallpaper_colours (wallpaper_id, family, share)
         SELECT * FROM unnest($1::integer[], $2::text[], $3::integer[])`,
      [
        families.map(([id]) => id),
        families.map(([, family]) => family),
        families.map(([, , share]) => share),
      ],
    );
  }

  /**
   * The ids come back as one text (`3,1,2`), not a row each: a colour or a
   * common word matches most of a large catalogue, and tens of thousands of
   * rows cost the protocol and the client far more than the ranking.
   */
  async searchIds(words: readonly string[], family: string | null): Promise<number[]> {
    let rows: { ids: string | null }[];
    if (words.length === 0) {
      if (family === null) return [];
      rows = await this.read<{ ids: string | null }>(
        `SELECT string_agg(wallpaper_id::text, ',' ORDER BY share DESC, wallpaper_id DESC) AS ids
           FROM wallpaper_colours WHERE family = $1`,
        [family],
      );
    } else if (family === null) {
      rows = await this.read<{ ids: string | null }>(
        `SELECT string_agg(s.wallpaper_id::text, ',' ORDER BY ${RANK} DESC, s.wallpaper_id DESC)
             AS ids
           FROM wallpaper_search s, to_tsquery('velmora_search', $1) q
           WHERE s.document @@ q`,
        [tsqueryOf(words)],
      );
    } else {
      rows = await this.read<{ ids: string | null }>(
        `SELECT string_agg(s.wallpaper_id::text, ',' ORDER BY ${RANK} DESC, s.wallpaper_id DESC)
             AS ids
           FROM wallpaper_search s
           JOIN wallpaper_colours colours
             ON colours.wallpaper_id = s.wallpaper_id AND colours.family = $2,
           to_tsquery('velmora_search', $1) q
           WHERE s.document @@ q`,
        [tsqueryOf(words), family],
      );
    }
    const ids = rows[0]?.ids ?? null;
    return ids === null ? [] : ids.split(',').map(Number);
  }

  popularTags(limit: number): Promise<TagRow[]> {
    // Names in code-point order, as SQLite's BINARY collation gives them.
    return this.read<TagRow>(
      `SELECT name AS tag_name, total_images FROM tags WHERE total_images > 0
         ORDER BY total_images DESC, name COLLATE "C" LIMIT $1`,
      [limit],
    );
  }
}

export interface PostgresTarget {
  url: string;
  readUrl: string | null;
  poolSize?: number;
  /** Off for one-shot commands, which keep no cache. */
  listen?: boolean;
}

async function reachable(pool: pg.Pool, url: string, setting: string): Promise<void> {
  try {
    await pool.query('SELECT 1');
  } catch (error) {
    await pool.end().catch(() => undefined);
    const reason = error instanceof Error && error.message !== '' ? error.message : String(error);
    throw new DatabaseStartError(
      `Cannot reach the database ${setting} names (${redactedUrl(url)}): ${reason}. ` +
        `Check ${setting} (or --${setting
          .toLowerCase()
          .replace(/^velmora_/, '')
          .replace(/_/g, '-')}) and that PostgreSQL is running.`,
    );
  }
}

/**
 * Connects (failing with a one-line DatabaseStartError naming the setting),
 * migrates under an advisory lock and starts listening for commits.
 */
export async function openPostgresRepository(target: PostgresTarget): Promise<PostgresRepository> {
  const size = target.poolSize ?? DEFAULT_POOL_SIZE;
  const primary = new pg.Pool(poolConfig(target.url, size, 'velmora'));
  // An idle connection the server drops (a restart) must not end the process.
  primary.on('error', () => undefined);
  await reachable(primary, target.url, 'VELMORA_DATABASE_URL');
  let replica: pg.Pool | null = null;
  let listener: CatalogueListener | null = null;
  try {
    const client = await primary.connect();
    try {
      await migratePostgres(client);
    } finally {
      client.release();
    }
    if (target.readUrl) {
      replica = new pg.Pool(poolConfig(target.readUrl, size, 'velmora-read'));
      replica.on('error', () => undefined);
      await reachable(replica, target.readUrl, 'VELMORA_DATABASE_READ_URL');
    }
    let shared: Shared | null = null;
    if (target.listen !== false) {
      listener = new CatalogueListener(
        { connectionString: target.url, connectionTimeoutMillis: CONNECT_TIMEOUT_MS },
        () => shared?.committed(),
      );
      await listener.start();
    }
    shared = new Shared(primary, replica, listener);
    shared.committed();
    return new PostgresRepository(shared);
  } catch (error) {
    await listener?.close();
    await replica?.end().catch(() => undefined);
    await primary.end().catch(() => undefined);
    throw error;
  }
}
