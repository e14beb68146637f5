/*
 * Checks the large synthetic catalogue and the file sharing that keeps it small on disk. The first
 * test seeds a folder twice, counts rows and distinct files, then starts a server on it and asks
 * for pages, an image, tags and colours. The second runs SharedNames against a link function with
 * a very low limit, so that running out of links can be seen with seven names.
 */
import fs from 'node:fs';
import path from 'node:path';

import { TOP_CATEGORY_ID } from '../src/config';
import { openRepository } from '../src/db/repository';
import { categorySizes, seededLine, seedLarge, SharedNames } from '../src/seed/large';
import { postForm, request, startTestServer, tempDir } from './helpers';

describe('seed-large', () => {
  it('fills a few categories from a small set of shared files, once, and the server pages them', async () => {
    const dataDir = tempDir('large');
    const publicDir = path.join(dataDir, 'public');
    try {
      const repo = openRepository(dataDir);
      const first = await seedLarge(repo, publicDir, { wallpapers: 1003, trending: 7 });
      // The same request again must recognise what is already there and add nothing.
      const again = await seedLarge(repo, publicDir, { wallpapers: 1003, trending: 7 });
      const listed = repo.listCategories(TOP_CATEGORY_ID);
      repo.close();
      expect(first.added).toBe(1003);
      expect(again.added).toBe(0);
      // The second run's line says the total, not amounts it added.
      expect(seededLine(again, 9, dataDir)).toMatch(
        /^Added 0 wallpapers in 9 ms to .+; the synthetic categories now hold 1003 in all: \S/,
      );
      expect(listed.map((c) => c.total_images)).toEqual(categorySizes(1003));
      // A fixed number beside the computed sizes, so that a change in categorySizes itself is
      // noticed too.
      expect(listed[0]?.total_images).toBe(653);

      const files = listed.map((c) => path.join(publicDir, ...c.wallpaper_img.split('/')));
      // Counts distinct files, not names: hard links to one picture share an inode, so the first
      // category's many names must come down to at most six.
      const inodes = new Set(
        fs
          .readdirSync(path.dirname(files[0] ?? ''))
          .map((name) => fs.statSync(path.join(path.dirname(files[0] ?? ''), name)).ino),
      );
      expect(inodes.size).toBeLessThanOrEqual(6);

      const server = await startTestServer({ dataDir, seed: false });
      try {
        const largest = listed[0]?.sub_category_id ?? 0;
        // 653 images at 24 a page make 28 pages, and the last one holds the remaining 5.
        const last = Math.ceil((listed[0]?.total_images ?? 0) / 24);
        const page = (
          await postForm(server.port, '/api/getAllWallPaperBySubCategory', {
            sub_category_id: String(largest),
            page_number: String(last),
          })
        ).json() as { totalPage: number; data: { wallpaper_img: string }[] };
        expect(page.totalPage).toBe(last);
        expect(page.data.length).toBeGreaterThan(0);
        // The path from the listing is requested as it stands under /public/, which shows that a
        // row on the very last page has a file that can be served.
        const image = await request(server.port, 'GET', `/public/${page.data[0]?.wallpaper_img}`);
        expect(image.status).toBe(200);
        expect(image.headers['content-type']).toBe('image/jpeg');
        const trending = (
          await postForm(server.port, '/api/getAllWallPaper', { category_id: '7' })
        ).json() as { data: unknown[] };
        // Still 7 after two seedings, so the second run did not add to the trending list either.
        expect(trending.data).toHaveLength(7);

        // Every row has the tags of the picture its file shows, and its colours.
        const search = async (fields: Record<string, string>) =>
          (
            (
              await postForm(server.port, '/api/searchWallPaper', { page_number: '1', ...fields })
            ).json() as { totalPage: number }
          ).totalPage;
        // All 1003 rows must carry this tag: 1003 / 24 rounds up to 42 pages, and 19 or more
        // missing rows would lower that.
        expect(await search({ search_text: 'scale' })).toBe(Math.ceil(1003 / 24));
        const tags = (
          (await postForm(server.port, '/api/getPopularTags', { limit: '50' })).json() as {
            data: { tag_name: string; total_images: number }[];
          }
        ).data;
        // Each picture's mood is a tag no name holds: every row has exactly one.
        const moods = tags.filter((tag) => ['dark', 'pastel', 'vivid'].includes(tag.tag_name));
        expect(moods.reduce((sum, tag) => sum + tag.total_images, 0)).toBe(1003);
        // More than one page means at least 25 purple images, so the colours were stored while
        // seeding.
        expect(await search({ color: 'purple' })).toBeGreaterThan(1);
      } finally {
        await server.close();
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('shared names', () => {
  it('copies a file whose link count is full, and links the next names to the copy', () => {
    const dir = tempDir('names');
    try {
      const source = path.join(dir, 'tone.jpg');
      fs.writeFileSync(source, 'jpeg');
      // A file system that takes two links a file, as ext4 takes 65,000.
      const links = new Map<number, number>();
      // Counts the links made through it for each inode and refuses the third. A copy has a new
      // inode and so starts again from zero.
      const link = (from: string, to: string) => {
        const inode = fs.statSync(from).ino;
        if ((links.get(inode) ?? 0) >= 2) {
          // The code is what marks the error as a full link count, in the form Node reports it.
          throw Object.assign(new Error('too many links'), { code: 'EMLINK' });
        }
        fs.linkSync(from, to);
        links.set(inode, (links.get(inode) ?? 0) + 1);
      };
      const names = new SharedNames([source], link);
      // Seven names are enough to fill the source, fill the first copy and begin a second.
      const targets = Array.from({ length: 7 }, (_, n) => path.join(dir, `w-${n}.jpg`));
      targets.forEach((target, n) => names.place(n, target));
      const inodes = targets.map((target) => fs.statSync(target).ino);
      // Two links, a copy, two links to the copy, a copy, ...
      expect(new Set(inodes).size).toBe(3);
      // w-0 and w-1 are links to the source itself. w-2 is the first copy, w-3 and w-4 link to it,
      // w-5 is the second copy and w-6 links to that, which gives the three inodes.
      expect(inodes[0]).toBe(fs.statSync(source).ino);
      expect(inodes[2]).toBe(inodes[3]);
      // Whether linked or copied, each name must show the same content.
      for (const target of targets) expect(fs.readFileSync(target, 'utf8')).toBe('jpeg');
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
