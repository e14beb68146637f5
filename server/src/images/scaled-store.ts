import fs from 'node:fs';
import path from 'node:path';

import {
  DEFAULT_IMAGE_HEIGHT_PARAM,
  DEFAULT_IMAGE_WIDTH_PARAM,
  EXACT_BOX_PARAM,
  EXACT_BOX_VALUE,
  type ImageHint,
  imageBoxStep,
  parseExactBox,
  parseImageHint,
} from '../../../src/shared/image_steps';
import { writeFileAside } from '../files/atomic';
import type { FolderFile, Variants } from '../routes/static';
import type { CopyFormat } from './codec';
import type { Scaler } from './render-pool';

/**
 * Off-step sizes of exact boxes taken so far. Each is a folder of copies, so
 * their number is capped as the steps cap the rest: past it an exact box is
 * rounded up to steps, and the size headers say what was sent.
 */
export class ExactBoxes {
  private readonly taken = new Set<string>();

  constructor(private readonly max = 32) {}

  admit(box: ImageHint): ImageHint {
    const key = `${box.width}x${box.height}`;
    if (this.taken.has(key)) return box;
    if (this.taken.size < this.max) {
      this.taken.add(key);
      return box;
    }
    return { width: imageBoxStep(box.width), height: imageBoxStep(box.height ?? box.width) };
  }
}

/**
 * The hint a request names, or null: absent, repeated or not a step. A width
 * alone is a width step; with a height both are box steps, or any size with
 * the exact marker.
 */
function imageHintOf(query: unknown, exact: ExactBoxes): ImageHint | null {
  if (typeof query !== 'object' || query === null) return null;
  const fields = query as Record<string, unknown>;
  const width = fields[DEFAULT_IMAGE_WIDTH_PARAM];
  const height = fields[DEFAULT_IMAGE_HEIGHT_PARAM];
  if (typeof width !== 'string' || (height !== undefined && typeof height !== 'string')) {
    return null;
  }
  const stepped = parseImageHint(width, height);
  if (stepped !== null || height === undefined) return stepped;
  if (fields[EXACT_BOX_PARAM] !== EXACT_BOX_VALUE) return null;
  const box = parseExactBox(width, height);
  return box === null ? null : exact.admit(box);
}

// A client sends the same Accept header every time, and most clients send the same few.
const formatsByAccept = new Map<string, CopyFormat>();
const MAX_ACCEPT_HEADERS = 100;

/** WebP when the client names it (and not with q=0); JPEG for every other client. */
export function copyFormatFor(accept: string | undefined): CopyFormat {
  if (accept === undefined) return 'jpeg';
  let format = formatsByAccept.get(accept);
  if (format === undefined) {
    format = parseCopyFormat(accept);
    if (formatsByAccept.size >= MAX_ACCEPT_HEADERS) formatsByAccept.clear();
    formatsByAccept.set(accept, format);
  }
  return format;
}

function parseCopyFormat(accept: string): CopyFormat {
  for (const part of accept.split(',')) {
    const [type = '', ...params] = part.split(';').map((item) => item.trim().toLowerCase());
    if (type !== 'image/webp') continue;
    const q = params.find((param) => param.startsWith('q='));
    return q !== undefined && Number(q.slice(2)) === 0 ? 'jpeg' : 'webp';
  }
  return 'jpeg';
}

const EXTENSION: Record<CopyFormat, string> = { webp: '.webp', jpeg: '.jpg' };
// Caps on remembered decisions; each map is cleared in one go when it is reached.
const MAX_REMEMBERED = 10000;

/** A source as far as a decision about it goes: it is judged again once it changes. */
function versionOf(stat: fs.Stats | null): string {
  return stat === null ? 'demo' : `${stat.size}:${stat.mtimeMs}:${stat.ino}`;
}

/**
 * Smaller copies of catalogue images, one per hint and format, each made
 * once on the render threads and kept at `<dir>/<w>x<h>/<path>.<ext>` (`<w>`
 * alone for a width hint). A copy no smaller than the image is answered with
 * the full image (null), and so is a file that cannot be decoded: that is
 * remembered for the file until it changes, so it is decoded once.
 */
export class ScaledImages {
  private readonly pending = new Map<string, Promise<string | null>>();
  /** Copies not worth making, by key, with the source version they were decided for. */
  private readonly fullOnly = new Map<string, string>();
  /** Sources that failed to decode, by path, with their version. */
  private readonly undecodable = new Map<string, string>();

  constructor(
    private readonly dir: string,
    private readonly temporaryDir: string,
    private readonly scale: Scaler,
    /** Told of each file that cannot be decoded, once per version of it. */
    private readonly onUndecodable: (relative: string, reason: string) => void = () => {},
  ) {}

  /** Where the copy of `relative` for this hint and format is kept. */
  copyPath(relative: string, hint: ImageHint, format: CopyFormat): string {
    const box = hint.height === null ? String(hint.width) : `${hint.width}x${hint.height}`;
    return path.join(this.dir, box, ...relative.split('/')) + EXTENSION[format];
  }

  /**
   * The file to send for `relative` with this hint and format, or null for the
   * full image. `source` is the full file and its stat, or null for a demo
   * wallpaper not rendered yet, which is painted and scaled straight away.
   */
  async fileFor(
    relative: string,
    hint: ImageHint,
    format: CopyFormat,
    source: { file: string; stat: fs.Stats } | null,
  ): Promise<string | null> {
    const version = versionOf(source?.stat ?? null);
    if (this.undecodable.get(relative) === version) return null;
    const target = this.copyPath(relative, hint, format);
    const key = target;
    if (this.fullOnly.get(key) === version) return null;
    const stat = await fs.promises.stat(target).catch(() => null);
    if (stat && stat.mtimeMs >= (source?.stat.mtimeMs ?? 0)) return target;
    let job = this.pending.get(key);
    if (!job) {
      job = this.write(relative, source?.file ?? null, target, hint, format, version).finally(() =>
        this.pending.delete(key),
      );
      this.pending.set(key, job);
    }
    return job;
  }

  private async write(
    relative: string,
    file: string | null,
    target: string,
    hint: ImageHint,
    format: CopyFormat,
    version: string,
  ): Promise<string | null> {
    let outcome;
    try {
      outcome = await this.scale(file === null ? { wallpaper: relative } : { file }, hint, format);
    } catch {
      // A render thread that died or a closing pool: not the file's fault, so not remembered.
      return null;
    }
    if (outcome.kind === 'undecodable') {
      if (this.undecodable.size >= MAX_REMEMBERED) this.undecodable.clear();
      this.undecodable.set(relative, version);
      this.onUndecodable(relative, outcome.reason);
      return null;
    }
    if (outcome.kind === 'full') {
      if (this.fullOnly.size >= MAX_REMEMBERED) this.fullOnly.clear();
      this.fullOnly.set(target, version);
      return null;
    }
    // Written aside and renamed, so a reader never sees half a file.
    await writeFileAside(target, outcome.data, this.temporaryDir);
    return target;
  }
}

/**
 * The scaled copies as variants of the catalogue folder: a hint picks the
 * copy, in WebP or JPEG by the request's Accept header (hence `Vary: Accept`
 * on every hinted answer, the full image included).
 */
export function scaledVariants(
  scaled: ScaledImages,
  exact = new ExactBoxes(),
): Variants<{ hint: ImageHint; format: CopyFormat }> {
  return {
    choose: (request, reply) => {
      const hint = imageHintOf(request.query, exact);
      if (hint === null) return null;
      const format = copyFormatFor(request.headers.accept);
      reply.header('vary', 'Accept');
      return { key: `${format} ${hint.width}x${hint.height ?? ''}`, choice: { hint, format } };
    },
    fileFor: ({ hint, format }, source: FolderFile) =>
      scaled.fileFor(
        source.relative,
        hint,
        format,
        source.stat === null ? null : { file: source.file, stat: source.stat },
      ),
  };
}
