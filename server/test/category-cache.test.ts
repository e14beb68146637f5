/*
 * Checks how CatalogueAnswers keeps finished answers in memory in front of a repository: when one
 * is kept, what drops it, how the byte budget is shared, and how compressed copies and a page
 * thread fit in. Most tests use a real SQLite repository in a temporary folder and spy on its
 * query methods, so the number of calls tells an answer from memory from one that was read. An
 * answer is kept from its second ask, which is why the tests ask twice before they expect no
 * query. The last test works through a whole server while a second connection writes to the same
 * data.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { PageThreads } from '../src/db/page-thread';
import type { Repository } from '../src/db/repository';
import { openSqliteRepository, SqliteRepository } from '../src/db/sqlite-repository';
import { CatalogueAnswers } from '../src/routes/catalogue-answers';
import { demoAppRecord } from '../src/seed/demo-app';
import { importFolder } from '../src/seed/import-folder';
import { setAppFromFile } from '../src/seed/set-app';
import { postForm, startTestServer, tempDir, solidJpeg } from './helpers';

interface Listing {
  totalPage: number;
  data: { wallpaper_img: string }[];
}

const tinyJpeg = (shade: number) => solidJpeg(4, shade);

describe('catalogue answer cache', () => {
  // Gives each test a database of its own. The repository is closed before its folder is removed,
  // because some systems refuse to delete a file that is still open.
  async function withRepo(work: (repo: Repository) => Promise<void>): Promise<void> {
    const dataDir = tempDir('pages');
    const repo = openSqliteRepository(dataDir);
    try {
      await work(repo);
    } finally {
      await repo.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }

  it('answers a page, list or trending asked again from memory and drops them when this process writes', async () => {
    await withRepo(async (repo) => {
      const categoryId = await repo.ensureCategory(7, 'Sea');
      for (let n = 1; n <= 3; n++) {
        await repo.insertWallpaper({
          categoryId,
          img: `sea/${n}.jpg`,
          generated: false,
          position: n,
        });
      }
      await repo.setTrending(7, [2]);
      // A page size of 2 splits the three wallpapers into a full page and a page holding only the
      // third. The budget of 1 MiB is far more than these answers need, so nothing is dropped for
      // lack of room.
      const answers = new CatalogueAnswers(repo, 2, 1024 * 1024);
      // spyOn still runs the real method, so the answers are genuine and only the calls are
      // counted. The counts below follow this order: page, categories, trending.
      const queries = [
        jest.spyOn(repo, 'categoryPage'),
        jest.spyOn(repo, 'listCategories'),
        jest.spyOn(repo, 'listTrending'),
      ];
      const calls = () => queries.map((spy) => spy.mock.calls.length);

      const first = (await answers.page(categoryId, 2)).text;
      expect(JSON.parse(first)).toEqual({
        status: 200,
        msg: 'Wallpapers found',
        totalPage: 2,
        data: [{ wallpaper_id: 3, wallpaper_img: 'sea/3.jpg', sub_category_name: 'Sea' }],
      });
      const list = (await answers.categories(7)).text;
      expect(JSON.parse(list).data).toEqual([
        {
          sub_category_id: categoryId,
          sub_category_name: 'Sea',
          wallpaper_img: 'sea/1.jpg',
          total_images: 3,
        },
      ]);
      const trending = (await answers.trending(7)).text;
      // Cached from the second ask: one asked once costs the cache nothing.
      expect(answers.cacheSize.entries).toBe(0);
      // The second ask reads the database again and keeps the result. The third round below is the
      // first that needs no query.
      expect((await answers.page(categoryId, 2)).text).toBe(first);
      expect((await answers.categories(7)).text).toBe(list);
      expect((await answers.trending(7)).text).toBe(trending);
      expect(answers.cacheSize.entries).toBe(3);
      expect((await answers.page(categoryId, 2)).text).toBe(first);
      expect((await answers.categories(7)).text).toBe(list);
      expect((await answers.trending(7)).text).toBe(trending);
      // Makes the third categoryPage call: two went to page 2 before it was kept, and this ask
      // adds one. Lists and trending stay at two each.
      expect(JSON.parse((await answers.page(categoryId, 9)).text)).toMatchObject({
        totalPage: 2,
        data: [],
      });
      // Past the last page: an empty range, one query.
      expect(calls()).toEqual([3, 2, 2]);
      // Writes outside the catalogue (a device registering, a click) keep them.
      await repo.registerDevice('com.example.app', 'device-1');
      await repo.recordMoreAppClick('com.example.app', 'com.example.other');
      // Both answers must still come from memory, as the unchanged counts after them show.
      await answers.page(categoryId, 2);
      await answers.categories(7);
      expect(calls()).toEqual([3, 2, 2]);

      // Position 0 puts the new wallpaper before the others. Page 2 now has two rows, and the
      // category's sample image and total change too.
      await repo.insertWallpaper({ categoryId, img: 'sea/0.jpg', generated: false, position: 0 });
      expect(JSON.parse((await answers.page(categoryId, 2)).text).data).toHaveLength(2);
      expect(JSON.parse((await answers.categories(7)).text).data[0]).toMatchObject({
        wallpaper_img: 'sea/0.jpg',
        total_images: 4,
      });
      await answers.trending(7);
      // Each count rises by one. The trending answer was dropped as well, although the insert
      // didn't touch the trending list: a catalogue write empties the whole cache and doesn't pick
      // out single answers.
      expect(calls()).toEqual([4, 3, 3]);
    });
  });

  it('keeps the most recently used answers within its byte budget', async () => {
    await withRepo(async (repo) => {
      const categoryId = await repo.ensureCategory(7, 'Sea');
      for (let n = 1; n <= 40; n++) {
        await repo.insertWallpaper({
          categoryId,
          img: `sea/${n}.jpg`,
          generated: false,
          position: n,
        });
      }
      // Measures a real page with a separate instance, so that neither this ask nor its query
      // counts in the checks below.
      const onePage = (await new CatalogueAnswers(repo, 1, 1 << 20).page(categoryId, 1)).text
        .length;
      // Room for about four pages.
      const answers = new CatalogueAnswers(repo, 1, (onePage + 250) * 4);
      const queries = jest.spyOn(repo, 'categoryPage');
      // Forty different pages asked once each leave the cache empty. A single walk through a
      // category therefore can't push out answers that are in demand.
      for (let page = 1; page <= 40; page++) await answers.page(categoryId, page);
      expect(answers.cacheSize.entries).toBe(0);
      // The second pass keeps each page in turn and drops older ones to stay within the budget, so
      // the last pages asked are the ones left.
      for (let page = 1; page <= 40; page++) await answers.page(categoryId, page);
      // Three or four, not an exact number: the budget is worked out from page 1, and later pages
      // have slightly longer ids and file names.
      expect(answers.cacheSize.entries).toBeLessThanOrEqual(4);
      expect(answers.cacheSize.entries).toBeGreaterThanOrEqual(3);
      queries.mockClear();
      // Being read counts as use. After 38, 40, 39 the oldest is 38, though 40 was the last to be
      // stored.
      await answers.page(categoryId, 38);
      await answers.page(categoryId, 40);
      await answers.page(categoryId, 39);
      expect(queries).not.toHaveBeenCalled();
      // Two more cached pages push out the least recently used of those three (38), not 40 or 39.
      for (const page of [1, 2]) await answers.page(categoryId, page);
      // The second round makes sure that both pages are kept, whether or not their earlier asks
      // still count.
      for (const page of [1, 2]) await answers.page(categoryId, page);
      queries.mockClear();
      await answers.page(categoryId, 40);
      await answers.page(categoryId, 39);
      expect(queries).not.toHaveBeenCalled();
      // Page 38 is asked last because reading it may store it again, which could push out 40 or 39
      // before they are checked.
      await answers.page(categoryId, 38);
      expect(queries).toHaveBeenCalledTimes(1);
    });
  });

  it('holds a cached page as its Brotli bytes once made, and still answers its text and gzip', async () => {
    const dataDir = tempDir('pages-brotli');
    const repo = openSqliteRepository(dataDir);
    try {
      const categoryId = await repo.ensureCategory(7, 'Sea');
      for (let n = 1; n <= 30; n++) {
        await repo.insertWallpaper({
          categoryId,
          img: `sea/${n}.jpg`,
          generated: false,
          position: n,
        });
      }
      const answers = new CatalogueAnswers(repo, 30, 1 << 20);
      const text = (await answers.page(categoryId, 1)).text;
      expect(text.length).toBeGreaterThan(1024);
      // The second ask puts the page in the cache. The size is read after it and before
      // compressing, so the difference comes from the compression alone.
      const cached = await answers.page(categoryId, 1);
      const before = answers.cacheSize.bytes;
      const brotli = await cached.encodedAs('br');
      // The text gives way to its compressed bytes.
      expect(answers.cacheSize.bytes).toBe(before - text.length + brotli.length);
      expect(zlib.brotliDecompressSync(brotli).toString()).toBe(text);
      // The text is no longer held as such, so it has to be recovered from the Brotli bytes and
      // must match exactly.
      expect((await answers.page(categoryId, 1)).text).toBe(text);
      expect(zlib.gunzipSync(await cached.encodedAs('gzip')).toString()).toBe(text);
      // length goes on reporting the size of the text, not of the compressed bytes now held.
      expect(cached.length).toBe(text.length);
    } finally {
      await repo.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('makes pages on a thread as here: Brotli at the kept setting from the second ask, here inside a write or with the thread gone', async () => {
    const dataDir = tempDir('pages-thread');
    const repo = openSqliteRepository(dataDir);
    const threads = new PageThreads(1, dataDir, process.cwd(), repo);
    try {
      const categoryId = await repo.ensureCategory(7, 'Sea');
      for (let n = 1; n <= 45; n++) {
        await repo.insertWallpaper({
          categoryId,
          img: `sea/${n}.jpg`,
          generated: false,
          position: n,
        });
      }
      // The reference: without a thread function it reads on this connection, and with a budget of
      // 0 it keeps nothing.
      const here = new CatalogueAnswers(repo, 30, 0);
      const answers = new CatalogueAnswers(repo, 30, 1 << 20, threads.make);
      const queries = jest.spyOn(repo, 'categoryPage');
      // 45 wallpapers at 30 a page give pages of 30, 15 and 0 rows. The spy counts these reads
      // too, so it is cleared before the thread's answers are checked.
      const expected = await Promise.all(
        [1, 2, 3].map(async (page) => (await here.page(categoryId, page)).text),
      );
      queries.mockClear();
      const first = await answers.page(categoryId, 1);
      expect(first.text).toBe(expected[0]);
      expect(zlib.brotliDecompressSync(await first.encodedAs('br')).toString()).toBe(expected[0]);
      expect((await answers.page(categoryId, 2)).text).toBe(expected[1]);
      expect((await answers.page(categoryId, 3)).text).toBe(expected[2]);
      // None of them read on this connection.
      expect(queries).not.toHaveBeenCalled();
      expect(answers.cacheSize.entries).toBe(0);

      // Second ask: kept, as its Brotli bytes, made at the kept setting there.
      const kept = await answers.page(categoryId, 1);
      const brotli = await kept.encodedAs('br');
      expect(answers.cacheSize.entries).toBe(1);
      // The same text in fewer bytes: a kept page is compressed harder than one made for a single
      // ask.
      expect(brotli.length).toBeLessThan((await first.encodedAs('br')).length);
      expect(zlib.brotliDecompressSync(brotli).toString()).toBe(expected[0]);
      expect((await answers.page(categoryId, 1)).text).toBe(expected[0]);
      expect(zlib.gunzipSync(await kept.encodedAs('gzip')).toString()).toBe(expected[0]);

      // Inside a write of this connection's, which the thread's cannot see yet.
      await repo.transaction(async (tx) => {
        await tx.insertWallpaper({ categoryId, img: 'sea/0.jpg', generated: false, position: 0 });
        const page = JSON.parse((await answers.page(categoryId, 1)).text) as Listing;
        expect(page.data[0]?.wallpaper_img).toBe('sea/0.jpg');
      });
      expect(queries).toHaveBeenCalledTimes(1);
      // With sea/0.jpg in front, page 1 runs from 0 to 29, so page 2 now starts at 30 where it
      // used to start at 31. This page comes from the thread again: the spy reaches 2 only with
      // the last ask below.
      expect(JSON.parse((await answers.page(categoryId, 2)).text).data[0].wallpaper_img).toBe(
        'sea/30.jpg',
      );

      // With the thread closed, the next page is made on this connection and the caller notices
      // nothing. The finally block closes the thread again, so close has to accept a second call.
      await threads.close();
      expect(JSON.parse((await answers.page(categoryId, 3)).text).totalPage).toBe(2);
      expect(queries).toHaveBeenCalledTimes(2);
    } finally {
      await threads.close();
      await repo.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('drops the cached pages when an import or set-app from another process commits', async () => {
    // 25 wallpapers at the default 24 a page leave one on page 2, so a few more images visibly
    // change both the rows and the total.
    const server = await startTestServer({ seed: { categories: 1, perCategory: 25, trending: 1 } });
    const source = tempDir('import-src');
    try {
      const ask = async (pageNumber: number) =>
        (
          await postForm(server.port, '/api/getAllWallPaperBySubCategory', {
            sub_category_id: '1',
            page_number: String(pageNumber),
          })
        ).json() as Listing;
      expect((await ask(2)).data).toHaveLength(1);
      expect((await ask(1)).totalPage).toBe(2);

      // A second connection, as the import command opens from its own process.
      fs.mkdirSync(path.join(source, 'Amethyst'));
      // 24 more images bring category 1 to 49, which is 24 + 24 + 1: page 2 fills up and a third
      // page appears with one row.
      for (let n = 0; n < 24; n++) {
        fs.writeFileSync(path.join(source, 'Amethyst', `extra-${n}.jpg`), await tinyJpeg(n * 10));
      }
      const other = openSqliteRepository(server.dataDir);
      await importFolder(other, source, path.join(server.dataDir, 'public'));
      expect((await ask(2)).data).toHaveLength(24);
      expect((await ask(1)).totalPage).toBe(3);
      const page3 = await ask(3);
      expect(page3.data).toHaveLength(1);
      // Cached from its second ask.
      expect(await ask(3)).toEqual(page3);

      // set-app's commit drops the cache as well: the page is read again, and is the same.
      const queries = jest.spyOn(SqliteRepository.prototype, 'categoryPage');
      // Answered from memory, as this page has been asked twice since the import. The spy sits on
      // the prototype, so it also sees the server's own repository object, which the test doesn't
      // hold.
      expect(await ask(3)).toEqual(page3);
      expect(queries).not.toHaveBeenCalled();
      const record = path.join(source, 'app.json');
      fs.writeFileSync(record, JSON.stringify(demoAppRecord()));
      // Stores an app record and changes no wallpaper. The page is still read once more
      // afterwards, because a commit from another connection drops the cache whatever it wrote.
      await setAppFromFile(other, record, 'com.example.other');
      await other.close();
      expect(await ask(3)).toEqual(page3);
      expect(queries).toHaveBeenCalledTimes(1);
      queries.mockRestore();
    } finally {
      await server.close();
      fs.rmSync(source, { recursive: true, force: true });
    }
  });
});
