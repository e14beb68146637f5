import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

/** Where a file's Brotli copy, made ahead at the best setting, is kept: beside it. */
const PRECOMPRESSED_SUFFIX = '.br';

/**
 * The best Brotli setting: quality 11 with the largest window. Too slow to
 * run per request (seconds for the app's script), but a build runs it once,
 * and the copy is about a tenth smaller than quality 9's.
 */
function bestBrotli(data: Buffer): Buffer {
  return zlib.brotliCompressSync(data, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
      [zlib.constants.BROTLI_PARAM_LGWIN]: zlib.constants.BROTLI_MAX_WINDOW_BITS,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
    },
  });
}

/**
 * Writes the best Brotli copy beside every file of `root` that `wanted`
 * accepts (by path and size). Synchronous: a build step, run before the
 * folder is put in place.
 */
export function precompressFolder(root: string, wanted: (file: string, size: number) => boolean) {
  const walk = (folder: string): void => {
    for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
      const full = path.join(folder, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.isFile() && !entry.name.endsWith(PRECOMPRESSED_SUFFIX)) {
        const data = fs.readFileSync(full);
        if (wanted(full, data.length))
          fs.writeFileSync(full + PRECOMPRESSED_SUFFIX, bestBrotli(data));
      }
    }
  };
  walk(root);
}

/**
 * The Brotli copy made ahead for this version of `file`, or null: none, or
 * one older than the file (the file was rewritten after the build).
 */
export async function readPrecompressed(file: string, stat: fs.Stats): Promise<Buffer | null> {
  const copy = file + PRECOMPRESSED_SUFFIX;
  try {
    const copyStat = await fs.promises.stat(copy);
    if (!copyStat.isFile() || copyStat.mtimeMs < stat.mtimeMs) return null;
    return await fs.promises.readFile(copy);
  } catch {
    return null;
  }
}
