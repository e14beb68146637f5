/**
 * The browser build's history: one entry per screen on the stack, over one
 * guard entry, so the browser's Back and Forward buttons act like the back key
 * of the phone and never leave the app from an inner screen.
 *
 * Each entry holds only its depth (1 for the bottom screen), never a route:
 * after the splash screen hands over to the home screen the entry that held
 * the splash screen is the home screen's, and nothing can bring a removed
 * screen back. The address stays the same, so a reload always starts afresh
 * at the splash screen.
 */

/** The part of `window.history` used here. */
export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
}

/** The navigation stack as this sync sees it. */
export interface StackLike {
  /** Screens on the stack now. */
  depth(): number;
  /** The back key on the top screen of a stack deeper than one. */
  back(): void;
  /** The back key on the bottom screen; false when it takes none (it closes the app). */
  bottomBack(): boolean;
  /** A full-screen ad is up; like the phone's, it keeps the screen under it. */
  fullScreenAdShowing(): boolean;
}

interface Entry {
  velmoraHistory: string;
  depth: number;
}

let sessions = 0;

export class BrowserHistorySync {
  // Entries made by an earlier page load carry another session and are left alone.
  private readonly session = `${Date.now().toString(36)}-${++sessions}`;
  /** The depth of the entry the browser is on, or will be once our own `go` lands. */
  private depth = 0;
  /** Where each of our own traversals will land, oldest first, until its popstate comes. */
  private landings: number[] = [];

  constructor(
    private readonly history: HistoryLike,
    private readonly stack: StackLike,
  ) {}

  /** Makes the current entry the guard and adds one entry per screen on the stack. */
  start(): void {
    this.history.replaceState(this.entry(0), '');
    this.depth = 0;
    this.sync();
  }

  /** Brings the history up or down to the stack after every change of the stack. */
  sync = (): void => {
    const screens = this.stack.depth();
    while (this.depth < screens) this.history.pushState(this.entry(++this.depth), '');
    if (this.depth > screens) {
      this.go(screens - this.depth);
    }
  };

  /** Our own traversal; its popstate comes later and is no user's Back. */
  private go(delta: number): void {
    this.depth += delta;
    this.landings.push(this.depth);
    this.history.go(delta);
  }

  /** To be called on every `popstate`: the browser has already moved. */
  onPopState = (): void => {
    const landed = this.ownDepth(this.history.state);
    // Two screens closed in quick succession queue two traversals: each landing
    // is ours, even one that is still above the screen shown by now.
    const own = this.landings.indexOf(landed ?? -1);
    if (own >= 0) {
      this.landings.splice(0, own + 1);
      return;
    }
    if (landed === null || landed === this.depth) return;
    if (landed > this.depth) {
      // Forward leads to a screen that has been closed: back to the one shown.
      const shown = this.depth;
      this.depth = landed;
      this.go(shown - landed);
      return;
    }
    const screens = this.stack.depth();
    this.depth = landed;
    if (this.stack.fullScreenAdShowing()) {
      this.sync();
    } else if (screens > 1) {
      this.stack.back();
      // A screen that refused to close gets its entry back; one that closed
      // has already brought the stack down to the entry the browser is on.
      this.sync();
    } else if (this.stack.bottomBack()) {
      this.sync();
    } else {
      // The bottom screen takes no back: the app closes, so the page is left.
      this.history.go(-1);
    }
  };

  private entry(depth: number): Entry {
    return { velmoraHistory: this.session, depth };
  }

  private ownDepth(state: unknown): number | null {
    if (typeof state !== 'object' || state === null) return null;
    const { velmoraHistory, depth } = state as Partial<Entry>;
    return velmoraHistory === this.session && typeof depth === 'number' ? depth : null;
  }
}
