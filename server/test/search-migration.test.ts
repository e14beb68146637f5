import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

import { SEARCH_PATH } from '../../src/shared/search';
import { matchExpression } from '../src/db/fts-query';
import { openRepository } from '../src/db/repository';
import { migrate } from '../src/db/schema';
import { ColourBackfill, tagUntagged } from '../src/seed/search-backfill';
import { postForm, startTestServer, tempDir } from './helpers';

/** The schema before search, as the server before it left a data folder. */
const BEFORE_SEARCH = 3;

/**
 * A data folder of the server before search: an imported image (with a
 * second name, as seed-large links them), a demo row, and a row whose file
 * is gone.
 */
async function oldFolder(): Promise<string> {
  const dataDir = tempDir('old-folder');
  const folder = path.join(dataDir, 'public', 'imported', 'sea');
  fs.mkdirSync(folder, { recursive: true });
  const png = await sharp({ create: { width: 32, height: 32, channels: 3, background: '#1565c0' } })
    .png()
    .toBuffer();
  fs.writeFileSync(path.join(folder, 'blue-wave-0123456789ab.png'), png);
  fs.linkSync(
    path.join(folder, 'blue-wave-0123456789ab.png'),
    path.join(folder, 'deep-water-0123456789ac.png'),
  );
  const db = new Database(path.join(dataDir, 'velmora.db'));
  migrate(db, BEFORE_SEARCH);
  db.prepare(
    "INSERT INTO categories (id, parent_id, name, position) VALUES (1, 7, 'Sea', 1)",
  ).run();
  db.prepare(
    "INSERT INTO categories (id, parent_id, name, position) VALUES (2, 7, 'Dunes', 2)",
  ).run();
  const insert = db.prepare(
    'INSERT INTO wallpapers (category_id, img, generated, position) VALUES (?, ?, ?, ?)',
  );
  insert.run(1, 'imported/sea/blue-wave-0123456789ab.png', 0, 1);
  insert.run(1, 'imported/sea/deep-water-0123456789ac.png', 0, 2);
  insert.run(1, 'imported/sea/lost-0123456789ad.png', 0, 3);
  insert.run(2, 'wallpapers/dunes/dunes-001.jpg', 1, 1);
  db.close();
  return dataDir;
}

describe('a data folder from before search', () => {
  it('is tagged from its names at once, and coloured in the background, never wrongly before', async () => {
    const dataDir = await oldFolder();
    const repo = openRepository(dataDir);
    try {
      expect(tagUntagged(repo)).toBe(4);
      expect(tagUntagged(repo)).toBe(0);
      const ids = (text: string, colour: string | null = null) =>
        repo.searchIds(matchExpression(text), colour);
      expect(ids('wave')).toEqual([1]);
      expect(ids('sea')).toEqual([3, 2, 1]);
      // A demo row gets its painted motif's tags too.
      expect(ids('dunes desert').length + ids('dunes sand').length).toBeGreaterThan(0);

      // Not known yet: in no colour's results, with or without words.
      expect(ids('sea', 'blue')).toEqual([]);
      expect(repo.searchIds(null, 'blue')).toEqual([]);

      const lines: string[] = [];
      const log = {
        info: (line: string) => lines.push(line),
        warn: (line: string) => lines.push(line),
      };
      expect(await new ColourBackfill(repo, path.join(dataDir, 'public'), log).finished).toBe(4);
      expect(lines[0]).toBe('Colours: working out 4 wallpapers in the background');
      expect(lines).toContain(
        'Colours: no file for imported/sea/lost-0123456789ad.png; it matches no colour',
      );
      expect(lines.at(-1)).toMatch(/^Colours: 4 wallpapers done in \d+ ms$/);
      expect(ids('sea', 'blue')).toEqual([2, 1]);
      expect(repo.countUncoloured()).toBe(0);
      // Nothing left: a second run has nothing to say.
      lines.length = 0;
      expect(await new ColourBackfill(repo, path.join(dataDir, 'public'), log).finished).toBe(0);
      expect(lines).toEqual([]);
    } finally {
      repo.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('is searchable by words as soon as the server is up', async () => {
    const dataDir = await oldFolder();
    const server = await startTestServer({ dataDir, seed: false });
    try {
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
