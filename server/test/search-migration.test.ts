/*
 * Builds a data folder whose catalogue stops at schema 3, then checks that it becomes searchable.
 * oldFolder writes the images and a SQLite file; for PostgreSQL, oldDatabase puts the same rows in
 * a new database and removes that SQLite file. The first test drives the two backfills by hand,
 * tags before colours, because it also checks the state between them. The last test starts a
 * server on such a folder and searches it with no backfill call of its own.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import pg from 'pg';
import sharp from 'sharp';

import { SEARCH_PATH } from '../../src/shared/search';
import { searchWords } from '../src/db/fts-query';
import { migratePostgres } from '../src/db/postgres-schema';
import { openRepository, type Repository } from '../src/db/repository';
import { openSqliteRepository } from '../src/db/sqlite-repository';
import { migrate } from '../src/db/sqlite-schema';
import { ColourBackfill, tagUntagged } from '../src/seed/search-backfill';
import { postForm, startTestServer, tempDir } from './helpers';
import { clusterForFile } from './postgres-cluster';

/** The schema before search, as the server before it left a data folder. */
const BEFORE_SEARCH = 3;

/** The rows of the older folder, in SQL both engines read alike (SQLite takes TRUE as 1). */
const OLD_ROWS = [
  "INSERT INTO categories (id, parent_id, name, position) VALUES (1, 7, 'Sea', 1)",
  "INSERT INTO categories (id, parent_id, name, position) VALUES (2, 7, 'Dunes', 2)",
  ...[
    [1, 1, 'imported/sea/blue-wave-0123456789ab.png', false, 1],
    [2, 1, 'imported/sea/deep-water-0123456789ac.png', false, 2],
    [3, 1, 'imported/sea/lost-0123456789ad.png', false, 3],
    [4, 2, 'wallpapers/dunes/dunes-001.jpg', true, 1],
  ].map(
    ([id, category, img, generated, position]) =>
      `INSERT INTO wallpapers (id, category_id, img, generated, position)
         VALUES (${id}, ${category}, '${img}', ${generated}, ${position})`,
  ),
];

/**
 * A data folder of the server before search: an imported image (with a
 * second name, as seed-large links them), a demo row, and a row whose file
 * is gone.
 */
async function oldFolder(): Promise<string> {
  const dataDir = tempDir('old-folder');
  const folder = path.join(dataDir, 'public', 'imported', 'sea');
  fs.mkdirSync(folder, { recursive: true });
  // One flat blue, so the colour to be found is known beforehand for both names that share these
  // bytes.
  const png = await sharp({ create: { width: 32, height: 32, channels: 3, background: '#1565c0' } })
    .png()
    .toBuffer();
  fs.writeFileSync(path.join(folder, 'blue-wave-0123456789ab.png'), png);
  // A hard link, so rows 1 and 2 show the same picture and must end up in the same colour. Row 3
  // gets no file at all, which is what the missing-file line in the log is about.
  fs.linkSync(
    path.join(folder, 'blue-wave-0123456789ab.png'),
    path.join(folder, 'deep-water-0123456789ac.png'),
  );
  const db = new Database(path.join(dataDir, 'velmora.db'));
  // The version argument stops the migration at schema 3, so the inserts below meet the older
  // tables and the remaining steps fall to whoever opens the folder next.
  migrate(db, BEFORE_SEARCH);
  for (const statement of OLD_ROWS) db.prepare(statement).run();
  db.close();
  return dataDir;
}

const cluster = clusterForFile();

/** The same older catalogue in PostgreSQL, at the schema before search; the images in the folder. */
async function oldDatabase(dataDir: string): Promise<string> {
  const url = await cluster.createDatabase();
  const pool = new pg.Pool({ connectionString: url });
  const client = await pool.connect();
  try {
    await migratePostgres(client, BEFORE_SEARCH);
    // Run one by one in the listed order: the categories go in before the wallpapers whose
    // category_id names them.
    for (const statement of OLD_ROWS) await client.query(statement);
  } finally {
    // The client goes back first, since pool.end() waits for clients that are still checked out.
    client.release();
    await pool.end();
  }
  // Only the images are wanted from the folder now; the rows live in PostgreSQL.
  fs.rmSync(path.join(dataDir, 'velmora.db'));
  return url;
}

describe.each(['sqlite', 'postgres'])('a data folder from before search, on %s', (engine) => {
  it('is tagged from its names at once, and coloured in the background, never wrongly before', async () => {
    const dataDir = await oldFolder();
    const repo: Repository =
      engine === 'sqlite'
        ? openSqliteRepository(dataDir)
        : await openRepository({ dataDir, databaseUrl: await oldDatabase(dataDir), listen: false });
    try {
      expect(await tagUntagged(repo)).toBe(4);
      // A second pass finds no untagged row, so tagging can be repeated without doing the work
      // again.
      expect(await tagUntagged(repo)).toBe(0);
      const ids = (text: string, colour: string | null = null) =>
        repo.searchIds(searchWords(text), colour);
      expect(await ids('wave')).toEqual([1]);
      // None of the three file names holds "sea"; they match through the category's name.
      expect(await ids('sea')).toEqual([3, 2, 1]);
      // A demo row gets its painted motif's tags too.
      expect((await ids('dunes desert')).length + (await ids('dunes sand')).length).toBeGreaterThan(
        0,
      );

      // Not known yet: in no colour's results, with or without words.
      expect(await ids('sea', 'blue')).toEqual([]);
      // An empty word list asks by colour alone.
      expect(await repo.searchIds([], 'blue')).toEqual([]);

      // Both log levels go into one list, which keeps their order, so the first and last lines can
      // be checked by position.
      const lines: string[] = [];
      const log = {
        info: (line: string) => lines.push(line),
        warn: (line: string) => lines.push(line),
      };
      // The count is of rows dealt with, not of colours found: the row whose file is missing is
      // one of the 4.
      expect(await new ColourBackfill(repo, path.join(dataDir, 'public'), log).finished).toBe(4);
      expect(lines[0]).toBe('Colours: working out 4 wallpapers in the background');
      expect(lines).toContain(
        'Colours: no file for imported/sea/lost-0123456789ad.png; it matches no colour',
      );
      expect(lines.at(-1)).toMatch(/^Colours: 4 wallpapers done in \d+ ms$/);
      // Row 3 matches the word but has no colour, so only the two names of the blue image are
      // left.
      expect(await ids('sea', 'blue')).toEqual([2, 1]);
      // The row without a file no longer counts as uncoloured either; otherwise each later run
      // would take it up again.
      expect(await repo.countUncoloured()).toBe(0);
      // Nothing left: a second run has nothing to say.
      lines.length = 0;
      expect(await new ColourBackfill(repo, path.join(dataDir, 'public'), log).finished).toBe(0);
      expect(lines).toEqual([]);
    } finally {
      await repo.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('a data folder from before search', () => {
  it('is searchable by words as soon as the server is up', async () => {
    const dataDir = await oldFolder();
    const server = await startTestServer({ dataDir, seed: false });
    try {
      // Both words must match, and the second only as a prefix: "deep" and "wat" fit deep-water,
      // row 2, and nothing else.
      const answer = await postForm(server.port, SEARCH_PATH, {
        search_text: 'deep wat',
        page_number: '1',
      });
      expect(answer.json()).toEqual({
        status: 200,
        msg: 'Wallpapers found',
        totalPage: 1,
        data: [
          {
            wallpaper_id: 2,
            wallpaper_img: 'imported/sea/deep-water-0123456789ac.png',
            sub_category_name: 'Sea',
          },
        ],
      });
    } finally {
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
