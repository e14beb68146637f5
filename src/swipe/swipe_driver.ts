import { SwipeList, type ShownWallpaper } from './swipe_list';
import type { WallpaperSource } from './wallpaper_source';

/**
 * The detail screen's pager over one grid's source: follows the source's
 * changes, asks it for more when the user nears the end of what is loaded
 * (the source keeps the grid's rules: one request at a time, T + 1 once),
 * and tells it which of its wallpapers is shown, for the way back.
 */
export class SwipeDriver {
  readonly list: SwipeList;

  constructor(
    private readonly source: WallpaperSource,
    start: { index: number; wallpaper: ShownWallpaper },
  ) {
    // Nothing is asked of the source yet: it is made while a screen renders.
    this.list = new SwipeList(source.wallpapers(), source.more(), start);
  }

  /** Takes the source as it now stands, and asks it for more when the user is near the end. */
  sync(): void {
    this.list.update(this.source.wallpapers(), this.source.more());
    this.settle();
  }

  /** Shows the next (1) or previous (-1) page; false at an end. */
  move(by: -1 | 1): boolean {
    if (!this.list.move(by)) return false;
    this.settle();
    return true;
  }

  retry(): void {
    this.source.retry();
  }

  private settle(): void {
    const at = this.list.listIndex;
    if (at !== null) this.source.lastShown.set(at);
    if (this.list.wantsMore) this.source.askMore();
  }
}
