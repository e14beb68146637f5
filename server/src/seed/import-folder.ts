import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { TOP_CATEGORY_ID } from '../config';
import type { Repository } from '../db/repository';
import {
  holdsContent,
  removeStaleTemporaries,
  temporaryFolderOf,
  writeFileAtomic,
  type WriteHooks,
} from '../files/atomic';
import { coloursOfImage, type WallpaperColours } from '../images/colours';
import { labelsFor, sidecarTags } from './tags';

const TRENDING_SIZE = 30;

export interface ImportResult {
  categories: string[];
  /** Images new to the catalogue. */
  imported: number;
  /** Images the catalogue already held (the same content in the same category). */
  alreadyThere: number;
  /** Files that are not a JPEG, PNG or WebP. */
  skipped: string[];
  /** Files that look like images but do not decode to the end (truncated, corrupt). */
  undecodable: { file: string; reason: string }[];
}

function imageExtension(bytes: Buffer): '.jpg' | '.png' | '.webp' | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
    return '.jpg';
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return '.png';
  }
  if (
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return '.webp';
  }
  return null;
}

/** Safe, stable file and folder names: lower case, [a-z0-9-] only. */
function slugOf(text: string): string {
  const slug = text
    .normalize('NFKD')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 60);
  return slug === '' ? 'image' : slug;
}

function imageFiles(folder: string): string[] {
  const found: string[] = [];
  for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
    // Symlinks are skipped so an import never copies files from elsewhere.
    if (entry.isFile() && /\.(jpe?g|png|webp)$/i.test(entry.name)) {
      found.push(path.join(folder, entry.name));
    } else if (entry.isDirectory() && !entry.name.startsWith('.')) {
      found.push(...imageFiles(path.join(folder, entry.name)));
    }
  }
  return found.sort();
}

/**
 * Puts `bytes` at `target` unless a complete copy is already there. A file
 * of another size or content (left by an interrupted copy, say) is replaced.
 */
function placeFile(
  target: string,
  bytes: Buffer,
  sha256: string,
  hooks: WriteHooks,
  temporaryDir: string,
): void {
  if (holdsContent(target, bytes.length, sha256)) return;
  writeFileAtomic(target, bytes, hooks, temporaryDir);
}

/**
 * Each subfolder becomes a category named after it (images directly in the
 * folder go to one named after the folder). Files are copied under a content
 * hash, so importing the same folder twice adds nothing. A row is written
 * only once its file is complete under its name, so an import stopped at any
 * point and run again leaves every row pointing at a whole file.
 */
export async function importFolder(
  repo: Repository,
  source: string,
  publicDir: string,
  hooks: WriteHooks = {},
): Promise<ImportResult> {
  const root = path.resolve(source);
  if (!fs.statSync(root).isDirectory()) throw new Error(`${source} is not a folder`);
  const groups = new Map<string, string[]>();
  const loose: string[] = [];
  for (const entry of fs.readdirSync(root, { withFileTypes: true })) {
    if (entry.isDirectory() && !entry.name.startsWith('.')) {
      groups.set(entry.name, imageFiles(path.join(root, entry.name)));
    } else if (entry.isFile() && /\.(jpe?g|png|webp)$/i.test(entry.name)) {
      loose.push(path.join(root, entry.name));
    }
  }
  if (loose.length > 0) groups.set(path.basename(root), loose.sort());

  const result: ImportResult = {
    categories: [],
    imported: 0,
    alreadyThere: 0,
    skipped: [],
    undecodable: [],
  };
  // The data folder's temporary folder, beside public/: the server empties it of dead writers.
  const temporaryDir = temporaryFolderOf(path.dirname(path.resolve(publicDir)));
  fs.mkdirSync(temporaryDir, { recursive: true });
  removeStaleTemporaries(temporaryDir);
  const added: number[] = [];
  const cleaned = new Set<string>();
  for (const [category, files] of groups) {
    if (files.length === 0) continue;
    const categoryId = repo.ensureCategory(TOP_CATEGORY_ID, category);
    result.categories.push(category);
    for (const file of files) {
      const bytes = fs.readFileSync(file);
      const extension = imageExtension(bytes);
      if (extension === null) {
        result.skipped.push(file);
        continue;
      }
      // The first bytes say "image"; only a whole decode says it is all there.
      // The same decode (into a small copy) gives the colours.
      let colours: WallpaperColours;
      try {
        colours = await coloursOfImage(bytes);
      } catch (error) {
        result.undecodable.push({ file, reason: (error as Error).message });
        continue;
      }
      const sha256 = crypto.createHash('sha256').update(bytes).digest('hex');
      const name = `${slugOf(path.parse(file).name)}-${sha256.slice(0, 12)}${extension}`;
      const img = `imported/${slugOf(category)}/${name}`;
      const target = path.join(publicDir, ...img.split('/'));
      const folder = path.dirname(target);
      if (!cleaned.has(folder)) {
        fs.mkdirSync(folder, { recursive: true });
        removeStaleTemporaries(folder);
        cleaned.add(folder);
      }
      placeFile(target, bytes, sha256, hooks, temporaryDir);
      const id = repo.insertWallpaper({
        categoryId,
        img,
        generated: false,
        position: repo.nextWallpaperPosition(categoryId),
        labels: labelsFor(category, path.parse(file).name, sidecarTags(file)),
        colours,
      });
      if (id === undefined) {
        result.alreadyThere++;
        continue;
      }
      result.imported++;
      added.push(id);
    }
  }
  const trending = repo.listTrending(TOP_CATEGORY_ID).map((row) => row.wallpaper_id);
  if (trending.length < TRENDING_SIZE && added.length > 0) {
    repo.setTrending(TOP_CATEGORY_ID, [...trending, ...added].slice(0, TRENDING_SIZE));
  }
  return result;
}
