import fs from 'node:fs';
import path from 'node:path';

import { itemAt } from '../../../src/shared/checked_index';
import { type FlagSpec, UsageError } from '../command-line';
import { TOP_CATEGORY_ID } from '../config';
import type { Repository } from '../db/repository';
import { writeFileAtomic } from '../files/atomic';
import { renderJpeg } from '../images/codec';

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

async function sharedFiles(publicDir: string): Promise<string[]> {
  const folder = path.join(publicDir, FOLDER, 'shared');
  fs.mkdirSync(folder, { recursive: true });
  const files: string[] = [];
  for (let index = 0; index < SHARED_FILES; index++) {
    const file = path.join(folder, `tone-${index + 1}.jpg`);
    if (!fs.existsSync(file)) {
      // The renderer picks its look from the folder name.
      const look = itemAt(CATEGORIES, index % CATEGORIES.length).slug.replace('scale-', '');
      writeFileAtomic(file, await renderJpeg(`wallpapers/${look}/${look}-${index + 1}.jpg`));
    }
    files.push(file);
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
  const names = new SharedNames(await sharedFiles(publicDir));
  const sizes = categorySizes(options.wallpapers);
  const planned = CATEGORIES.map((category, index) => {
    const folder = path.join(publicDir, FOLDER, category.slug);
    fs.mkdirSync(folder, { recursive: true });
    const imgs = Array.from({ length: itemAt(sizes, index) }, (_, n) => {
      const name = `${category.slug}-${String(n + 1).padStart(6, '0')}.jpg`;
      names.place(n, path.join(folder, name));
      return `${FOLDER}/${category.slug}/${name}`;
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
      imgs.forEach((img, n) => {
        const id = repo.insertWallpaper({ categoryId, img, generated: false, position: first + n });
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

/** The command's flags as options; a missing or malformed number is a usage error. */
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
  return {
    wallpapers: whole(wallpapers, 'wallpapers'),
    trending: trending === undefined ? 30 : whole(trending, 'trending'),
  };
}

export function seededLine(result: LargeSeedResult, ms: number, dataDir: string): string {
  const counts = result.categories.map((c) => `${c.name} ${c.count}`).join(', ');
  return `Added ${result.added} wallpapers in ${ms} ms (${counts}) to ${dataDir}`;
}
