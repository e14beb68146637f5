import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

const CHUNK = 64 * 1024;
/** `.<name>.<pid>-<random>.tmp`: hidden (never served) and traceable to its writer. */
const TEMPORARY = /^\..+\.(\d+)-[0-9a-f]+\.tmp$/;

export interface WriteHooks {
  /** Called after each chunk but the last reaches the temporary file (tests stop here). */
  onPartial?: (temporary: string) => void;
  /** Called once the file is in place under its name. */
  onComplete?: (target: string) => void;
}

/**
 * Writes to a temporary name in the same folder and renames it over
 * `target`, so the name only ever holds a complete file, even when the
 * process dies mid-write.
 */
export function writeFileAtomic(target: string, bytes: Uint8Array, hooks: WriteHooks = {}): void {
  const folder = path.dirname(target);
  const temporary = path.join(
    folder,
    `.${path.basename(target)}.${process.pid}-${crypto.randomBytes(4).toString('hex')}.tmp`,
  );
  const fd = fs.openSync(temporary, 'wx');
  try {
    for (let offset = 0; offset < bytes.length; offset += CHUNK) {
      const end = Math.min(bytes.length, offset + CHUNK);
      fs.writeSync(fd, bytes, offset, end - offset);
      if (end < bytes.length) hooks.onPartial?.(temporary);
    }
    fs.fsyncSync(fd);
  } catch (error) {
    fs.closeSync(fd);
    fs.rmSync(temporary, { force: true });
    throw error;
  }
  fs.closeSync(fd);
  fs.renameSync(temporary, target);
  hooks.onComplete?.(target);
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
