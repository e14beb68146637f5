import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { DEFAULT_IMPORT_LIMITS, type ImportLimits, TOP_CATEGORY_ID } from '../config';
import type { Repository } from '../db/repository';
import {
  copyFileAtomic,
  holdsContent,
  removeStaleTemporaries,
  temporaryFolderOf,
  type WriteHooks,
} from '../files/atomic';
import { pictureProblem } from '../images/codec';
import { coloursOfImage, type WallpaperColours } from '../images/colours';
import { labelsFor, sidecarTags } from './tags';

const TRENDING_SIZE = 30;

/** A file left out, and why, in words for the line that names it. */
export interface Skipped {
  file: string;
  reason: string;
}

/** What one source folder gave: a category, unless none of its files could be imported. */
export interface FolderResult {
  category: string;
  /** Images new to the catalogue. */
  imported: number;
  /** Images the catalogue already held (the same content in the same category). */
  alreadyThere: number;
  skipped: Skipped[];
}

export interface ImportResult {
  /** One per folder that held files with a picture's extension, in the order imported. */
  folders: FolderResult[];
  /** The categories that hold an imported image (none is made for a folder of refused files). */
  categories: string[];
  imported: number;
  alreadyThere: number;
  skipped: Skipped[];
}

/** The format the first bytes name, or null for anything but a JPEG, PNG or WebP. */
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

function firstBytes(file: string): Buffer {
  const fd = fs.openSync(file, 'r');
  try {
    const head = Buffer.alloc(12);
    return head.subarray(0, fs.readSync(fd, head, 0, head.length, 0));
  } finally {
    fs.closeSync(fd);
  }
}

async function sha256Of(file: string): Promise<string> {
  const hash = crypto.createHash('sha256');
  for await (const chunk of fs.createReadStream(file)) hash.update(chunk as Buffer);
  return hash.digest('hex');
}

/** A size in the unit that reads best: "300 MB", "640 KB". */
function sizeText(bytes: number): string {
  return bytes >= 1024 * 1024
    ? `${Math.round(bytes / (1024 * 1024))} MB`
    : `${Math.ceil(bytes / 1024)} KB`;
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
 * Puts a copy of `file` at `target` unless a complete copy is already there.
 * A file of another size or content (left by an interrupted copy, say) is
 * replaced.
 */
function placeFile(
  file: string,
  target: string,
  size: number,
  sha256: string,
  hooks: WriteHooks,
  temporaryDir: string,
): void {
  if (holdsContent(target, size, sha256)) return;
  copyFileAtomic(file, target, hooks, temporaryDir);
}

/**
 * Each subfolder becomes a category named after it (images directly in the
 * folder go to one named after the folder). Files are copied under a content
 * hash, so importing the same folder twice adds nothing. A row is written
 * only once its file is complete under its name, so an import stopped at any
 * point and run again leaves every row pointing at a whole file. Each file
 * is read a chunk at a time; one that is too large, not a picture, damaged
 * or too many pixels, or that fails to be read or copied, is skipped with its
 * reason and the import goes on. A category is made only for a folder with
 * an image that went in.
 */
export async function importFolder(
  repo: Repository,
  source: string,
  publicDir: string,
  hooks: WriteHooks = {},
  limits: ImportLimits = DEFAULT_IMPORT_LIMITS,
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
    folders: [],
    categories: [],
    imported: 0,
    alreadyThere: 0,
    skipped: [],
  };
  // The data folder's temporary folder, beside public/: the server empties it of dead writers.
  const temporaryDir = temporaryFolderOf(path.dirname(path.resolve(publicDir)));
  fs.mkdirSync(temporaryDir, { recursive: true });
  removeStaleTemporaries(temporaryDir);
  const added: number[] = [];
  const cleaned = new Set<string>();
  for (const [category, files] of groups) {
    if (files.length === 0) continue;
    const folder: FolderResult = { category, imported: 0, alreadyThere: 0, skipped: [] };
    result.folders.push(folder);
    let categoryId: number | null = null;
    for (const file of files) {
      let placed: { img: string; colours: WallpaperColours } | Skipped;
      try {
        placed = await copyIn(file, category, publicDir, temporaryDir, hooks, limits, cleaned);
      } catch (error) {
        // Unreadable, gone meanwhile, a full disk: this file is out, the others still go in.
        const code = (error as NodeJS.ErrnoException).code;
        placed = { file, reason: `it could not be copied (${code ?? (error as Error).message})` };
      }
      if ('reason' in placed) {
        folder.skipped.push(placed);
        result.skipped.push(placed);
        continue;
      }
      categoryId ??= repo.ensureCategory(TOP_CATEGORY_ID, category);
      const id = repo.insertWallpaper({
        categoryId,
        img: placed.img,
        generated: false,
        position: repo.nextWallpaperPosition(categoryId),
        labels: labelsFor(category, path.parse(file).name, sidecarTags(file)),
        colours: placed.colours,
      });
      if (id === undefined) {
        folder.alreadyThere++;
        result.alreadyThere++;
        continue;
      }
      folder.imported++;
      result.imported++;
      added.push(id);
    }
    if (categoryId !== null) result.categories.push(category);
  }
  const trending = repo.listTrending(TOP_CATEGORY_ID).map((row) => row.wallpaper_id);
  if (trending.length < TRENDING_SIZE && added.length > 0) {
    repo.setTrending(TOP_CATEGORY_ID, [...trending, ...added].slice(0, TRENDING_SIZE));
  }
  return result;
}

/** Checks one file and copies it into the catalogue's folder; where it went, or why not. */
async function copyIn(
  file: string,
  category: string,
  publicDir: string,
  temporaryDir: string,
  hooks: WriteHooks,
  limits: ImportLimits,
  cleaned: Set<string>,
): Promise<{ img: string; colours: WallpaperColours } | Skipped> {
  const { size } = fs.statSync(file);
  if (size > limits.maxFileBytes) {
    return { file, reason: `it is over ${sizeText(limits.maxFileBytes)} (${sizeText(size)})` };
  }
  const extension = imageExtension(firstBytes(file));
  if (extension === null) return { file, reason: 'it is not a JPEG, PNG or WebP' };
  // The first bytes say "image"; only a whole decode says it is all there.
  const problem = await pictureProblem(file, size, limits.maxPixels);
  if (problem !== null) return { file, reason: problem };
  let colours: WallpaperColours;
  try {
    colours = await coloursOfImage(file);
  } catch (error) {
    return { file, reason: `its colours cannot be read (${(error as Error).message.trim()})` };
  }
  const sha256 = await sha256Of(file);
  const name = `${slugOf(path.parse(file).name)}-${sha256.slice(0, 12)}${extension}`;
  const img = `imported/${slugOf(category)}/${name}`;
  const target = path.join(publicDir, ...img.split('/'));
  const folder = path.dirname(target);
  if (!cleaned.has(folder)) {
    fs.mkdirSync(folder, { recursive: true });
    removeStaleTemporaries(folder);
    cleaned.add(folder);
  }
  placeFile(file, target, size, sha256, hooks, temporaryDir);
  return { img, colours };
}
