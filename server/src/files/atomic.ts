import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

const CHUNK = 64 * 1024;
/** `.<name>.<pid>-<random>.tmp`: hidden (never served) and traceable to its writer. */
const TEMPORARY = /^\..+\.(\d+)-[0-9a-f]+\.tmp$/;

/** The data folder's own folder for files being written, beside public/ and scaled/. */
export function temporaryFolderOf(dataDir: string): string {
  return path.join(dataDir, 'tmp');
}

// Characters of the target's name a temporary keeps: at 4 bytes each, with
// the rest of the name, still within the 255 bytes a file name may have.
const NAME_KEPT = 40;

function temporaryName(target: string): string {
  const name = Array.from(path.basename(target)).slice(0, NAME_KEPT).join('');
  return `.${name}.${process.pid}-${crypto.randomBytes(4).toString('hex')}.tmp`;
}

export interface WriteHooks {
  /** Called after each chunk but the last reaches the temporary file (tests stop here). */
  onPartial?: (temporary: string) => void;
  /** Called once the file is in place under its name. */
  onComplete?: (target: string) => void;
}

/**
 * The one way a file is put in place: `fill` writes the content to a new
 * temporary file, which is synced and renamed over `target`, so the name only
 * ever holds a complete file, even when the process dies mid-write. The
 * temporary goes in `temporaryDir` when given (one folder to clean at start,
 * on the same disk), else beside the target; when that folder is on another
 * disk than the target, the file is written again beside it.
 */
function putInPlace(
  target: string,
  hooks: WriteHooks,
  temporaryDir: string | undefined,
  fill: (fd: number, temporary: string) => void,
): void {
  const folder = temporaryDir ?? path.dirname(target);
  const temporary = path.join(folder, temporaryName(target));
  const fd = fs.openSync(temporary, 'wx');
  try {
    fill(fd, temporary);
    fs.fsyncSync(fd);
  } catch (error) {
    fs.closeSync(fd);
    fs.rmSync(temporary, { force: true });
    throw error;
  }
  fs.closeSync(fd);
  try {
    fs.renameSync(temporary, target);
  } catch (error) {
    fs.rmSync(temporary, { force: true });
    if ((error as NodeJS.ErrnoException).code !== 'EXDEV' || temporaryDir === undefined)
      throw error;
    putInPlace(target, hooks, undefined, fill);
    return;
  }
  hooks.onComplete?.(target);
}

/** Writes `bytes` to `target` atomically (see `putInPlace`). */
export function writeFileAtomic(
  target: string,
  bytes: Uint8Array,
  hooks: WriteHooks = {},
  temporaryDir?: string,
): void {
  putInPlace(target, hooks, temporaryDir, (fd, temporary) => {
    for (let offset = 0; offset < bytes.length; offset += CHUNK) {
      const end = Math.min(bytes.length, offset + CHUNK);
      fs.writeSync(fd, bytes, offset, end - offset);
      if (end < bytes.length) hooks.onPartial?.(temporary);
    }
  });
}

/**
 * Copies `source` to `target` the same way as `writeFileAtomic`, a chunk at
 * a time, so a file of hundreds of megabytes never sits in memory whole.
 */
export function copyFileAtomic(
  source: string,
  target: string,
  hooks: WriteHooks = {},
  temporaryDir?: string,
): void {
  const input = fs.openSync(source, 'r');
  const chunk = Buffer.alloc(CHUNK);
  try {
    putInPlace(target, hooks, temporaryDir, (fd, temporary) => {
      // Read from the start on each attempt: a second one follows a move to another disk.
      for (let position = 0; ;) {
        const read = fs.readSync(input, chunk, 0, CHUNK, position);
        if (read === 0) break;
        fs.writeSync(fd, chunk, 0, read);
        position += read;
        if (read === CHUNK) hooks.onPartial?.(temporary);
      }
    });
  } finally {
    fs.closeSync(input);
  }
}

/** The same as `writeFileAtomic`, without blocking: for files written while serving. */
export async function writeFileAside(
  target: string,
  bytes: Uint8Array,
  temporaryDir: string,
): Promise<void> {
  await fs.promises.mkdir(path.dirname(target), { recursive: true });
  // Made at start; made again should anyone have removed it since.
  await fs.promises.mkdir(temporaryDir, { recursive: true });
  const temporary = path.join(temporaryDir, temporaryName(target));
  try {
    await fs.promises.writeFile(temporary, bytes);
    await fs.promises.rename(temporary, target);
  } catch (error) {
    await fs.promises.rm(temporary, { force: true });
    if ((error as NodeJS.ErrnoException).code !== 'EXDEV') throw error;
    const beside = path.join(path.dirname(target), temporaryName(target));
    await fs.promises.writeFile(beside, bytes);
    await fs.promises.rename(beside, target);
  }
}

/** True when `file` exists with exactly this size and SHA-256 digest (hex). */
export function holdsContent(file: string, size: number, sha256: string): boolean {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(file);
  } catch {
    return false;
  }
  if (!stat.isFile() || stat.size !== size) return false;
  return crypto.createHash('sha256').update(fs.readFileSync(file)).digest('hex') === sha256;
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Removes temporary files left in `folder` by writers that are no longer running. */
export function removeStaleTemporaries(folder: string): void {
  let names: string[];
  try {
    names = fs.readdirSync(folder);
  } catch {
    return;
  }
  for (const name of names) {
    const match = TEMPORARY.exec(name);
    if (match && Number(match[1]) !== process.pid && !isRunning(Number(match[1]))) {
      fs.rmSync(path.join(folder, name), { force: true });
    }
  }
}
