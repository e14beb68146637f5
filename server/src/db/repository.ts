import path from 'node:path';

import { openPostgresRepository } from './postgres-repository';
import { SqliteRepository } from './sqlite-repository';

export interface WallpaperRow {
  wallpaper_id: number;
  wallpaper_img: string;
  sub_category_name: string;
}

export interface CategoryRow {
  sub_category_id: number;
  sub_category_name: string;
  wallpaper_img: string;
  total_images: number;
}

export interface NewWallpaper {
  categoryId: number;
  img: string;
  generated: boolean;
  position: number;
  /** Indexed for search with the row; without them the next start derives them from the names. */
  labels?: SearchLabels;
  /** Without them the wallpaper is left out of colour searches until they are computed. */
  colours?: StoredColours;
}

/** A wallpaper's text for search besides its category's name. */
export interface SearchLabels {
  name: string;
  tags: readonly string[];
}

export interface StoredColours {
  dominant: string;
  palette: readonly string[];
  families: readonly { family: string; share: number }[];
}

/** A wallpaper whose tags or colours are still to be worked out. */
export interface PendingWallpaper {
  id: number;
  img: string;
  generated: boolean;
  category: string;
}

export interface TagRow {
  tag_name: string;
  total_images: number;
}

/**
 * The columns of a wallpaper entry (`w` a wallpaper, `c` its category), named
 * as the answers name them: the same SQL in both engines.
 */
export const WALLPAPER_COLUMNS = `w.id AS wallpaper_id, w.img AS wallpaper_img, c.name AS sub_category_name`;

/** The palette as stored: `#rrggbb` colours separated by spaces, most common first. */
export function paletteText(colours: StoredColours): string {
  return colours.palette.join(' ');
}

/** A category's count and one page of it as the JSON text of the answer's list. */
export interface CategoryPage {
  total: number;
  count: number;
  data: string;
}

/**
 * Everything the server and its commands keep: the catalogue, the
 * configuration records, registrations and clicks. SQLite (embedded, the
 * default) and PostgreSQL implement it alike; the shared suite in
 * server/test/repository.test.ts holds both to the same answers.
 */
export interface Repository {
  readonly engine: 'sqlite' | 'postgres';
  /**
   * Moves whenever a catalogue answer may have changed, by this process or
   * another one; cheap enough to read on every request (no query on
   * PostgreSQL, one per turn of the event loop on SQLite).
   */
  catalogueStamp(): string;
  /** Like catalogueStamp, for the files' resolved addresses. */
  changeStamp(): string;
  /** For a serving process: short lock waits and shared reads (SQLite). */
  useServingBusyTimeout(): void;
  /** Answers while the database does; throws otherwise (readiness). */
  ping(): Promise<void>;
  close(): Promise<void>;
  /**
   * Runs `work` in one write transaction; `tx` is the repository to use
   * inside it (on PostgreSQL, bound to the transaction's connection).
   * Nested calls join the outer transaction.
   */
  transaction<T>(work: (tx: Repository) => Promise<T>): Promise<T>;
  getMeta(key: string): Promise<string | undefined>;
  setMeta(key: string, value: string): Promise<void>;
  /** Finds the category by name under its parent, creating it at the end when absent. */
  ensureCategory(parentId: number, name: string): Promise<number>;
  nextWallpaperPosition(categoryId: number): Promise<number>;
  /** Returns the new id, or undefined when a wallpaper with that image already exists. */
  insertWallpaper(wallpaper: NewWallpaper): Promise<number | undefined>;
  /** The same for many rows at once; ids in the order given. */
  insertWallpapers(wallpapers: readonly NewWallpaper[]): Promise<(number | undefined)[]>;
  setTrending(topCategoryId: number, wallpaperIds: readonly number[]): Promise<void>;
  listTrending(topCategoryId: number): Promise<WallpaperRow[]>;
  /** Categories that hold at least one wallpaper, each with its first image. */
  listCategories(topCategoryId: number): Promise<CategoryRow[]>;
  countInCategory(categoryId: number): Promise<number>;
  /** Places `from + 1` to `from + limit`; undefined when there is no such category. */
  categoryPage(categoryId: number, limit: number, from: number): Promise<CategoryPage | undefined>;
  /** The wallpapers among `ids` that exist, in the order of `ids` (repeats included). */
  wallpapersByIds(ids: readonly number[]): Promise<WallpaperRow[]>;
  isGeneratedImage(img: string): Promise<boolean>;
  getAppRecord(packageName: string): Promise<string | undefined>;
  putAppRecord(packageName: string, recordJson: string): Promise<void>;
  registerDevice(packageName: string, deviceId: string): Promise<number>;
  recordMoreAppClick(appPackageName: string, clickedPackageName: string): Promise<void>;
  /** Replaces the wallpaper's tags and its entry in the search index; marks it tagged. */
  labelWallpaper(id: number, labels: SearchLabels): Promise<void>;
  /** Wallpapers stored before search existed (or without labels), oldest first. */
  untaggedWallpapers(limit: number): Promise<PendingWallpaper[]>;
  /** Wallpapers whose colours are not known yet, from id `afterId` on. */
  uncolouredWallpapers(afterId: number, limit: number): Promise<PendingWallpaper[]>;
  countUncoloured(): Promise<number>;
  /** The wallpaper's colours; null when its image cannot be read (never tried again). */
  setColours(id: number, colours: StoredColours | null): Promise<void>;
  /**
   * Ids of the wallpapers that hold every one of `words` (each a prefix of a
   * word of the name, category or tags, case and accents aside), best first:
   * by relevance (a word of the name weighs most, then the category, then a
   * tag; in a shorter text more), then newest. With a colour family, only
   * wallpapers of that family; a colour alone ranks by the family's share
   * of the image, then newest. No words and no colour: none. `words` come
   * from searchWords (fts-query.ts) and are never read as query syntax.
   */
  searchIds(words: readonly string[], family: string | null): Promise<number[]>;
  /** The most used tags, with how many wallpapers carry each. */
  popularTags(limit: number): Promise<TagRow[]>;
}

/** Where the data lives: a PostgreSQL address, else the SQLite file of the data folder. */
export interface DatabaseTarget {
  dataDir: string;
  databaseUrl?: string | null;
  /** A streaming replica for catalogue reads (PostgreSQL only). */
  databaseReadUrl?: string | null;
  /** Connections of the pool (PostgreSQL). */
  poolSize?: number;
  /** Listen for other processes' commits (PostgreSQL); a one-shot command keeps no cache. */
  listen?: boolean;
}

export function sqliteFileOf(dataDir: string): string {
  return path.join(dataDir, 'velmora.db');
}

/** Opens and migrates the repository the target names. */
export async function openRepository(target: DatabaseTarget | string): Promise<Repository> {
  const given = typeof target === 'string' ? { dataDir: target } : target;
  if (!given.databaseUrl && given.databaseReadUrl) {
    throw new Error('VELMORA_DATABASE_READ_URL needs VELMORA_DATABASE_URL, the primary it replays');
  }
  if (given.databaseUrl) {
    return openPostgresRepository({
      url: given.databaseUrl,
      readUrl: given.databaseReadUrl ?? null,
      poolSize: given.poolSize,
      listen: given.listen,
    });
  }
  return new SqliteRepository(sqliteFileOf(given.dataDir));
}
