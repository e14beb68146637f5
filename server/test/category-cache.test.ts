import fs from 'node:fs';
import path from 'node:path';

import { openRepository, Repository } from '../src/db/repository';
import { CategoryPages } from '../src/routes/category-pages';
import { demoAppRecord } from '../src/seed/demo-app';
import { importFolder } from '../src/seed/import-folder';
import { setAppFromFile } from '../src/seed/set-app';
import { postForm, startTestServer, tempDir, solidJpeg } from './helpers';

interface Listing {
  totalPage: number;
  data: { wallpaper_img: string }[];
}

const tinyJpeg = (shade: number) => solidJpeg(4, shade);

describe('category page cache', () => {
  it('answers a repeated page from memory and drops it when this process writes', () => {
    const dataDir = tempDir('pages');
    const repo = openRepository(dataDir);
    try {
      const categoryId = repo.ensureCategory(7, 'Sea');
      for (let n = 1; n <= 3; n++) {
        repo.insertWallpaper({ categoryId, img: `sea/${n}.jpg`, generated: false, position: n });
      }
      const pages = new CategoryPages(repo, 2, (count) => `${count} found`);
      const queries = jest.spyOn(repo, 'pageOfCategory');
      const counts = jest.spyOn(repo, 'countInCategory');

      const first = pages.answer(categoryId, 2);
      expect(JSON.parse(first)).toEqual({
        status: 200,
        msg: '1 found',
        totalPage: 2,
        data: [{ wallpaper_id: 3, wallpaper_img: 'sea/3.jpg', sub_category_name: 'Sea' }],
      });
      expect(pages.answer(categoryId, 2)).toBe(first);
      expect(JSON.parse(pages.answer(categoryId, 9))).toMatchObject({ totalPage: 2, data: [] });
      expect(queries).toHaveBeenCalledTimes(1);
      expect(counts).toHaveBeenCalledTimes(1);

      repo.insertWallpaper({ categoryId, img: 'sea/4.jpg', generated: false, position: 4 });
      expect(JSON.parse(pages.answer(categoryId, 2)).data).toHaveLength(2);
      expect(queries).toHaveBeenCalledTimes(2);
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

      // set-app's commit drops the cache as well: the page is read again, and is the same.
      const queries = jest.spyOn(Repository.prototype, 'pageOfCategory');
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
