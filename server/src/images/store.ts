import fs from 'node:fs';
import path from 'node:path';

import type { Repository } from '../db/repository';
import { writeFileAside } from '../files/atomic';
import { FREED_BYTES, freeBytesOf, isStorageFull } from '../files/full';
import type { Renderer } from './render-pool';

/**
 * Demo wallpapers exist as rows first; a file is rendered on its first
 * request and kept, so a fresh start is instant and later reads are plain
 * file reads.
 */
export class GeneratedImages {
  private readonly pending = new Map<string, Promise<void>>();
  // The disk's free bytes when a render could not be kept for want of room, else null.
  private fullAt: number | null = null;

  constructor(
    private readonly publicDir: string,
    private readonly repo: Repository,
    private readonly render: Renderer,
    private readonly temporaryDir: string,
  ) {}

  fileOf(relative: string): string {
    return path.join(this.publicDir, ...relative.split('/'));
  }

  /**
   * Renders the given demo images in the background, so the first screens of
   * the app find their files ready. Failures only mean a later on-demand render.
   * One at a time: the render threads take jobs in order, so queueing the whole
   * list at once would put a visitor's first image behind thousands of renders.
   */
  async warm(relatives: readonly string[]): Promise<void> {
    for (const relative of relatives) {
      await this.ensure(relative, this.fileOf(relative), 'warm-up').catch(() => false);
    }
  }

  /** Writes the file for `relative` if it is a demo image; false if it is not one. */
  async ensure(relative: string, file: string, client = ''): Promise<boolean> {
    if (!this.repo.isGeneratedImage(relative)) return false;
    let job = this.pending.get(relative);
    if (!job) {
      job = this.write(relative, file, client).finally(() => this.pending.delete(relative));
      this.pending.set(relative, job);
    }
    await job;
    return true;
  }

  private async write(relative: string, file: string, client: string): Promise<void> {
    if (fs.existsSync(file)) return;
    // On a full disk each render would be thrown away: none until room comes back.
    if (this.fullAt !== null) {
      const free = await freeBytesOf(this.publicDir);
      if (free !== null && free < this.fullAt + FREED_BYTES) {
        throw Object.assign(new Error('no room for the wallpaper'), { code: 'ENOSPC' });
      }
      this.fullAt = null;
    }
    const data = await this.render(relative, client);
    try {
      // Written aside and renamed, so a reader never sees half a file.
      await writeFileAside(file, data, this.temporaryDir);
    } catch (error) {
      if (isStorageFull(error)) this.fullAt = await freeBytesOf(this.publicDir);
      throw error;
    }
  }
}
