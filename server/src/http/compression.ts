import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import { readPrecompressed } from './precompressed';

export type Encoding = 'br' | 'gzip';

// Text, scripts, wasm and the uncompressed font formats; woff/woff2, images and
// zip-based files are compressed already.
const COMPRESSIBLE =
  /^(text\/|application\/(javascript|json|wasm|xml|manifest\+json)|image\/svg\+xml|font\/(ttf|otf))/;

/** Below this, the headers cost more than the bytes saved. */
export const MIN_COMPRESSED_SIZE = 1024;
// Files larger than this are sent as they are rather than held compressed in memory.
const MAX_SOURCE = 16 * 1024 * 1024;
const MAX_CACHED_TOTAL = 64 * 1024 * 1024;

export function isCompressible(contentType: string, size: number): boolean {
  return size >= MIN_COMPRESSED_SIZE && size <= MAX_SOURCE && COMPRESSIBLE.test(contentType);
}

/**
 * Choices by Accept-Encoding text: a browser sends the same few texts on
 * every request, and parsing one costs more than the rest of a cached answer's
 * own work. Bounded in count and length, since the text is the client's to
 * make up.
 */
const chosen = new Map<string, Encoding | null>();
const CHOSEN_TEXTS = 256;
const CHOSEN_TEXT_LENGTH = 200;

/** Brotli or gzip, whichever the client rates higher (Brotli on a tie); null for neither. */
export function chooseEncoding(header: string | string[] | undefined): Encoding | null {
  if (header === undefined) return null;
  if (typeof header !== 'string' || header.length > CHOSEN_TEXT_LENGTH)
    return parseEncoding(header);
  const known = chosen.get(header);
  if (known !== undefined) return known;
  const choice = parseEncoding(header);
  if (chosen.size >= CHOSEN_TEXTS) chosen.clear();
  chosen.set(header, choice);
  return choice;
}

function parseEncoding(header: string | string[]): Encoding | null {
  const weights = new Map<string, number>();
  for (const part of (Array.isArray(header) ? header.join(',') : header).split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (name === undefined || name === '') continue;
    let q = 1;
    for (const param of params) {
      const match = /^\s*q=([01](?:\.\d{0,3})?)\s*$/.exec(param);
      if (match?.[1] !== undefined) q = Number(match[1]);
    }
    weights.set(name === 'x-gzip' ? 'gzip' : name, q);
  }
  const weightOf = (name: Encoding) => weights.get(name) ?? weights.get('*') ?? 0;
  const br = weightOf('br');
  const gzip = weightOf('gzip');
  if (br <= 0 && gzip <= 0) return null;
  return br >= gzip ? 'br' : 'gzip';
}

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

function compress(data: Buffer, encoding: Encoding): Promise<Buffer> {
  if (encoding === 'gzip') return gzip(data, { level: 9 });
  // Quality 9 is within a tenth of 11's size at a fifteenth of its time.
  return brotli(data, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: 9,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
    },
  });
}

interface Entry {
  data: Buffer;
  size: number;
  mtimeMs: number;
}

/**
 * Each file compressed once per encoding (off the event loop, on zlib's
 * threads) and kept while its size and mtime are unchanged, so a request for
 * the app's script costs a lookup rather than a compression. A Brotli copy
 * the build made at the best setting (see precompressed.ts) is taken instead.
 */
class CompressedFiles {
  private readonly entries = new Map<string, Entry>();
  private readonly pending = new Map<string, Promise<Buffer>>();
  private bytes = 0;

  read(file: string, stat: fs.Stats, encoding: Encoding): Promise<Buffer> {
    const key = `${encoding}:${file}`;
    const hit = this.entries.get(key);
    if (hit && hit.size === stat.size && hit.mtimeMs === stat.mtimeMs) {
      // Re-insert to mark as most recently used.
      this.entries.delete(key);
      this.entries.set(key, hit);
      return Promise.resolve(hit.data);
    }
    const pendingKey = `${key}:${stat.size}:${stat.mtimeMs}`;
    let job = this.pending.get(pendingKey);
    if (!job) {
      job = fs.promises
        .readFile(file)
        .then(async (source) => {
          const ahead = encoding === 'br' ? await readPrecompressed(file, stat) : null;
          const data = ahead ?? (await compress(source, encoding));
          // A file rewritten while being read is compressed again next time.
          if (source.length === stat.size) {
            this.keep(key, { data, size: stat.size, mtimeMs: stat.mtimeMs });
          }
          return data;
        })
        .finally(() => this.pending.delete(pendingKey));
      this.pending.set(pendingKey, job);
    }
    return job;
  }

  private keep(key: string, entry: Entry): void {
    this.forget(key);
    this.entries.set(key, entry);
    this.bytes += entry.data.length;
    for (const oldest of this.entries.keys()) {
      if (this.bytes <= MAX_CACHED_TOTAL) break;
      this.forget(oldest);
    }
  }

  private forget(key: string): void {
    const entry = this.entries.get(key);
    if (entry) {
      this.bytes -= entry.data.length;
      this.entries.delete(key);
    }
  }
}

export const compressedFiles = new CompressedFiles();

const MAX_WARMED_FILES = 500;

/**
 * Compresses a folder's compressible files in the background, so the first
 * visitor does not wait for the script to be compressed. Failures only mean
 * compressing on the first request instead.
 */
export async function warmCompressed(
  root: string,
  contentTypeOf: (file: string) => string,
): Promise<void> {
  const files: string[] = [];
  const walk = async (folder: string): Promise<void> => {
    const entries = await fs.promises.readdir(folder, { withFileTypes: true }).catch(() => []);
    for (const entry of entries) {
      if (files.length >= MAX_WARMED_FILES || entry.name.startsWith('.')) continue;
      const full = path.join(folder, entry.name);
      if (entry.isDirectory()) await walk(full);
      else if (entry.isFile()) files.push(full);
    }
  };
  await walk(root);
  for (const file of files) {
    const stat = await fs.promises.stat(file).catch(() => null);
    if (!stat || !isCompressible(contentTypeOf(file), stat.size)) continue;
    // One at a time: this runs beside real requests.
    for (const encoding of ['gzip', 'br'] as const) {
      await compressedFiles.read(file, stat, encoding).catch(() => undefined);
    }
  }
}
