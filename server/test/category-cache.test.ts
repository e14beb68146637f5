import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { openRepository, Repository } from '../src/db/repository';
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
  function withRepo(work: (repo: Repository) => void): void {
    const dataDir = tempDir('pages');
    const repo = openRepository(dataDir);
    try {
      work(repo);
    } finally {
      repo.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }

  it('answers a page, list or trending asked again from memory and drops them when this process writes', () => {
    withRepo((repo) => {
      const categoryId = repo.ensureCategory(7, 'Sea');
      for (let n = 1; n <= 3; n++) {
        repo.insertWallpaper({ categoryId, img: `sea/${n}.jpg`, generated: false, position: n });
      }
      repo.setTrending(7, [2]);
      const answers = new CatalogueAnswers(repo, 2, 1024 * 1024);
      const queries = [
        jest.spyOn(repo, 'categoryPage'),
        jest.spyOn(repo, 'listCategories'),
        jest.spyOn(repo, 'listTrending'),
      ];
      const calls = () => queries.map((spy) => spy.mock.calls.length);

      const first = answers.page(categoryId, 2).text;
      expect(JSON.parse(first)).toEqual({
        status: 200,
        msg: 'Wallpapers found',
        totalPage: 2,
        data: [{ wallpaper_id: 3, wallpaper_img: 'sea/3.jpg', sub_category_name: 'Sea' }],
      });
      const list = answers.categories(7).text;
      expect(JSON.parse(list).data).toEqual([
        {
          sub_category_id: categoryId,
          sub_category_name: 'Sea',
          wallpaper_img: 'sea/1.jpg',
          total_images: 3,
        },
      ]);
      const trending = answers.trending(7).text;
      // Kept from the second ask: one asked once costs the cache nothing.
      expect(answers.cacheSize.entries).toBe(0);
      expect(answers.page(categoryId, 2).text).toBe(first);
      expect(answers.categories(7).text).toBe(list);
      expect(answers.trending(7).text).toBe(trending);
      expect(answers.cacheSize.entries).toBe(3);
      expect(answers.page(categoryId, 2).text).toBe(first);
      expect(answers.categories(7).text).toBe(list);
      expect(answers.trending(7).text).toBe(trending);
      expect(JSON.parse(answers.page(categoryId, 9).text)).toMatchObject({
        totalPage: 2,
        data: [],
      });
      // Past the last page: an empty range, one query.
      expect(calls()).toEqual([3, 2, 2]);
      // Writes outside the catalogue (a device registering, a click) keep them.
      repo.registerDevice('com.example.app', 'device-1');
      repo.recordMoreAppClick('com.example.app', 'com.example.other');
      answers.page(categoryId, 2);
      answers.categories(7);
      expect(calls()).toEqual([3, 2, 2]);

      repo.insertWallpaper({ categoryId, img: 'sea/0.jpg', generated: false, position: 0 });
      expect(JSON.parse(answers.page(categoryId, 2).text).data).toHaveLength(2);
      expect(JSON.parse(answers.categories(7).text).data[0]).toMatchObject({
        wallpaper_img: 'sea/0.jpg',
        total_images: 4,
      });
      answers.trending(7);
      expect(calls()).toEqual([4, 3, 3]);
    });
  });

  it('keeps the most recently used answers within its byte budget', () => {
    withRepo((repo) => {
      const categoryId = repo.ensureCategory(7, 'Sea');
      for (let n = 1; n <= 40; n++) {
        repo.insertWallpaper({ categoryId, img: `sea/${n}.jpg`, generated: false, position: n });
      }
      const onePage = new CatalogueAnswers(repo, 1, 1 << 20).page(categoryId, 1).text.length;
      // Room for about four pages.
      const answers = new CatalogueAnswers(repo, 1, (onePage + 250) * 4);
      const queries = jest.spyOn(repo, 'categoryPage');
      for (let page = 1; page <= 40; page++) answers.page(categoryId, page);
      expect(answers.cacheSize.entries).toBe(0);
      for (let page = 1; page <= 40; page++) answers.page(categoryId, page);
      expect(answers.cacheSize.entries).toBeLessThanOrEqual(4);
      expect(answers.cacheSize.entries).toBeGreaterThanOrEqual(3);
      queries.mockClear();
      answers.page(categoryId, 38);
      answers.page(categoryId, 40);
      answers.page(categoryId, 39);
      expect(queries).not.toHaveBeenCalled();
      // Two more kept pages push out the least recently used of those three (38), not 40 or 39.
      for (const page of [1, 2]) answers.page(categoryId, page);
      for (const page of [1, 2]) answers.page(categoryId, page);
      queries.mockClear();
      answers.page(categoryId, 40);
      answers.page(categoryId, 39);
      expect(queries).not.toHaveBeenCalled();
      answers.page(categoryId, 38);
      expect(queries).toHaveBeenCalledTimes(1);
    });
  });

  it('holds a kept page as its Brotli bytes once made, and still answers its text and gzip', async () => {
    const dataDir = tempDir('pages-brotli');
    const repo = openRepository(dataDir);
    try {
      const categoryId = repo.ensureCategory(7, 'Sea');
      for (let n = 1; n <= 30; n++) {
        repo.insertWallpaper({ categoryId, img: `sea/${n}.jpg`, generated: false, position: n });
      }
      const answers = new CatalogueAnswers(repo, 30, 1 << 20);
      const text = answers.page(categoryId, 1).text;
      expect(text.length).toBeGreaterThan(1024);
      const kept = answers.page(categoryId, 1);
      const before = answers.cacheSize.bytes;
      const brotli = await kept.encodedAs('br');
      // The text gives way to its compressed bytes.
      expect(answers.cacheSize.bytes).toBe(before - text.length + brotli.length);
      expect(zlib.brotliDecompressSync(brotli).toString()).toBe(text);
      expect(answers.page(categoryId, 1).text).toBe(text);
      expect(zlib.gunzipSync(await kept.encodedAs('gzip')).toString()).toBe(text);
      expect(kept.length).toBe(text.length);
    } finally {
      repo.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('drops the cached pages when an import or set-app from another process commits', async () => {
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
      for (let n = 0; n < 24; n++) {
        fs.writeFileSync(path.join(source, 'Amethyst', `extra-${n}.jpg`), await tinyJpeg(n * 10));
      }
      const other = openRepository(server.dataDir);
      await importFolder(other, source, path.join(server.dataDir, 'public'));
      expect((await ask(2)).data).toHaveLength(24);
      expect((await ask(1)).totalPage).toBe(3);
      const page3 = await ask(3);
      expect(page3.data).toHaveLength(1);
      // Kept from its second ask.
      expect(await ask(3)).toEqual(page3);

      // set-app's commit drops the cache as well: the page is read again, and is the same.
      const queries = jest.spyOn(Repository.prototype, 'categoryPage');
      expect(await ask(3)).toEqual(page3);
      expect(queries).not.toHaveBeenCalled();
      const record = path.join(source, 'app.json');
      fs.writeFileSync(record, JSON.stringify(demoAppRecord()));
      setAppFromFile(other, record, 'com.example.other');
      other.close();
      expect(await ask(3)).toEqual(page3);
      expect(queries).toHaveBeenCalledTimes(1);
      queries.mockRestore();
    } finally {
      await server.close();
      fs.rmSync(source, { recursive: true, force: true });
    }
  });
});
