/** One wallpaper as the detail screen shows it. */
export interface ShownWallpaper {
  readonly wallpaperId: number;
  readonly imageUrl: string;
}

/**
 * What the list behind the pager can still give:
 * - `none`: nothing more will come (the list is whole, or its last page came);
 * - `idle`: more can be asked for;
 * - `loading`: a request for more is under way;
 * - `failed`: the last request for more failed and waits for a retry.
 */
export type MoreState = 'none' | 'idle' | 'loading' | 'failed';

/** A page of the pager: a wallpaper, or the page past the last one while more can come. */
export type SwipePage = { kind: 'wallpaper'; wallpaper: ShownWallpaper } | { kind: 'more' };

/** Ask for more once the user is this many wallpapers from the last one loaded. */
const NEAR_END = 3;

const MORE: SwipePage = { kind: 'more' };

/**
 * The pages of the detail screen's pager over a grid's list, and which one
 * is shown. The pages are the list's wallpapers in order and, while more can
 * come, one page past them that stands for it: when the next records arrive
 * it is their first. The shown wallpaper stays shown when the list changes
 * under it: it moves to its id's place in the new list (the nearest one, as
 * a list may hold a record twice), and when the list no longer holds it, it
 * stays at its place as a page of its own until the user moves off it.
 */
export class SwipeList {
  private list: readonly ShownWallpaper[];
  private more: MoreState;
  /** The shown page's place in `pages`. */
  private at: number;
  /** The shown wallpaper when the list no longer holds it; it is then `pages[at]`. */
  private detached: ShownWallpaper | null = null;

  /**
   * Starts at the tapped wallpaper: `start.index` when the list has it there,
   * else the nearest place of its id, else on its own page.
   */
  constructor(
    list: readonly ShownWallpaper[],
    more: MoreState,
    start: { index: number; wallpaper: ShownWallpaper },
  ) {
    this.list = list;
    this.more = more;
    const found = nearestIndexOf(list, start.wallpaper.wallpaperId, start.index);
    if (found === null) {
      this.at = clamp(start.index, 0, list.length);
      this.detached = start.wallpaper;
    } else {
      this.at = found;
    }
  }

  /** Every page in order: the list's wallpapers, a detached one in its place, the more page. */
  get pages(): readonly SwipePage[] {
    const wallpapers = this.detached
      ? [...this.list.slice(0, this.at), this.detached, ...this.list.slice(this.at)]
      : this.list;
    const pages: SwipePage[] = wallpapers.map((wallpaper) => ({ kind: 'wallpaper', wallpaper }));
    if (this.more !== 'none') pages.push(MORE);
    return pages;
  }

  /** The place of the shown page, from 0. */
  get index(): number {
    return this.at;
  }

  /** How many wallpapers the pager holds now (the more page is not one). */
  get wallpaperCount(): number {
    return this.list.length + (this.detached ? 1 : 0);
  }

  get moreState(): MoreState {
    return this.more;
  }

  /** The shown page, and the one each side of it (null past an end). */
  get window(): { previous: SwipePage | null; shown: SwipePage; next: SwipePage | null } {
    const pages = this.pages;
    return {
      previous: pages[this.at - 1] ?? null,
      shown: pages[this.at] ?? MORE,
      next: pages[this.at + 1] ?? null,
    };
  }

  get shown(): SwipePage {
    return this.window.shown;
  }

  /** The index in the grid's list of the shown wallpaper; null when the list does not hold it. */
  get listIndex(): number | null {
    if (this.detached || this.at >= this.list.length) return null;
    return this.at;
  }

  canMove(by: -1 | 1): boolean {
    const to = this.at + by;
    return to >= 0 && to < this.pages.length;
  }

  /** Shows the next (1) or previous (-1) page; false at an end. Moving off a detached page drops it. */
  move(by: -1 | 1): boolean {
    if (!this.canMove(by)) return false;
    if (this.detached) {
      this.detached = null;
      // The pages after it move up one place: the next one takes its place.
      if (by === -1) this.at -= 1;
    } else {
      this.at += by;
    }
    return true;
  }

  /**
   * The grid's list or its more state changed. The shown wallpaper keeps
   * being shown; a shown more page becomes the first of the records that
   * came, or the last wallpaper when nothing more will come.
   */
  update(list: readonly ShownWallpaper[], more: MoreState): void {
    const shown = this.shown;
    const listAt = this.detached ? this.at : Math.min(this.at, this.list.length);
    this.list = list;
    this.more = more;
    if (shown.kind === 'wallpaper') {
      const found = nearestIndexOf(list, shown.wallpaper.wallpaperId, listAt);
      if (found === null) {
        this.detached = shown.wallpaper;
        this.at = clamp(listAt, 0, list.length);
      } else {
        this.detached = null;
        this.at = found;
      }
    } else {
      this.at = clamp(listAt, 0, this.pages.length - 1);
    }
  }

  /** True when more can be asked for and the user is near the end of what is loaded. */
  get wantsMore(): boolean {
    return this.more === 'idle' && this.at >= this.wallpaperCount - NEAR_END;
  }
}

/** The place of `id` in `list` nearest to `near`; null when it is not there. */
function nearestIndexOf(list: readonly ShownWallpaper[], id: number, near: number): number | null {
  if (list[near]?.wallpaperId === id) return near;
  let best: number | null = null;
  list.forEach((w, i) => {
    if (w.wallpaperId !== id) return;
    if (best === null || Math.abs(i - near) < Math.abs(best - near)) best = i;
  });
  return best;
}

function clamp(value: number, low: number, high: number): number {
  return Math.max(low, Math.min(high, value));
}

/** "Wallpaper 3 of 48" for the third of 48; the more page says what it waits for. */
export function positionText(list: SwipeList): string {
  const shown = list.shown;
  if (shown.kind === 'more') {
    return list.moreState === 'failed'
      ? 'More wallpapers failed to load'
      : 'Loading more wallpapers';
  }
  return `Wallpaper ${list.index + 1} of ${list.wallpaperCount}`;
}
