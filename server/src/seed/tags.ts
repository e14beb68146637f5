import fs from 'node:fs';
import path from 'node:path';

/** What the search index holds for a wallpaper besides its category's name. */
export interface Labels {
  /** The words of its file name, for the index's name column. */
  name: string;
  /** Normalised tags, each once: the category's name first. */
  tags: string[];
}

const MAX_TAG_LENGTH = 40;
/** Per wallpaper; a sidecar file with more lines gives its first ones. */
const MAX_TAGS = 32;
/** A sidecar file larger than this is not a tag list; it is skipped. */
const MAX_SIDECAR_BYTES = 64 * 1024;
/** Words of camera and download file names that describe no picture. */
const NOT_TAGS = new Set(['img', 'dsc', 'dscn', 'dscf', 'pxl', 'photo', 'image', 'copy', 'final']);
/** The content hash that an import appends to a file's name. */
const IMPORT_HASH = /-[0-9a-f]{12}$/;

/** Lower case, single spaces, composed accents, at most 40 characters; null when empty. */
function normaliseTag(text: string): string | null {
  const tag = text.normalize('NFC').toLowerCase().replace(/\s+/gu, ' ').trim();
  if (tag === '') return null;
  return [...tag].slice(0, MAX_TAG_LENGTH).join('').trim();
}

/** Every word of a name (letters and digits), in order. */
function wordsOf(text: string): string[] {
  return text
    .normalize('NFC')
    .toLowerCase()
    .split(/[^\p{L}\p{N}]+/u)
    .filter((word) => word !== '');
}

/** The words of a file name worth a tag: two letters or more, not a number, not "img". */
function tagWords(stem: string): string[] {
  return wordsOf(stem).filter(
    (word) => [...word].length >= 2 && !/^\p{N}+$/u.test(word) && !NOT_TAGS.has(word),
  );
}

/** A stored image's name without folder, extension or the import's content hash. */
export function stemOfImg(img: string): string {
  return path.posix.parse(img).name.replace(IMPORT_HASH, '');
}

/** The name words and the tags: the category, the file name's words, then `extra`. */
export function labelsFor(category: string, stem: string, extra: readonly string[] = []): Labels {
  const tags: string[] = [];
  for (const given of [category, ...tagWords(stem), ...extra]) {
    const tag = normaliseTag(given);
    if (tag !== null && tag !== '' && !tags.includes(tag)) tags.push(tag);
    if (tags.length === MAX_TAGS) break;
  }
  return { name: wordsOf(stem).join(' '), tags };
}

function readSidecar(file: string): string[] {
  let stat: fs.Stats;
  try {
    stat = fs.lstatSync(file);
  } catch {
    return [];
  }
  // A symlink is not followed, as the import follows none to an image.
  if (!stat.isFile() || stat.size > MAX_SIDECAR_BYTES) return [];
  return fs
    .readFileSync(file, 'utf8')
    .replace(/^\uFEFF/, '')
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('#'));
}

/**
 * Tags written beside an image: `<image>.txt` (`sunset.jpg.txt`, or
 * `sunset.txt`), then the folder's `tags.txt`, one tag a line; blank lines
 * and lines starting with `#` are skipped.
 */
export function sidecarTags(imageFile: string): string[] {
  const folder = path.dirname(imageFile);
  const { base, name } = path.parse(imageFile);
  const files = [`${base}.txt`, `${name}.txt`, 'tags.txt'];
  const tags: string[] = [];
  for (const file of new Set(files)) tags.push(...readSidecar(path.join(folder, file)));
  return tags;
}
