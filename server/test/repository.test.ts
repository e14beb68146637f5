import fs from 'node:fs';

import { openRepository, type Repository } from '../src/db/repository';
import { tempDir } from './helpers';
import { type Cluster, startCluster } from './postgres-cluster';

// The same cases on both engines: what a server answers must not depend on
// where its catalogue is kept.
let cluster: Cluster;
beforeAll(async () => {
  cluster = await startCluster();
}, 120_000);
afterAll(async () => {
  await cluster?.stop();
});

interface Engine {
  open(): Promise<{ repo: Repository; reopen: () => Promise<Repository>; done: () => void }>;
}

const ENGINES: [string, Engine][] = [
  [
    'sqlite',
    {
      open: async () => {
        const dataDir = tempDir('repo');
        return {
          repo: await openRepository(dataDir),
          reopen: () => openRepository(dataDir),
          done: () => fs.rmSync(dataDir, { recursive: true, force: true }),
        };
      },
    },
  ],
  [
    'postgres',
    {
      open: async () => {
        const url = await cluster.createDatabase();
        const target = { dataDir: '/nonexistent', databaseUrl: url, listen: false };
        return {
          repo: await openRepository(target),
          reopen: () => openRepository(target),
          done: () => undefined,
        };
      },
    },
  ],
];

const entry = (id: number, img: string, name: string) =>
  JSON.stringify({ wallpaper_id: id, wallpaper_img: img, sub_category_name: name });

describe.each(ENGINES)('the repository on %s', (_name, engine) => {
  let repo: Repository;
  let reopen: () => Promise<Repository>;
  let done: () => void;
  beforeEach(async () => {
    ({ repo, reopen, done } = await engine.open());
  });
  afterEach(async () => {
    await repo.close();
    done();
  });

  it('numbers each category in place order whatever the insert order, and pages it as JSON text', async () => {
    // Names with what JSON must escape, as an imported folder may hold.
    const name = 'Sea "blue" \\ é';
    const sea = await repo.ensureCategory(7, name);
    expect(await repo.ensureCategory(7, name)).toBe(sea);
    const other = await repo.ensureCategory(7, 'Dunes');
    expect(other).not.toBe(sea);
    const img = (n: number) => `sea/${n} "q" \u0001\t\n\u001f\u007f\u2028 <&>/ 😀.jpg`;
    const ids = new Map<number, number>();
    // Places 5, 1, 3 one by one, then 2 and 4 (and a repeat of 1) in one call.
    for (const position of [5, 1, 3]) {
      const id = await repo.insertWallpaper({
        categoryId: sea,
        img: img(position),
        generated: false,
        position,
      });
      if (id === undefined) throw new Error('not added');
      ids.set(position, id);
    }
    const batch = await repo.insertWallpapers(
      [4, 1, 2, 4].map((position) => ({
        categoryId: sea,
        img: img(position),
        generated: position === 2,
        position,
      })),
    );
    expect(batch[1]).toBeUndefined();
    expect(batch[3]).toBeUndefined();
    ids.set(4, batch[0] ?? -1);
    ids.set(2, batch[2] ?? -1);
    expect(
      await repo.insertWallpaper({ categoryId: other, img: img(3), generated: false, position: 1 }),
    ).toBeUndefined();

    const id = (position: number) => ids.get(position) ?? -1;
    expect(await repo.categoryPage(sea, 2, 1)).toEqual({
      total: 5,
      count: 2,
      data: `[${entry(id(2), img(2), name)},${entry(id(3), img(3), name)}]`,
    });
    expect(await repo.categoryPage(sea, 2, 4)).toEqual({
      total: 5,
      count: 1,
      data: `[${entry(id(5), img(5), name)}]`,
    });
    expect(await repo.categoryPage(sea, 2, 10)).toEqual({ total: 5, count: 0, data: '[]' });
    expect(await repo.categoryPage(other, 2, 0)).toEqual({ total: 0, count: 0, data: '[]' });
    expect(await repo.categoryPage(9999, 2, 0)).toBeUndefined();
    expect(await repo.countInCategory(sea)).toBe(5);
    expect(await repo.nextWallpaperPosition(sea)).toBe(6);
    expect(await repo.nextWallpaperPosition(other)).toBe(1);
    // Only non-empty categories, each with its first image.
    expect(await repo.listCategories(7)).toEqual([
      { sub_category_id: sea, sub_category_name: name, wallpaper_img: img(1), total_images: 5 },
    ]);
    expect(await repo.listCategories(8)).toEqual([]);
    expect(await repo.isGeneratedImage(img(2))).toBe(true);
    expect(await repo.isGeneratedImage(img(3))).toBe(false);
    expect(await repo.isGeneratedImage('sea/none.jpg')).toBe(false);
  });

  it('keeps trending in its order and finds favourites in the order asked, repeats and unknown ids included', async () => {
    const sea = await repo.ensureCategory(7, 'Sea');
    const made = await repo.insertWallpapers(
      [1, 2, 3].map((n) => ({
        categoryId: sea,
        img: `sea/${n}.jpg`,
        generated: false,
        position: n,
      })),
    );
    const [a = -1, b = -1, c = -1] = made;
    await repo.setTrending(7, [c, a]);
    const row = (id: number, n: number) => ({
      wallpaper_id: id,
      wallpaper_img: `sea/${n}.jpg`,
      sub_category_name: 'Sea',
    });
    expect(await repo.listTrending(7)).toEqual([row(c, 3), row(a, 1)]);
    await repo.setTrending(7, [b]);
    expect(await repo.listTrending(7)).toEqual([row(b, 2)]);
    expect(await repo.listTrending(8)).toEqual([]);
    expect(await repo.wallpapersByIds([c, -5, a, 9007199254740991, c])).toEqual([
      row(c, 3),
      row(a, 1),
      row(c, 3),
    ]);
    expect(await repo.wallpapersByIds([])).toEqual([]);
  });

  it('keeps configuration records, registrations, clicks and settings', async () => {
    expect(await repo.getAppRecord('com.example.app')).toBeUndefined();
    await repo.putAppRecord('com.example.app', '{"a":1}');
    await repo.putAppRecord('com.example.app', '{"a":2}');
    expect(await repo.getAppRecord('com.example.app')).toBe('{"a":2}');
    const first = await repo.registerDevice('com.example.app', 'device-1');
    const second = await repo.registerDevice('com.example.app', 'device-1');
    expect(Number.isSafeInteger(first) && first > 0).toBe(true);
    expect(second).toBeGreaterThan(first);
    await expect(
      repo.recordMoreAppClick('com.example.app', 'com.example.other'),
    ).resolves.toBeUndefined();
    expect(await repo.getMeta('seeded')).toBeUndefined();
    await repo.setMeta('seeded', 'yes');
    await repo.setMeta('seeded', 'again');
    expect(await repo.getMeta('seeded')).toBe('again');
    await expect(repo.ping()).resolves.toBeUndefined();
  });

  it('rolls a failed transaction back whole, and commits a good one', async () => {
    await expect(
      repo.transaction(async (tx) => {
        const id = await tx.ensureCategory(7, 'Gone');
        await tx.insertWallpaper({
          categoryId: id,
          img: 'gone.jpg',
          generated: false,
          position: 1,
        });
        await tx.setMeta('half', 'done');
        throw new Error('stopped');
      }),
    ).rejects.toThrow('stopped');
    expect(await repo.listCategories(7)).toEqual([]);
    expect(await repo.getMeta('half')).toBeUndefined();
    const kept = await repo.transaction(async (tx) => {
      await tx.setMeta('whole', 'done');
      return tx.ensureCategory(7, 'Kept');
    });
    expect(await repo.countInCategory(kept)).toBe(0);
    expect(await repo.getMeta('whole')).toBe('done');
  });

  it('moves the catalogue stamp on catalogue writes only, and keeps everything across a reopen', async () => {
    const sea = await repo.ensureCategory(7, 'Sea');
    const before = repo.catalogueStamp();
    await repo.registerDevice('com.example.app', 'device-1');
    await repo.recordMoreAppClick('com.example.app', 'com.example.other');
    expect(repo.catalogueStamp()).toBe(before);
    await repo.insertWallpaper({
      categoryId: sea,
      img: 'sea/1.jpg',
      generated: false,
      position: 1,
    });
    expect(repo.catalogueStamp()).not.toBe(before);
    await repo.close();
    // Migrating again finds the schema made and leaves the rows.
    repo = await reopen();
    expect(await repo.countInCategory(sea)).toBe(1);
  });
});
