/*
 * Checks the server's catalogue answers against simple SQL run on the same database file through a
 * second connection. `withServer` starts a seeded server for each case and closes it afterwards,
 * and `ask` sends the requests. The first test compares every answer, edits the catalogue behind
 * the running server's back, then compares again, so an answer kept from before the edits would
 * show up as a difference. The second test checks that the encodings change only how the bytes are
 * sent, not the text.
 */
import Database from 'better-sqlite3';
import path from 'node:path';
import zlib from 'node:zlib';

import { KEY, postForm, startTestServer, type TestServer } from './helpers';

/**
 * Must equal the server's own page size, or both `totalPage` and the rows of each page would
 * differ.
 */
const PAGE_SIZE = 24;

/** The answers as the plain queries (COUNT, OFFSET, a subquery per category) made them. */
function plainAnswers(db: Database.Database) {
  // The order of the columns matters: it becomes the order of the keys in the JSON, which is
  // compared as text.
  const columns = 'w.id AS wallpaper_id, w.img AS wallpaper_img, c.name AS sub_category_name';
  const message = (n: number) => (n > 0 ? 'Wallpapers found' : 'No wallpapers found');
  return {
    page(categoryId: number, page: number): string {
      const { n } = db
        .prepare('SELECT COUNT(*) AS n FROM wallpapers WHERE category_id = ?')
        .get(categoryId) as { n: number };
      // A category without wallpapers still has one page. With 60 rows, 60 / 24 is 2.5, so there
      // are 3 pages, the last holding 12 rows. A page past the end has no data but still reports
      // the real total.
      const totalPage = Math.max(1, Math.ceil(n / PAGE_SIZE));
      const data =
        page > totalPage
          ? []
          : db
              .prepare(
                `SELECT ${columns} FROM wallpapers w JOIN categories c ON c.id = w.category_id
                   WHERE w.category_id = ? ORDER BY w.position, w.id LIMIT ? OFFSET ?`,
              )
              .all(categoryId, PAGE_SIZE, (page - 1) * PAGE_SIZE);
      return JSON.stringify({ status: 200, msg: message(data.length), totalPage, data });
    },
    // The image of a category is its first wallpaper by position, then id. A category that holds
    // no wallpaper is left out of the list.
    categories(top: number): string {
      const data = db
        .prepare(
          `SELECT c.id AS sub_category_id, c.name AS sub_category_name,
             (SELECT w.img FROM wallpapers w WHERE w.category_id = c.id ORDER BY w.position, w.id LIMIT 1)
               AS wallpaper_img,
             (SELECT COUNT(*) FROM wallpapers w WHERE w.category_id = c.id) AS total_images
           FROM categories c
           WHERE c.parent_id = ? AND EXISTS (SELECT 1 FROM wallpapers w WHERE w.category_id = c.id)
           ORDER BY c.position, c.id`,
        )
        .all(top);
      const msg = data.length > 0 ? 'Categories found' : 'No categories';
      return JSON.stringify({ status: 200, msg, data });
    },
    trending(top: number): string {
      const data = db
        .prepare(
          `SELECT ${columns} FROM trending t JOIN wallpapers w ON w.id = t.wallpaper_id
             JOIN categories c ON c.id = w.category_id
             WHERE t.top_category_id = ? ORDER BY t.position`,
        )
        .all(top);
      // Trending is not paged: all its rows come at once and `totalPage` stays 1, even when there
      // are none.
      return JSON.stringify({ status: 200, msg: message(data.length), totalPage: 1, data });
    },
  };
}

async function withServer(
  work: (server: TestServer) => Promise<void>,
  imageWorkers = 0,
): Promise<void> {
  const server = await startTestServer({
    seed: { categories: 3, perCategory: 60, trending: 12 },
    imageWorkers,
  });
  // The server is closed even when an expectation in `work` throws, so a failed case does not
  // leave it running.
  try {
    await work(server);
  } finally {
    await server.close();
  }
}

const ask = {
  page: (port: number, category: number, page: number) =>
    postForm(port, '/api/getAllWallPaperBySubCategory', {
      sub_category_id: String(category),
      page_number: String(page),
    }),
  categories: (port: number) => postForm(port, '/api/getAllCategory', { category_id: '7' }),
  trending: (port: number) => postForm(port, '/api/getAllWallPaper', { category_id: '7' }),
};

describe('catalogue answers at any size', () => {
  // With threads, pages the cache does not hold are made on one of their own.
  it.each([
    ['on the event loop', 0],
    ['on page threads', 1],
  ])(
    'are byte for byte the plain queries’ answers, before and after another process reorders the catalogue (%s)',
    async (_where, imageWorkers) => {
      await withServer(async (server) => {
        // Another connection, as an import or a maintenance script would open.
        const db = new Database(path.join(server.dataDir, 'velmora.db'));
        // Statements are prepared and run anew at each call, so the expected answers follow the
        // edits made further down.
        const plain = plainAnswers(db);
        const compareAll = async () => {
          expect((await ask.categories(server.port)).text).toBe(plain.categories(7));
          expect((await ask.trending(server.port)).text).toBe(plain.trending(7));
          for (const category of [1, 2, 3, 4, 99]) {
            // A category of 60 wallpapers ends at page 3, so page 4 covers the answer past the
            // end.
            for (const page of [1, 2, 3, 4]) {
              const answer = await ask.page(server.port, category, page);
              expect(answer.status).toBe(200);
              expect(answer.text).toBe(plain.page(category, page));
              const compressed = await postForm(
                server.port,
                '/api/getAllWallPaperBySubCategory',
                { sub_category_id: String(category), page_number: String(page) },
                { ApiKey: KEY, 'Accept-Encoding': 'gzip, deflate, br, zstd' },
              );
              // Small answers may come uncompressed, so both forms are accepted. Brotli is the
              // only encoding decoded here: if the server chose another from the list, the
              // comparison below would fail.
              const sent =
                compressed.headers['content-encoding'] === 'br'
                  ? zlib.brotliDecompressSync(compressed.body).toString('utf8')
                  : compressed.text;
              expect(sent).toBe(answer.text);
            }
          }
        };
        try {
          // The first round also asks for every page before the edits, giving the server the
          // chance to keep answers that the edits then make stale.
          await compareAll();
          // One transaction, so the server sees either none of the edits or all of them.
          db.transaction(() => {
            const insert = db.prepare(
              'INSERT INTO wallpapers (category_id, img, generated, position) VALUES (?, ?, 0, ?)',
            );
            // Ties on position go by id; these land at the front, the middle and the end.
            for (const [n, position] of [0, 30, 30, 5, 61, 1].entries()) {
              // The two rows at position 30 tie, so `extra/1.jpg` comes before `extra/2.jpg`,
              // having been inserted first.
              insert.run(1, `extra/${n}.jpg`, position);
            }
            // Goes before the delete from `wallpapers`, since the subquery finds the id through
            // the row that is about to disappear.
            db.prepare(
              'DELETE FROM trending WHERE wallpaper_id IN (SELECT id FROM wallpapers WHERE category_id = 2 AND position = 1)',
            ).run();
            // Each removed row pulls the later ones forward, so rows cross page borders: without
            // position 1, the first row of page 2 moves to the end of page 1.
            db.prepare(
              'DELETE FROM wallpapers WHERE category_id = 2 AND position IN (1, 40)',
            ).run();
            // Changes the order but not the number of rows, so a count alone would not reveal it.
            db.prepare(
              'UPDATE wallpapers SET position = 100 WHERE category_id = 3 AND position = 2',
            ).run();
            // Moves a row between categories: both their counts change while the total of the
            // table does not.
            db.prepare(
              'UPDATE wallpapers SET category_id = 1, position = 3 WHERE category_id = 3 AND position = 7',
            ).run();
            // A name with everything JSON must escape, and more.
            db.prepare('UPDATE categories SET name = ? WHERE id = 2').run(
              'Sea "quoted" \\ back\u0001\n\t\u2028 😀 é',
            );
            const empty = db
              .prepare("INSERT INTO categories (parent_id, name, position) VALUES (7, 'Empty', 9)")
              .run();
            // The new category gains and loses its only wallpaper within the transaction, so it
            // ends up empty and must be missing from the category list.
            insert.run(Number(empty.lastInsertRowid), 'extra/lonely.jpg', 1);
            db.prepare("DELETE FROM wallpapers WHERE img = 'extra/lonely.jpg'").run();
          })();
          await compareAll();
        } finally {
          db.close();
        }
      }, imageWorkers);
    },
  );

  it('are compressed by Accept-Encoding, the text unchanged', async () => {
    await withServer(async (server) => {
      const plainText = (await ask.trending(server.port)).text;
      const decode = { br: zlib.brotliDecompressSync, gzip: zlib.gunzipSync };
      for (const encoding of ['br', 'gzip'] as const) {
        for (const answer of [
          await postForm(
            server.port,
            '/api/getAllWallPaper',
            { category_id: '7' },
            { ApiKey: KEY, 'Accept-Encoding': encoding },
          ),
          // Twice: the second comes from the kept encoding.
          await postForm(
            server.port,
            '/api/getAllWallPaper',
            { category_id: '7' },
            { ApiKey: KEY, 'Accept-Encoding': encoding },
          ),
        ]) {
          expect(answer.headers['content-encoding']).toBe(encoding);
          // Tells caches on the way that the body depends on this request header, so a brotli body
          // is not handed to a client that asked for gzip.
          expect(answer.headers.vary).toBe('Accept-Encoding');
          expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
          expect(decode[encoding](answer.body).toString('utf8')).toBe(plainText);
          expect(answer.body.length).toBeLessThan(plainText.length / 2);
        }
      }
      // A one-off answer (favourites) goes the same way.
      const ids = { wallpaper_id: Array.from({ length: 60 }, (_, i) => i + 1).join(',') };
      // Sent without the extra headers, this gives the uncompressed text that the gzip body must
      // decode to.
      const plainFavourites = await postForm(server.port, '/api/getAllFavoriteWallPaper', ids);
      expect(plainFavourites.headers['content-encoding']).toBeUndefined();
      const favourites = await postForm(server.port, '/api/getAllFavoriteWallPaper', ids, {
        ApiKey: KEY,
        'Accept-Encoding': 'gzip, deflate',
      });
      // Brotli is not on offer in this request, and gzip must win over deflate.
      expect(favourites.headers['content-encoding']).toBe('gzip');
      expect(zlib.gunzipSync(favourites.body).toString('utf8')).toBe(plainFavourites.text);
      // Too small to be worth it: sent as it is.
      const small = await postForm(
        server.port,
        '/api/getAllWallPaperBySubCategory',
        { sub_category_id: '1', page_number: '9' },
        { ApiKey: KEY, 'Accept-Encoding': 'br' },
      );
      // Page 9 lies past the 3 pages of category 1, so the answer has an empty list and stays
      // uncompressed although brotli is accepted.
      expect(small.headers['content-encoding']).toBeUndefined();
      expect(JSON.parse(small.text)).toMatchObject({ data: [] });
    });
  });
});
