import fs from 'node:fs';
import path from 'node:path';

import { itemAt } from '../../../src/shared/checked_index';
import { TOP_CATEGORY_ID, type SeedOptions } from '../config';
import type { Repository } from '../db/repository';
import { writeFileAtomic } from '../files/atomic';
import { coloursOfDemo } from '../images/colours';
import { renderIcon } from '../images/icons';
import { STYLES } from '../images/styles';
import { DEMO_MORE_APPS, demoAppRecord } from './demo-app';
import { demoTags } from './demo-tags';
import { labelsFor, stemOfImg } from './tags';

const SEEDED_KEY = 'demo_seeded';

function styleSlug(index: number): { name: string; slug: string } {
  const style = itemAt(STYLES, index % STYLES.length);
  const round = Math.floor(index / STYLES.length);
  return round === 0
    ? { name: style.name, slug: style.slug }
    : { name: `${style.name} ${round + 1}`, slug: `${style.slug}-${round + 1}` };
}

/** The app's configuration and more-apps icons, unless the app already has a record. */
export function seedApp(repo: Repository, packageName: string, iconsDir: string): void {
  // Checked under the write lock, so a second process starting at the same
  // moment cannot overwrite a record stored in between.
  repo.transaction(() => {
    if (repo.getAppRecord(packageName) === undefined) {
      repo.putAppRecord(packageName, JSON.stringify(demoAppRecord()));
    }
  });
  writeDemoIcons(iconsDir);
}

/**
 * First start only: rows for the demo catalogue, with their tags and colours;
 * the files are rendered later, on demand.
 */
export function seedCatalogue(repo: Repository, options: SeedOptions): boolean {
  return repo.transaction(() => {
    // Inside the transaction: two processes starting at once seed only once.
    if (repo.getMeta(SEEDED_KEY) !== undefined) return false;
    const perCategory: number[][] = [];
    for (let c = 0; c < options.categories; c++) {
      const { name, slug } = styleSlug(c);
      const categoryId = repo.ensureCategory(TOP_CATEGORY_ID, name);
      const ids: number[] = [];
      for (let n = 1; n <= options.perCategory; n++) {
        const img = `wallpapers/${slug}/${slug}-${String(n).padStart(3, '0')}.jpg`;
        // Colours from a small painting of the same picture: under a millisecond each.
        const id = repo.insertWallpaper({
          categoryId,
          img,
          generated: true,
          position: n,
          labels: labelsFor(name, stemOfImg(img), demoTags(img)),
          colours: coloursOfDemo(img),
        });
        if (id !== undefined) ids.push(id);
      }
      perCategory.push(ids);
    }
    // Trending takes turns across categories so the home strip looks varied.
    const trending: number[] = [];
    for (let k = 0; trending.length < options.trending && perCategory.length > 0; k++) {
      const ids = itemAt(perCategory, k % perCategory.length);
      const pick = ids[(Math.floor(k / perCategory.length) * 7 + 4) % Math.max(1, ids.length)];
      if (pick === undefined) break;
      if (!trending.includes(pick)) trending.push(pick);
      if (k > options.trending * perCategory.length) break;
    }
    repo.setTrending(TOP_CATEGORY_ID, trending);
    repo.setMeta(SEEDED_KEY, new Date().toISOString());
    return true;
  });
}

function writeDemoIcons(iconsDir: string): void {
  fs.mkdirSync(iconsDir, { recursive: true });
  for (const app of DEMO_MORE_APPS) {
    const file = path.join(iconsDir, app.app_icon);
    if (!fs.existsSync(file)) writeFileAtomic(file, renderIcon(app.app_icon));
  }
}
