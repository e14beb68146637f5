/*
 * Checks how `GeneratedImages` orders a warm run and a request that arrives during it. A fake
 * renderer notes each name it is given and how many renders are in flight, and holds them until
 * the test lets go, so the overlap does not depend on timing.
 */
import fs from 'node:fs';
import path from 'node:path';

import { itemAt } from '../../src/shared/checked_index';
import { TOP_CATEGORY_ID } from '../src/config';
import { openSqliteRepository } from '../src/db/sqlite-repository';
import { GeneratedImages } from '../src/images/store';
import { seedCatalogue } from '../src/seed/demo';
import { tempDir } from './helpers';

describe('warming the first screens', () => {
  it('renders one image at a time, so an image asked for meanwhile waits behind one at most', async () => {
    const dataDir = tempDir('warm');
    const repo = openSqliteRepository(dataDir);
    const temporaryDir = path.join(dataDir, 'tmp');
    fs.mkdirSync(temporaryDir);
    try {
      await seedCatalogue(repo, { categories: 1, perCategory: 3, trending: 20 });
      const trending = (await repo.listTrending(TOP_CATEGORY_ID)).map((w) => w.wallpaper_img);
      // The first picture is kept out of the warm list, so its request needs a render of its own.
      const [asked, ...warmed] = trending;
      if (asked === undefined) throw new Error('the seed has no trending wallpapers');
      // Renders finish only when let go, until `held` is turned off.
      const started: string[] = [];
      const release: (() => void)[] = [];
      let held = true;
      let inFlight = 0;
      let most = 0;
      const images = new GeneratedImages(
        path.join(dataDir, 'public'),
        repo,
        (name) => {
          started.push(name);
          inFlight += 1;
          most = Math.max(most, inFlight);
          return new Promise((resolve) => {
            const finish = () => {
              inFlight -= 1;
              resolve(Buffer.from([0xff, 0xd8, 0xff, 0xd9]));
            };
            if (held) release.push(finish);
            else setImmediate(finish);
          });
        },
        temporaryDir,
      );
      const warming = images.warm(warmed);
      const onDemand = images.ensure(asked, images.fileOf(asked));
      // One turn of the event loop lets both calls reach the renderer. The warm run stays at its
      // first name because that render is still held.
      await new Promise((r) => setImmediate(r));
      expect(started).toEqual([itemAt(warmed, 0), asked]);
      // The rest of the warm runs through on its own.
      held = false;
      // `held` must already be false here: renders started from now on finish by themselves, while
      // one pushed after this `splice` would never be let go.
      for (const finish of release.splice(0)) finish();
      await onDemand;
      await warming;
      expect(started).toHaveLength(trending.length);
      // One from the warm run plus the one asked for.
      expect(most).toBe(2);
    } finally {
      await repo.close();
    }
  });
});
