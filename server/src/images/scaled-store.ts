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
import { FREED_BYTES, freeBytesOf } from '../files/full';
import { clientOf } from '../http/connections';
import type { FolderFile, Variants } from '../routes/static';
import { askedBox } from './asked-boxes';
import type { CopyFormat } from './codec';
import type { CopyBudget } from './copy-budget';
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

/** The request a copy is made for, as its log line names it: method and path with the hint. */
export type RequestName = string;

/**
 * Smaller copies of catalogue images, one per hint and format, each made
 * once on the render threads and kept at `<dir>/<w>x<h>/<path>.<ext>` (`<w>`
 * alone for a width hint). A copy no smaller than the image is answered with
 * the full image (null), and so is a file that cannot be decoded: that is
 * remembered for the file until it changes, so it is decoded once. A copy
 * that could not be written (a full disk, a file where its folder belongs,
 * a name too long) is answered with the full image too, and not rendered
 * again until the file changes or the disk has room again.
 */
export class ScaledImages {
  private readonly pending = new Map<string, Promise<string | null>>();
  /** Copies not worth making, by key, with the source version they were decided for. */
  private readonly fullOnly = new Map<string, string>();
  /** Sources that failed to decode, by path, with their version. */
  private readonly undecodable = new Map<string, string>();
  /** Copies whose write failed, by key: the source version and the disk's free bytes then. */
  private readonly unwritten = new Map<string, { version: string; free: number | null }>();

  constructor(
    private readonly dir: string,
    private readonly temporaryDir: string,
    private readonly scale: Scaler,
    /** Told of each file that cannot be decoded, once per version of it, with the request's name. */
    private readonly onUndecodable: (
      relative: string,
      reason: string,
      request: RequestName,
    ) => void = () => {},
    /** Told of each copy that could not be written, once per failure, with the request's name. */
    private readonly onUnwritten: (request: RequestName, code: string) => void = () => {},
    /** The bytes the copies may take; null: no bound. */
    readonly budget: CopyBudget | null = null,
  ) {}

  /** Free bytes on the disk of the copies (the data folder holds them), or null when unknown. */
  private async freeBytes(): Promise<number | null> {
    return (await freeBytesOf(this.dir)) ?? freeBytesOf(path.dirname(this.dir));
  }

  /** Whether a copy that failed to be written is still to be answered whole. */
  private async stillUnwritable(key: string, version: string): Promise<boolean> {
    const failed = this.unwritten.get(key);
    if (failed === undefined) return false;
    if (failed.version === version) {
      const free = failed.free === null ? null : await this.freeBytes();
      if (free === null || free < failed.free! + FREED_BYTES) return true;
    }
    this.unwritten.delete(key);
    return false;
  }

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
    request: RequestName = '',
    /** Who asks (the client's address): the render threads take turns between clients. */
    client = '',
  ): Promise<string | null> {
    const version = versionOf(source?.stat ?? null);
    if (this.undecodable.get(relative) === version) return null;
    const box = askedBox(hint);
    const target = this.copyPath(relative, box, format);
    const key = target;
    if (this.fullOnly.get(key) === version) return null;
    if (await this.stillUnwritable(key, version)) return null;
    const stat = await fs.promises.stat(target).catch(() => null);
    if (stat && stat.mtimeMs >= (source?.stat.mtimeMs ?? 0)) {
      await this.budget?.added(target, stat.size);
      return target;
    }
    let job = this.pending.get(key);
    if (!job) {
      const work = { relative, file: source?.file ?? null, target, hint: box, format, version };
      job = this.write(work, request, client).finally(() => this.pending.delete(key));
      this.pending.set(key, job);
    }
    return job;
  }

  private async write(
    work: {
      relative: string;
      file: string | null;
      target: string;
      hint: ImageHint;
      format: CopyFormat;
      version: string;
    },
    request: RequestName,
    client: string,
  ): Promise<string | null> {
    const { relative, file, target, hint, format, version } = work;
    let outcome;
    try {
      const source = file === null ? { wallpaper: relative } : { file };
      outcome = await this.scale(source, hint, format, client);
    } catch {
      // A render thread that died or a closing pool: not the file's fault, so not remembered.
      return null;
    }
    if (outcome.kind === 'undecodable') {
      if (this.undecodable.size >= MAX_REMEMBERED) this.undecodable.clear();
      this.undecodable.set(relative, version);
      this.onUndecodable(relative, outcome.reason, request);
      return null;
    }
    // A copy no smaller than the image, or one bigger than all the room the copies have.
    if (outcome.kind === 'full' || (this.budget && !this.budget.fits(outcome.data.length))) {
      if (this.fullOnly.size >= MAX_REMEMBERED) this.fullOnly.clear();
      this.fullOnly.set(target, version);
      return null;
    }
    try {
      // Written aside and renamed, so a reader never sees half a file.
      await writeFileAside(target, outcome.data, this.temporaryDir);
    } catch (error) {
      if (this.unwritten.size >= MAX_REMEMBERED) this.unwritten.clear();
      this.unwritten.set(target, { version, free: await this.freeBytes() });
      const code = (error as NodeJS.ErrnoException).code ?? 'unknown';
      this.onUnwritten(request, code);
      return null;
    }
    await this.budget?.added(target, outcome.data.length);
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
    fileFor: ({ hint, format }, source: FolderFile, request) =>
      scaled.fileFor(
        source.relative,
        hint,
        format,
        source.stat === null ? null : { file: source.file, stat: source.stat },
        `${request.method} ${(request.raw.url ?? '').slice(0, 300)}`,
        clientOf(request.socket),
      ),
    used: (file) => scaled.budget?.used(file),
    onGone: (listener) => scaled.budget?.onGone(listener),
  };
}
