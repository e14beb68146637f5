import path from 'node:path';

import { TOP_CATEGORY_ID } from '../src/config';
import { openRepository } from '../src/db/repository';
import { GeneratedImages } from '../src/images/store';
import { seedCatalogue } from '../src/seed/demo';
import { tempDir } from './helpers';

describe('warming the first screens', () => {
  it('renders one image at a time, so an image asked for meanwhile waits behind one at most', async () => {
    const dataDir = tempDir('warm');
    const repo = openRepository(dataDir);
    try {
      seedCatalogue(repo, { categories: 1, perCategory: 3, trending: 20 });
      const trending = repo.listTrending(TOP_CATEGORY_ID).map((w) => w.wallpaper_img);
      const [asked, ...warmed] = trending;
      // Renders finish only when let go, in the order they were asked for.
      const started: string[] = [];
      const release: (() => void)[] = [];
      let inFlight = 0;
      let most = 0;
      const images = new GeneratedImages(path.join(dataDir, 'public'), repo, (name) => {
        started.push(name);
        inFlight += 1;
        most = Math.max(most, inFlight);
        return new Promise((resolve) => {
          release.push(() => {
            inFlight -= 1;
            resolve(Buffer.from([0xff, 0xd8, 0xff, 0xd9]));
          });
        });
      });
      const warming = images.warm(warmed);
      const onDemand = images.ensure(asked, images.fileOf(asked));
      await new Promise((r) => setImmediate(r));
      expect(started).toEqual([warmed[0], asked]);
      release.shift()!();
      release.shift()!();
      await onDemand;
      // Let the rest of the warm through, one render per turn.
      for (let i = 0; i < warmed.length * 2; i++) {
        await new Promise((r) => setImmediate(r));
        release.shift()?.();
      }
      await warming;
      expect(started).toHaveLength(trending.length);
      expect(most).toBe(2);
    } finally {
      repo.close();
    }
  });
});
