import fs from 'node:fs';
import path from 'node:path';

import { itemAt } from '../../../src/shared/checked_index';
import { TOP_CATEGORY_ID } from '../config';
import type { Repository } from '../db/repository';
import { writeFileAtomic } from '../files/atomic';
import { type FlagSpec, UsageError } from '../flags';
import { renderJpeg } from '../images/codec';
import { coloursOfImage, type WallpaperColours } from '../images/colours';
import { demoTags } from './demo-tags';
import { labelsFor } from './tags';

/** Shares of the wallpapers: one large category, as catalogues grow, and a few smaller ones. */
const CATEGORIES = [
  { name: 'Scale Aurora', slug: 'scale-aurora', share: 0.65 },
  { name: 'Scale Dunes', slug: 'scale-dunes', share: 0.2 },
  { name: 'Scale Orbs', slug: 'scale-orbs', share: 0.1 },
  { name: 'Scale Rings', slug: 'scale-rings', share: 0.05 },
] as const;
/** Distinct image files behind all the rows: each row's file is a hard link to one of them. */
const SHARED_FILES = 6;
const FOLDER = 'scale';

export interface LargeSeedOptions {
  wallpapers: number;
  /** Length of the top category's trending list, taken in turns from the categories. */
  trending: number;
}

export interface LargeSeedResult {
  added: number;
  categories: { name: string; count: number }[];
}

/** How many of `total` each category gets; the shares' rounding goes to the largest. */
export function categorySizes(total: number): number[] {
  const sizes = CATEGORIES.map((category) => Math.floor(total * category.share));
  sizes[0] = total - sizes.slice(1).reduce((sum, size) => sum + size, 0);
  return sizes;
}

interface SharedFile {
  file: string;
  /** The tags of what it shows (its painted motif), for every row that links to it. */
  tags: string[];
  colours: WallpaperColours;
}

async function sharedFiles(publicDir: string): Promise<SharedFile[]> {
  const folder = path.join(publicDir, FOLDER, 'shared');
  fs.mkdirSync(folder, { recursive: true });
  const files: SharedFile[] = [];
  for (let index = 0; index < SHARED_FILES; index++) {
    const file = path.join(folder, `tone-${index + 1}.jpg`);
    // The renderer picks its look from the folder name.
    const look = itemAt(CATEGORIES, index % CATEGORIES.length).slug.replace('scale-', '');
    const painted = `wallpapers/${look}/${look}-${index + 1}.jpg`;
    if (!fs.existsSync(file)) writeFileAtomic(file, await renderJpeg(painted));
    files.push({ file, tags: demoTags(painted), colours: await coloursOfImage(file) });
  }
  return files;
}

/**
 * Names for a few shared files, each a hard link where the file system allows.
 * A copy where the folder cannot hold hard links; where a file has as many
 * links as the file system allows (65,000 on ext4), a copy that becomes the
 * file the next names link to.
 */
export class SharedNames {
  private readonly sources: string[];

  constructor(
    shared: readonly string[],
    private readonly link: (from: string, to: string) => void = fs.linkSync,
  ) {
    this.sources = [...shared];
  }

  place(index: number, target: string): void {
    const slot = index % this.sources.length;
    const source = itemAt(this.sources, slot);
    try {
      this.link(source, target);
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code === 'EEXIST') return;
      if (code === 'EMLINK') {
        fs.copyFileSync(source, target);
        this.sources[slot] = target;
        return;
      }
      if (code !== 'EPERM' && code !== 'EXDEV' && code !== 'ENOTSUP') throw error;
      fs.copyFileSync(source, target);
    }
  }
}

/**
 * A synthetic catalogue of `wallpapers` rows over a few categories under the
 * top category, for load figures and for sizing a deployment. Running it again
 * adds nothing for names it made before; files come first, rows after, all
 * rows in one transaction.
 */
export async function seedLarge(
  repo: Repository,
  publicDir: string,
  options: LargeSeedOptions,
): Promise<LargeSeedResult> {
  const shared = await sharedFiles(publicDir);
  const names = new SharedNames(shared.map((source) => source.file));
  const sizes = categorySizes(options.wallpapers);
  const planned = CATEGORIES.map((category, index) => {
    const folder = path.join(publicDir, FOLDER, category.slug);
    fs.mkdirSync(folder, { recursive: true });
    const imgs = Array.from({ length: itemAt(sizes, index) }, (_, n) => {
      const stem = `${category.slug}-${String(n + 1).padStart(6, '0')}`;
      const source = itemAt(shared, n % shared.length);
      names.place(n, path.join(folder, `${stem}.jpg`));
      return {
        img: `${FOLDER}/${category.slug}/${stem}.jpg`,
        labels: labelsFor(category.name, stem, source.tags),
        colours: source.colours,
      };
    });
    return { category, imgs };
  });
  return repo.transaction(() => {
    const result: LargeSeedResult = { added: 0, categories: [] };
    const added: number[][] = [];
    for (const { category, imgs } of planned) {
      if (imgs.length === 0) continue;
      const categoryId = repo.ensureCategory(TOP_CATEGORY_ID, category.name);
      const first = repo.nextWallpaperPosition(categoryId);
      const ids: number[] = [];
      imgs.forEach(({ img, labels, colours }, n) => {
        const id = repo.insertWallpaper({
          categoryId,
          img,
          generated: false,
          position: first + n,
          labels,
          colours,
        });
        if (id !== undefined) ids.push(id);
      });
      added.push(ids);
      result.added += ids.length;
      result.categories.push({ name: category.name, count: repo.countInCategory(categoryId) });
    }
    const trending: number[] = [];
    for (let turn = 0; trending.length < options.trending; turn++) {
      const round = added.filter((ids) => turn < ids.length).map((ids) => itemAt(ids, turn));
      if (round.length === 0) break;
      trending.push(...round.slice(0, options.trending - trending.length));
    }
    if (trending.length > 0) repo.setTrending(TOP_CATEGORY_ID, trending);
    return result;
  });
}

export const SEED_LARGE_FLAGS = {
  wallpapers: { type: 'string' },
  trending: { type: 'string' },
} as const satisfies FlagSpec;

/**
 * The command's flags as options; a missing or malformed number is a usage
 * error. `--wallpapers` is the total the synthetic categories end up with, so a
 * second run adds only what is missing.
 */
export function seedLargeOptions(
  wallpapers: string | undefined,
  trending: string | undefined,
): LargeSeedOptions {
  const whole = (given: string | undefined, name: string): number => {
    if (given === undefined || !/^\d{1,9}$/.test(given)) {
      throw new UsageError(`--${name} must be a whole number`);
    }
    return Number(given);
  };
  const total = whole(wallpapers, 'wallpapers');
  if (total < 1) throw new UsageError('--wallpapers must be at least 1 (the total to end up with)');
  const trendingCount = trending === undefined ? Math.min(30, total) : whole(trending, 'trending');
  if (trendingCount > total) {
    throw new UsageError(
      `--trending must be at most --wallpapers (${total}): the trending list is made of them`,
    );
  }
  return { wallpapers: total, trending: trendingCount };
}

export function seededLine(result: LargeSeedResult, ms: number, dataDir: string): string {
  const total = result.categories.reduce((sum, c) => sum + c.count, 0);
  const counts = result.categories.map((c) => `${c.name} ${c.count}`).join(', ');
  const added = result.added === 1 ? '1 wallpaper' : `${result.added} wallpapers`;
  return `Added ${added} in ${ms} ms to ${dataDir}; the synthetic categories now hold ${total} in all: ${counts}`;
}
