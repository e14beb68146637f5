/*
 * Tests what the server keeps on disk: the SQLite database across restarts and upgrades, the
 * pictures an import copies in, and the wallpapers rendered in the background. What one layer
 * writes is mostly read back through another, be it HTTP, the repository or a separate connection
 * to `velmora.db`. No test relies on data left by another, and the servers, repositories and pools
 * are closed again so that their files can be removed.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import { entryOf, itemAt } from '../../src/shared/checked_index';
import { openRepository } from '../src/db/repository';
import { migrate, SCHEMA_VERSION } from '../src/db/schema';
import { renderJpeg } from '../src/images/codec';
import { encodePng } from '../src/images/png';
import { RenderPool } from '../src/images/render-pool';
import { importFolder } from '../src/seed/import-folder';
import { KEY, postForm, request, startTestServer, tempDir, solidJpeg } from './helpers';

/**
 * Callers pass different shades so that their files differ in content as well as in name.
 */
const tinyJpeg = (shade: number) => solidJpeg(8, shade);

describe('database', () => {
  it('records the schema version and keeps data and the id sequence across restarts', async () => {
    const dataDir = tempDir('restart');
    try {
      const first = await startTestServer({ dataDir });
      const before = (
        await postForm(first.port, '/api/getAllCategory', { category_id: '7' })
      ).json();
      const reg = { package_name: 'com.velmora.wallpapers', device_id: 'abc' };
      const id1 = (await postForm(first.port, '/admin/api/getDeviceId', reg, {})).json() as {
        user_id: number;
      };
      // The first server has to let go of the folder before the second one opens it, as a real
      // restart would.
      await first.close();

      const second = await startTestServer({ dataDir });
      const after = (
        await postForm(second.port, '/api/getAllCategory', { category_id: '7' })
      ).json();
      const id2 = (await postForm(second.port, '/admin/api/getDeviceId', reg, {})).json() as {
        user_id: number;
      };
      await second.close();

      expect(after).toEqual(before);
      // Registering the same device again gives a new, higher id. Had the sequence started over
      // with the process, the second id would not be above the first.
      expect(id2.user_id).toBeGreaterThan(id1.user_id);
      const db = new Database(path.join(dataDir, 'velmora.db'), { readonly: true });
      // Comparing the whole result also proves that the table holds one row, not one for each
      // start.
      expect(db.prepare('SELECT version FROM schema_version').all()).toEqual([
        { version: SCHEMA_VERSION },
      ]);
      db.close();
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('reads category pages from the page index, made when an older database opens', () => {
    const dataDir = tempDir('older');
    // Names with what JSON must escape, as an imported folder may hold.
    const imgs = ['sea/1.jpg', 'sea/"quoted" \\ \u0001\t\u2028 é 😀.jpg', 'sea/3.jpg'];
    try {
      // The database of the version before the page index: the narrower index only.
      const db = new Database(path.join(dataDir, 'velmora.db'));
      // Stops at version 2, so that opening the repository below has an upgrade left to do.
      migrate(db, 2);
      // `lastInsertRowid` may be a number or a bigint, while the calls below want a number.
      const sea = Number(
        db
          .prepare('INSERT INTO categories (parent_id, name, position) VALUES (7, ?, 1)')
          .run('Sea "blue"').lastInsertRowid,
      );
      for (const [n, img] of imgs.entries()) {
        // The position is n + 1, so the three rows get positions 1 to 3, and in the empty table
        // also the ids 1 to 3.
        db.prepare(
          'INSERT INTO wallpapers (category_id, img, generated, position) VALUES (?, ?, 0, ?)',
        ).run(sea, img, n + 1);
      }
      db.close();

      const reopened = openRepository(dataDir);
      try {
        // At most two rows after skipping one: ids 2 and 3, while `total` still counts all three.
        const page = reopened.categoryPage(sea, 2, 1);
        expect(page?.total).toBe(3);
        expect(page?.count).toBe(2);
        // The page's data is finished JSON text and is compared unparsed, so key order and the
        // escaping of quotes, control characters and U+2028 must match `JSON.stringify` exactly.
        // Id 2 belongs to `imgs[1]`, hence `id - 1`.
        expect(page?.data).toBe(
          JSON.stringify(
            [2, 3].map((id) => ({
              wallpaper_id: id,
              wallpaper_img: itemAt(imgs, id - 1),
              sub_category_name: 'Sea "blue"',
            })),
          ),
        );
      } finally {
        reopened.close();
      }
      const upgraded = new Database(path.join(dataDir, 'velmora.db'), { readonly: true });
      try {
        const indexes = upgraded
          .prepare(
            "SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'wallpapers'",
          )
          .pluck()
          .all();
        // The upgrade must put the wider index in place of the old one, not beside it.
        expect(indexes).toContain('wallpapers_page');
        expect(indexes).not.toContain('wallpapers_by_ordinal');
      } finally {
        upgraded.close();
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('refuses a database from a newer server', () => {
    const dataDir = tempDir('newer');
    try {
      // Opening once creates a complete database at the current version, so the raised number
      // below is the only thing wrong with it.
      openRepository(dataDir).close();
      const db = new Database(path.join(dataDir, 'velmora.db'));
      db.prepare('UPDATE schema_version SET version = ?').run(SCHEMA_VERSION + 1);
      db.close();
      // Matching the message keeps some other failure to open from passing as this refusal.
      expect(() => openRepository(dataDir)).toThrow(/newer/);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('import', () => {
  it('decodes each image whole and skips a truncated one, naming it', async () => {
    const source = tempDir('import-cut');
    const dataDir = tempDir('import-cut-data');
    const repo = openRepository(dataDir);
    try {
      const whole = await solidJpeg(64, 120);
      const cut = path.join(source, 'cut.jpg');
      fs.writeFileSync(path.join(source, 'whole.jpg'), whole);
      // Keeps the first 70 percent, so 1000 bytes would become 700. The start still looks like a
      // JPEG, and only reading to the end shows the cut.
      fs.writeFileSync(cut, whole.subarray(0, Math.floor(whole.length * 0.7)));
      const result = await importFolder(repo, source, path.join(dataDir, 'public'));
      expect(result.imported).toBe(1);
      expect(result.skipped).toEqual([{ file: cut, reason: expect.stringMatching(/end/) }]);
      // The source has no subfolders, yet its one good picture is listed as trending. The stored
      // name keeps the original stem and adds twelve hex digits.
      expect(repo.listTrending(7).map((row) => row.wallpaper_img)).toEqual([
        expect.stringMatching(/^imported\/.+\/whole-[0-9a-f]{12}\.jpg$/),
      ]);
    } finally {
      repo.close();
      fs.rmSync(source, { recursive: true, force: true });
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('turns subfolders into categories, serves the copies, and adds nothing on a second run', async () => {
    const source = tempDir('import');
    // Without demo data, the totals below count imported pictures and nothing else.
    const server = await startTestServer({ seed: false });
    try {
      fs.mkdirSync(path.join(source, 'Sea Views', 'nested'), { recursive: true });
      fs.mkdirSync(path.join(source, 'Forest'));
      fs.writeFileSync(path.join(source, 'Sea Views', 'wave one.jpg'), await tinyJpeg(40));
      // The upper-case extension and the deeper folder are both deliberate: this file must still
      // be found, and must count towards `Sea Views`, which makes its total 2.
      fs.writeFileSync(
        path.join(source, 'Sea Views', 'nested', 'wave two.JPG'),
        await tinyJpeg(90),
      );
      // Four by four pixels of four bytes each, 64 bytes in all.
      fs.writeFileSync(
        path.join(source, 'Forest', 'pine.png'),
        encodePng(new Uint8Array(4 * 4 * 4).fill(200), 4, 4),
      );
      // This one has an image's extension but not its content, so it is reported as skipped;
      // `notes.txt` is passed over without a report.
      fs.writeFileSync(path.join(source, 'Forest', 'fake.jpg'), 'not an image');
      fs.writeFileSync(path.join(source, 'Forest', 'notes.txt'), 'ignored');

      // A second repository on the database of the running server: the requests below must see the
      // import without a restart.
      const repo = openRepository(server.dataDir);
      const publicDir = path.join(server.dataDir, 'public');
      const first = await importFolder(repo, source, publicDir);
      const second = await importFolder(repo, source, publicDir);
      repo.close();
      expect(first.imported).toBe(3);
      expect(first.skipped).toEqual([
        { file: path.join(source, 'Forest', 'fake.jpg'), reason: 'it is not a JPEG, PNG or WebP' },
      ]);
      // The pictures already imported are recognised, so a repeated run adds no rows.
      expect(second.imported).toBe(0);

      const categories = (
        await postForm(server.port, '/api/getAllCategory', { category_id: '7' })
      ).json() as {
        data: { sub_category_name: string; total_images: number; wallpaper_img: string }[];
      };
      const byName = Object.fromEntries(categories.data.map((c) => [c.sub_category_name, c]));
      expect(entryOf(byName, 'Sea Views').total_images).toBe(2);
      expect(entryOf(byName, 'Forest').total_images).toBe(1);
      const served = await request(
        server.port,
        'GET',
        `/public/${entryOf(byName, 'Forest').wallpaper_img}`,
      );
      expect(served.status).toBe(200);
      // The PNG is served as a PNG; the import does not turn it into a JPEG.
      expect(served.headers['content-type']).toBe('image/png');
      const trending = (
        await postForm(server.port, '/api/getAllWallPaper', { category_id: '7' }, { ApiKey: KEY })
      ).json() as {
        data: unknown[];
      };
      expect(trending.data).toHaveLength(3);
    } finally {
      await server.close();
      fs.rmSync(source, { recursive: true, force: true });
    }
  });
});

// Full-size renders take seconds on a busy machine: these tests get a minute.
const RENDER_TEST_MS = 60_000;

/**
 * Checks every 50 ms, up to 1000 times: about 50 seconds, which stays below the one-minute test
 * limit. It does not throw when time runs out, so the caller must check the condition again.
 */
async function waitFor(check: () => boolean): Promise<void> {
  for (let i = 0; i < 1000 && !check(); i++) await new Promise((done) => setTimeout(done, 50));
}

describe('render pool', () => {
  it(
    'renders the home screen images in the background after start',
    async () => {
      const server = await startTestServer({
        imageWorkers: 1,
        warmImages: true,
        seed: { categories: 1, perCategory: 3, trending: 1 },
      });
      try {
        const trending = (
          await postForm(server.port, '/api/getAllWallPaper', { category_id: '7' })
        ).json() as {
          data: { wallpaper_img: string }[];
        };
        // The first picture of the one category and the one trending picture. Names are split at
        // the slash so that `path.join` can use the platform's own separator.
        const files = [
          'wallpapers/amethyst/amethyst-001.jpg',
          itemAt(trending.data, 0).wallpaper_img,
        ].map((img) => path.join(server.dataDir, 'public', ...img.split('/')));
        await waitFor(() => files.every((file) => fs.existsSync(file)));
        // If the wait ran out, this comparison fails with the list of files still missing.
        expect(files.filter((file) => !fs.existsSync(file))).toEqual([]);
        // The other wallpapers wait for their first request.
        expect(
          fs.existsSync(
            path.join(server.dataDir, 'public', 'wallpapers', 'amethyst', 'amethyst-003.jpg'),
          ),
        ).toBe(false);
      } finally {
        await server.close();
      }
    },
    RENDER_TEST_MS,
  );

  it(
    'renders on a worker thread exactly what the main thread renders',
    async () => {
      const pool = new RenderPool(1, process.cwd());
      try {
        const name = 'wallpapers/prism/prism-004.jpg';
        const [fromWorker] = await Promise.all([pool.render(name)]);
        // Compared byte for byte, so that a stored file does not depend on which thread made it.
        expect(fromWorker.equals(await renderJpeg(name))).toBe(true);
      } finally {
        await pool.close();
      }
    },
    RENDER_TEST_MS,
  );
});
