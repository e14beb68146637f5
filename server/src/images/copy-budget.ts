import fs from 'node:fs';
import path from 'node:path';

/** Every file below `dir`, oldest modification first; nothing when it is not there. */
function filesByAge(dir: string): { file: string; size: number }[] {
  const found: { file: string; size: number; mtimeMs: number }[] = [];
  const walk = (folder: string) => {
    let entries: fs.Dirent[];
    try {
      entries = fs.readdirSync(folder, { withFileTypes: true });
    } catch {
      return;
    }
    for (const entry of entries) {
      const file = path.join(folder, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (entry.isFile()) {
        const stat = fs.statSync(file, { throwIfNoEntry: false });
        if (stat) found.push({ file, size: stat.size, mtimeMs: stat.mtimeMs });
      }
    }
  };
  walk(dir);
  return found.sort((a, b) => a.mtimeMs - b.mtimeMs);
}

/**
 * The bytes the scaled copies may take on disk, the least recently used
 * removed first once they are over. Copies already on disk at start count,
 * oldest first; a copy is used when it is made or answered.
 */
export class CopyBudget {
  // In order of use, least recent first.
  private readonly sizes = new Map<string, number>();
  private bytes = 0;
  private readonly goneListeners: ((file: string) => void)[] = [];

  constructor(
    readonly budgetBytes: number,
    dir: string,
  ) {
    for (const { file, size } of filesByAge(dir)) {
      this.sizes.set(file, size);
      this.bytes += size;
    }
    void this.trim();
  }

  /** Bytes of the copies held now. */
  get heldBytes(): number {
    return this.bytes;
  }

  get count(): number {
    return this.sizes.size;
  }

  /** Told of each copy removed, so nothing answers with it any more. */
  onGone(listener: (file: string) => void): void {
    this.goneListeners.push(listener);
  }

  /** Whether a copy of this size may be kept at all. */
  fits(size: number): boolean {
    return size <= this.budgetBytes;
  }

  /** A copy was answered: it is the last to go. */
  used(file: string): void {
    const size = this.sizes.get(file);
    if (size === undefined) return;
    this.sizes.delete(file);
    this.sizes.set(file, size);
  }

  /** A copy now on disk (made here, or found made by another process); older ones go to make room. */
  async added(file: string, size: number): Promise<void> {
    const before = this.sizes.get(file);
    if (before !== undefined) {
      this.bytes -= before;
      this.sizes.delete(file);
    }
    this.sizes.set(file, size);
    this.bytes += size;
    await this.trim(file);
  }

  private async trim(keep?: string): Promise<void> {
    const removals: Promise<void>[] = [];
    for (const [file, size] of this.sizes) {
      if (this.bytes <= this.budgetBytes) break;
      if (file === keep) continue;
      this.sizes.delete(file);
      this.bytes -= size;
      for (const listener of this.goneListeners) listener(file);
      removals.push(fs.promises.rm(file, { force: true }).catch(() => undefined));
    }
    await Promise.all(removals);
  }
}
