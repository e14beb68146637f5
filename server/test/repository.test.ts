/*
 * Runs one set of catalogue tests and one set of search tests against SQLite and PostgreSQL, so
 * that both engines have to give identical results. An engine's open function yields a repository,
 * a way to open the same data again and a cleanup step to run after closing. The first group opens
 * a new repository for each test. The search group fills one repository up front and shares it, so
 * its tests must run in the order written: the first one labels and colours a row that later
 * expectations count on.
 */
import fs from 'node:fs';

import { searchWords } from '../src/db/fts-query';
import { openRepository, type Repository, type StoredColours } from '../src/db/repository';
import { labelsFor } from '../src/seed/tags';
import { tempDir } from './helpers';
import { clusterForFile } from './postgres-cluster';
import { PLAIN_TEXT_CASES } from './search-cases';

// The same cases on both engines: what a server answers must not depend on
// where its catalogue is kept.
const cluster = clusterForFile();

/**
 * What a test needs from an engine: reopen must lead to the data that repo wrote, and done is
 * called after the repository is closed.
 */
interface Engine {
  /** `collated`: PostgreSQL's database with a language's collation (ICU, English). */
  open(options?: {
    collated?: boolean;
  }): Promise<{ repo: Repository; reopen: () => Promise<Repository>; done: () => void }>;
}

const ENGINES: [string, Engine][] = [
  [
    'sqlite',
    {
      open: async () => {
        // The folder is chosen once per open and captured by both functions below, which is how
        // reopen finds the same data and done removes it.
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
      open: async ({ collated = false } = {}) => {
        const url = await cluster.createDatabase(collated ? { icuLocale: 'en' } : {});
        // The database is picked by its URL, and reopen reuses this same target, so the second
        // connection reaches the rows written through the first.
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

/**
 * Builds the JSON text expected for one listed image. Pages are compared as strings, so the order
 * of the keys and the way JSON.stringify escapes characters are part of what is tested.
 */
const entry = (id: number, img: string, name: string) =>
  JSON.stringify({ wallpaper_id: id, wallpaper_img: img, sub_category_name: name });

describe.each(ENGINES)('the repository on %s', (_name, engine) => {
  let repo: Repository;
  let reopen: () => Promise<Repository>;
  let done: () => void;
  beforeEach(async () => {
    // The parentheses are needed: a statement that starts with a brace would be read as a block,
    // not as an assignment to the three variables.
    ({ repo, reopen, done } = await engine.open());
  });
  afterEach(async () => {
    // Closes whatever repository the variable holds now, which after the reopen test is the second
    // one. Closing comes first because done may delete the folder that holds the data.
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
    // Results line up with the input by index. Index 1 repeats an image stored before and index 3
    // repeats index 0 of the same call, so both are undefined, while indexes 0 and 2 carry the new
    // ids for places 4 and 2.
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
    // This image already belongs to the first category, and it is refused in another one too: an
    // image path is unique across the catalogue, not per category.
    expect(
      await repo.insertWallpaper({ categoryId: other, img: img(3), generated: false, position: 1 }),
    ).toBeUndefined();

    const id = (position: number) => ids.get(position) ?? -1;
    // The arguments after the category are the page size and the number of rows to skip. Skipping
    // 1 of places 1 to 5 and taking 2 gives places 2 and 3; skipping 4 below leaves place 5 alone.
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
    // Skipping past the end still reports the total, with an empty list as text.
    expect(await repo.categoryPage(sea, 2, 10)).toEqual({ total: 5, count: 0, data: '[]' });
    expect(await repo.categoryPage(other, 2, 0)).toEqual({ total: 0, count: 0, data: '[]' });
    // An unknown category gives undefined, which callers can tell apart from the empty page of a
    // category that exists but has no images.
    expect(await repo.categoryPage(9999, 2, 0)).toBeUndefined();
    expect(await repo.countInCategory(sea)).toBe(5);
    // Places 1 to 5 are taken, so the next is 6; a category without images starts at 1.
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
    // The order given is the order listed, here newest first. The second call further down
    // replaces the list instead of adding to it.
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
    // The negative id and the largest safe integer match no row and are dropped without leaving a
    // gap, while c is listed twice because it was asked for twice. The large id does not fit in 32
    // bits, so the query has to accept it without an overflow error.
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
    // Writing under an existing key replaces the record, which the read below shows; settings
    // behave the same way.
    await repo.putAppRecord('com.example.app', '{"a":2}');
    expect(await repo.getAppRecord('com.example.app')).toBe('{"a":2}');
    const first = await repo.registerDevice('com.example.app', 'device-1');
    // Registering the same device again is not an error and gives a new, higher number.
    const second = await repo.registerDevice('com.example.app', 'device-1');
    // isSafeInteger is false for a string, so this also catches a 64-bit id that a database driver
    // hands over as text.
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
        // The image matters to the check below, because listCategories leaves out categories that
        // have none.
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
    // The transaction resolves with what its callback returns, here the id of the category. That
    // id is then used outside the transaction, which works only once the row is committed.
    const kept = await repo.transaction(async (tx) => {
      await tx.setMeta('whole', 'done');
      return tx.ensureCategory(7, 'Kept');
    });
    expect(await repo.countInCategory(kept)).toBe(0);
    expect(await repo.getMeta('whole')).toBe('done');
  });

  it('moves the catalogue stamp on catalogue writes only, and keeps everything across a reopen', async () => {
    const sea = await repo.ensureCategory(7, 'Sea');
    // The stamp is read without awaiting. Only equality is compared, so no order between two
    // stamps is assumed.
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

/** A colour record with the given families' shares (the palette as the import stores it). */
const coloured = (families: Record<string, number>): StoredColours => ({
  dominant: '#808080',
  palette: ['#808080'],
  families: Object.entries(families).map(([family, share]) => ({ family, share })),
});

// These tests share one repository and are not independent. The row for night-lights starts
// without labels or colours, and the first test gives it both; run alone, a later test that
// expects to find it would fail.
describe.each(ENGINES)('search on %s', (_name, engine) => {
  let repo: Repository;
  let done: () => void;
  const ids = new Map<string, number>();
  // Turns found ids back into readable names, so a failure shows which image is misplaced. An id
  // that was never recorded appears as its number.
  const names = (found: readonly number[]) =>
    found.map((id) => [...ids].find(([, known]) => known === id)?.[0] ?? String(id));
  // Takes the same path as a typed search: the text is split into words first. A colour of null
  // means no colour filter.
  const find = async (text: string, colour: string | null = null) =>
    names(await repo.searchIds(searchWords(text), colour));

  beforeAll(async () => {
    // Tags must come in the same order whatever the database sorts text by.
    ({ repo, done } = await engine.open({ collated: true }));
    const beach = await repo.ensureCategory(7, 'Beach Days');
    const city = await repo.ensureCategory(7, 'Cité');
    // Added oldest first: a larger id is newer. The last two come without
    // tags or colours, as rows from before search do.
    const rows: [number, string, string[], StoredColours | undefined][] = [
      [beach, 'a-sunset-dunes', ['Summer'], coloured({ orange: 100 })],
      [beach, 'b-blue-lagoon', ['Ocean', 'NEAR', 'Summer'], coloured({ blue: 90 })],
      [beach, 'c-ocean-view', ['Summer'], coloured({ blue: 60 })],
      [city, 'Café Morning', [], coloured({ brown: 40, blue: 60 })],
      [city, 'night-lights', [], undefined],
    ];
    // Places run on across both categories: the beach rows get 1 to 3 and the city rows 4 and 5.
    for (const [position, [categoryId, stem, extra, colours]] of rows.entries()) {
      const category = categoryId === beach ? 'Beach Days' : 'Cité';
      // Labels and colours are left out of the object altogether when a row has none, so the
      // insert sees a missing property and not one set to undefined.
      const id = await repo.insertWallpaper({
        categoryId,
        img: `${stem}.png`,
        generated: false,
        position: position + 1,
        ...(stem === 'night-lights' ? {} : { labels: labelsFor(category, stem, extra) }),
        ...(colours === undefined ? {} : { colours }),
      });
      if (id === undefined) throw new Error('not added');
      // Makes a plain key for the expectations: "Café Morning" becomes "café morning", then
      // "café-morning", then "cafe-morning". Each replace changes the first match alone, which is
      // enough for these names.
      ids.set(stem.toLowerCase().replace(' ', '-').replace('é', 'e'), id);
    }
  }, 60_000);
  afterAll(async () => {
    await repo.close();
    done();
  });

  it('tags and colours a row stored without them, after which it is found', async () => {
    const night = ids.get('night-lights') ?? -1;
    // The café row has no extra tags but was given labels, so it is not listed here. Untagged
    // means never labelled, not labelled with few tags.
    expect(await repo.untaggedWallpapers(10)).toEqual([
      { id: night, img: 'night-lights.png', generated: false, category: 'Cité' },
    ]);
    // The stored path contains "night", yet nothing is found: search looks at the labels, not at
    // the path.
    expect(await find('night')).toEqual([]);
    // Labelled twice: the second replaces the first, tags counted once.
    await repo.labelWallpaper(night, labelsFor('Cité', 'night-lights', ['old']));
    await repo.labelWallpaper(
      night,
      labelsFor('Cité', 'night-lights', ['sci-fi', '"quoted"', 'Zircon', 'Émeraude']),
    );
    expect(await repo.untaggedWallpapers(10)).toEqual([]);
    expect(await find('night')).toEqual(['night-lights']);
    expect(await find('old')).toEqual([]);

    expect(await repo.countUncoloured()).toBe(1);
    // The first argument is an id to start after, not a number of rows to skip. Passing the id of
    // the last row seen therefore continues behind it, and the next line gets nothing.
    expect((await repo.uncolouredWallpapers(0, 10)).map((row) => row.id)).toEqual([night]);
    expect(await repo.uncolouredWallpapers(night, 10)).toEqual([]);
    // Not known yet: in no colour's results.
    expect(await find('', 'black')).toEqual([]);
    // Null records that the colours were looked for and none were found. The row leaves the
    // uncoloured count, so it would not be handed out again, but it still matches no colour.
    await repo.setColours(night, null);
    expect(await repo.countUncoloured()).toBe(0);
    expect(await find('', 'black')).toEqual([]);
    await repo.setColours(night, coloured({ black: 100 }));
    expect(await find('', 'black')).toEqual(['night-lights']);
  });

  // The rows for "cité" and "sci" need the labels set in the test above. For "summer", c and a
  // carry one extra tag each and c is newer, while b has three extra tags and so the longest text,
  // which puts it last.
  it.each([
    ['a prefix', 'dun', ['a-sunset-dunes']],
    ['any case', 'DUNES', ['a-sunset-dunes']],
    ['without the accent', 'cafe', ['cafe-morning']],
    ['with the accent and upper case', 'CAFÉ', ['cafe-morning']],
    ['the category name, a shorter text first', 'cité', ['cafe-morning', 'night-lights']],
    ['every word, in any order', 'morning café', ['cafe-morning']],
    ['every word or nothing', 'café night', []],
    ['a word of a tag', 'sci', ['night-lights']],
    ['a tag', 'summer', ['c-ocean-view', 'a-sunset-dunes', 'b-blue-lagoon']],
    ['no such word', 'volcano', []],
    ['no word at all', '', []],
  ])('finds %s', async (_label, text, expected) => {
    expect(await find(text)).toEqual(expected);
  });

  it('ranks a word of the name above a tag, a shorter text above a longer, then the newest', async () => {
    // "ocean" is in c-ocean-view's name and only a tag of b-blue-lagoon.
    expect(await find('ocean')).toEqual(['c-ocean-view', 'b-blue-lagoon']);
    // All three by their category; a and c have texts of the same length
    // (c is newer), b has two more tags, so the word weighs less there.
    expect(await find('beach')).toEqual(['c-ocean-view', 'a-sunset-dunes', 'b-blue-lagoon']);
  });

  it.each(PLAIN_TEXT_CASES)('reads %s as plain text', async (_label, text, expected) => {
    expect(await find(text)).toEqual(expected);
  });

  // For blue alone the shares are 90 for b and 60 for both the café and c, and the café is the
  // newer of the two. With "days" added, c comes before b although its share is smaller, because
  // relevance then decides and the colour merely filters.
  it.each([
    ['blue', '', ['b-blue-lagoon', 'cafe-morning', 'c-ocean-view']],
    ['orange', '', ['a-sunset-dunes']],
    ['green', '', []],
    ['blue', 'lagoon', ['b-blue-lagoon']],
    ['blue', 'days', ['c-ocean-view', 'b-blue-lagoon']],
    ['orange', 'beach', ['a-sunset-dunes']],
    ['orange', 'lagoon', []],
    ['brown', 'cité', ['cafe-morning']],
  ])(
    'filters %s (words "%s"): alone by share then newest, with words by relevance',
    async (colour, text, expected) => {
      expect(await find(text, colour)).toEqual(expected);
    },
  );

  it('lists the most used tags first, ties in code-point order, with their counts', async () => {
    // Category names count as tags and tags are in lower case. "beach days" and "summer" both
    // stand on three images and are ordered by code point; "cité" covers the café and the night
    // row.
    expect(await repo.popularTags(3)).toEqual([
      { tag_name: 'beach days', total_images: 3 },
      { tag_name: 'summer', total_images: 3 },
      { tag_name: 'cité', total_images: 2 },
    ]);
    const all = await repo.popularTags(50);
    const tags = all.map((tag) => tag.tag_name);
    expect(tags).toEqual(expect.arrayContaining(['ocean', 'near', 'sci-fi', 'café', '"quoted"']));
    // Replaced by the second labelling: counted no more.
    expect(tags).not.toContain('old');
    // Tags of one count in code-point order: "émeraude" after "zircon", as
    // SQLite's BINARY collation has it, whatever the database's collation.
    const ones = all.filter((tag) => tag.total_images === 1).map((tag) => tag.tag_name);
    // Comparing with < goes by UTF-16 code units, which for these tags is the same as code-point
    // order. é is 233 and z is 122, hence "émeraude" last.
    expect(ones).toEqual([...ones].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
    expect(ones.slice(-2)).toEqual(['zircon', 'émeraude']);
  });
});
