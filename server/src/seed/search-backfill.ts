import fs from 'node:fs';
import path from 'node:path';

import { retryWhileBusy } from '../db/busy';
import type { PendingWallpaper, Repository, StoredColours } from '../db/repository';
import { coloursOfDemo, coloursOfImage } from '../images/colours';
import { demoTags } from './demo-tags';
import { labelsFor, stemOfImg } from './tags';

const TAG_BATCH = 2000;
const COLOUR_BATCH = 200;
/** A progress line at most this often. */
const PROGRESS_EVERY_MS = 5000;
/** A batch's write waits this long for another process's lock (an import) before the run stops. */
const LOCK_WAIT_MS = 60_000;

/**
 * Tags for wallpapers stored before search existed, from their category and
 * file names (and a demo wallpaper's painted motif). Cheap (no image is
 * read), so it runs at start before anything is served; each batch is one
 * transaction. Returns how many were tagged.
 */
export function tagUntagged(repo: Repository): number {
  let tagged = 0;
  for (;;) {
    const done = repo.transaction(() => {
      const pending = repo.untaggedWallpapers(TAG_BATCH);
      for (const wallpaper of pending) {
        const extra = wallpaper.generated ? demoTags(wallpaper.img) : [];
        repo.labelWallpaper(
          wallpaper.id,
          labelsFor(wallpaper.category, stemOfImg(wallpaper.img), extra),
        );
      }
      return pending.length;
    });
    tagged += done;
    if (done < TAG_BATCH) return tagged;
  }
}

export interface BackfillLog {
  info(message: string): void;
  warn(message: string): void;
}

/**
 * Works out the colours of wallpapers that have none yet (a data folder from
 * before search, or rows added without them), in the background: a batch of
 * images is read (sharp, off the event loop), then written in one
 * transaction, with a turn of the event loop between batches. Until a
 * wallpaper's colours are written it matches no colour search. Files that
 * are hard links of one another (as `seed-large` makes) are read once.
 */
export class ColourBackfill {
  private stopped = false;
  private readonly known = new Map<string, StoredColours | null>();
  /** Settles when the run ends (all done, or stopped). */
  readonly finished: Promise<number>;

  constructor(
    private readonly repo: Repository,
    private readonly publicDir: string,
    private readonly log: BackfillLog,
  ) {
    this.finished = this.run().catch((error: unknown) => {
      // A closed database ends the run; anything else is worth a line.
      if (!this.stopped) this.log.warn(`Colours: stopped (${(error as Error).message})`);
      return 0;
    });
  }

  stop(): Promise<number> {
    this.stopped = true;
    return this.finished;
  }

  private async run(): Promise<number> {
    const total = this.repo.countUncoloured();
    if (total === 0) return 0;
    const started = Date.now();
    let lastLine = started;
    this.log.info(`Colours: working out ${total} wallpapers in the background`);
    let done = 0;
    let after = 0;
    for (;;) {
      await new Promise((resume) => setImmediate(resume));
      if (this.stopped) return done;
      const batch = this.repo.uncolouredWallpapers(after, COLOUR_BATCH);
      if (batch.length === 0) break;
      const found: (StoredColours | null)[] = [];
      for (const wallpaper of batch) found.push(await this.coloursOf(wallpaper));
      if (this.stopped) return done;
      await retryWhileBusy(
        () =>
          this.repo.transaction(() => {
            batch.forEach((wallpaper, index) =>
              this.repo.setColours(wallpaper.id, found[index] ?? null),
            );
          }),
        LOCK_WAIT_MS,
      );
      done += batch.length;
      after = batch[batch.length - 1]?.id ?? after;
      if (Date.now() - lastLine >= PROGRESS_EVERY_MS) {
        lastLine = Date.now();
        this.log.info(`Colours: ${done} of ${total} wallpapers`);
      }
    }
    this.log.info(`Colours: ${done} wallpapers done in ${Date.now() - started} ms`);
    return done;
  }

  private async coloursOf(wallpaper: PendingWallpaper): Promise<StoredColours | null> {
    if (wallpaper.generated) return coloursOfDemo(wallpaper.img);
    const file = path.join(this.publicDir, ...wallpaper.img.split('/'));
    let identity: string;
    let nlink: number;
    try {
      const stat = fs.statSync(file);
      identity = `${stat.dev}:${stat.ino}:${stat.size}:${stat.mtimeMs}`;
      nlink = stat.nlink;
    } catch {
      this.log.warn(`Colours: no file for ${wallpaper.img}; it matches no colour`);
      return null;
    }
    if (this.known.has(identity)) return this.known.get(identity) ?? null;
    let colours: StoredColours | null;
    try {
      colours = await coloursOfImage(file);
    } catch (error) {
      this.log.warn(`Colours: ${wallpaper.img} cannot be read (${(error as Error).message})`);
      colours = null;
    }
    // Only files with other names are looked up again; the map stays small otherwise.
    if (nlink > 1) this.known.set(identity, colours);
    return colours;
  }
}
