import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { DEFAULT_IMAGE_WIDTH_PARAM, parseImageWidthStep } from '../../../src/core/image_steps';
import type { Scaler } from './render-pool';
import { readJpegHeader } from './scale';

/** The step a request's width hint names, or null: absent, repeated or not one of the steps. */
export function widthHintOf(query: unknown): number | null {
  if (typeof query !== 'object' || query === null) return null;
  const hint = (query as Record<string, unknown>)[DEFAULT_IMAGE_WIDTH_PARAM];
  return typeof hint === 'string' ? parseImageWidthStep(hint) : null;
}

// Enough of a file's start to find its frame header behind the usual EXIF and ICC segments.
const HEADER_BYTES = 128 * 1024;
// Cap on remembered "serve the full image" decisions; cleared in one go when reached.
const MAX_REMEMBERED = 10000;

/**
 * Smaller copies of catalogue JPEGs, one per width step, each made once on the
 * render threads and kept at `<dir>/<width>/<path>`. A file that is no wider
 * than the step, has an EXIF rotation, or cannot be decoded is answered in
 * full instead (null), which is what a client without the hint gets anyway.
 */
export class ScaledImages {
  private readonly pending = new Map<string, Promise<string | null>>();
  /** Copies not worth making, by key, with the source's mtime they were decided for. */
  private readonly fullOnly = new Map<string, number>();

  constructor(
    private readonly dir: string,
    private readonly scale: Scaler,
  ) {}

  /**
   * The file to send for `relative` at `width`, or null for the full image.
   * `source` is the full file and its stat, or null for a demo wallpaper,
   * which is painted again at full size and shrunk, whether its file exists or not.
   */
  async fileFor(
    relative: string,
    width: number,
    source: { file: string; stat: fs.Stats } | null,
  ): Promise<string | null> {
    if (!/\.jpe?g$/i.test(relative)) return null;
    const key = `${width}/${relative}`;
    // Demo wallpapers never change; a file is judged again once it does.
    const version = source?.stat.mtimeMs ?? 0;
    if (this.fullOnly.get(key) === version) return null;
    const target = path.join(this.dir, String(width), ...relative.split('/'));
    const stat = await fs.promises.stat(target).catch(() => null);
    if (stat && stat.mtimeMs >= version) return target;
    let job = this.pending.get(key);
    if (!job) {
      job = this.write(relative, source?.file ?? null, target, width)
        .then((outcome) => {
          if (outcome === 'written') return target;
          if (outcome === 'full') {
            if (this.fullOnly.size >= MAX_REMEMBERED) this.fullOnly.clear();
            this.fullOnly.set(key, version);
          }
          return null;
        })
        .finally(() => this.pending.delete(key));
      this.pending.set(key, job);
    }
    return job;
  }

  /** 'full' when a copy is not worth making; 'failed' (not remembered) when making it failed. */
  private async write(
    relative: string,
    file: string | null,
    target: string,
    width: number,
  ): Promise<'written' | 'full' | 'failed'> {
    if (file !== null) {
      // Most files say their size up front: no trip to a render thread for one already small.
      const header = readJpegHeader(await readStart(file));
      if (header !== null && (header.width <= width || header.orientation !== 1)) return 'full';
    }
    let data: Buffer | null;
    try {
      data = await this.scale(file === null ? { wallpaper: relative } : { file }, width);
    } catch {
      // A file the decoder cannot read (or a render thread that died) still gets served, whole.
      return 'failed';
    }
    if (data === null) return 'full';
    await fs.promises.mkdir(path.dirname(target), { recursive: true });
    // Write aside and rename, so a reader never sees half a file.
    const temporary = `${target}.${crypto.randomBytes(6).toString('hex')}.tmp`;
    await fs.promises.writeFile(temporary, data);
    await fs.promises.rename(temporary, target);
    return 'written';
  }
}

async function readStart(file: string): Promise<Buffer> {
  const handle = await fs.promises.open(file, 'r');
  try {
    const buffer = Buffer.alloc(HEADER_BYTES);
    const { bytesRead } = await handle.read(buffer, 0, HEADER_BYTES, 0);
    return buffer.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}
