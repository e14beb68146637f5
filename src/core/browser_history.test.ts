import { BrowserHistorySync, type HistoryLike, type StackLike } from './browser_history';

/**
 * A browser's session history: entries with their states, a current index,
 * and `go` landing later with a popstate, as browsers do. Entries before the
 * app's page (another site) are marked 'outside'.
 */
class FakeBrowser implements HistoryLike {
  entries: unknown[] = ['outside', null];
  index = 1;
  private pending: number[] = [];
  onPopState: () => void = () => {};

  get state(): unknown {
    return this.entries[this.index];
  }
  pushState(data: unknown): void {
    this.entries = [...this.entries.slice(0, this.index + 1), data];
    this.index = this.entries.length - 1;
  }
  replaceState(data: unknown): void {
    this.entries[this.index] = data;
  }
  go(delta: number): void {
    this.pending.push(delta);
  }
  /** The user's Back or Forward button, or a traversal asked for earlier, lands. */
  traverse(delta: number): void {
    const next = this.index + delta;
    if (next < 0 || next >= this.entries.length) return;
    this.index = next;
    if (this.entries[next] !== 'outside') this.onPopState();
  }
  /** Lets every asked-for traversal land, as the next turns of the event loop would. */
  settle(): void {
    while (this.pending.length) this.traverse(this.pending.shift()!);
  }
  depths(): (number | string)[] {
    return this.entries.map((e) =>
      typeof e === 'object' && e !== null ? (e as { depth: number }).depth : String(e),
    );
  }
}

/** A stack whose top screen closes on back unless told to refuse. */
function setUp(initialDepth = 1) {
  const browser = new FakeBrowser();
  const stack = {
    screens: initialDepth,
    refuse: false,
    adUp: false,
    bottomHandler: true as boolean,
    calls: [] as string[],
  };
  let sync: BrowserHistorySync;
  const port: StackLike = {
    depth: () => stack.screens,
    back: () => {
      stack.calls.push('back');
      if (!stack.refuse) {
        stack.screens -= 1;
        sync.sync();
      }
    },
    bottomBack: () => {
      stack.calls.push('bottomBack');
      return stack.bottomHandler;
    },
    fullScreenAdShowing: () => stack.adUp,
  };
  sync = new BrowserHistorySync(browser, port);
  browser.onPopState = sync.onPopState;
  sync.start();
  /** The app opens or closes screens by itself. */
  const setScreens = (n: number) => {
    stack.screens = n;
    sync.sync();
    browser.settle();
  };
  const back = () => {
    browser.traverse(-1);
    browser.settle();
  };
  /** The same, before the browser has landed (the traversals stay queued). */
  const setScreensQuickly = (n: number) => {
    stack.screens = n;
    sync.sync();
  };
  return { browser, stack, setScreens, setScreensQuickly, back };
}

describe('BrowserHistorySync', () => {
  it('keeps one entry per screen over a guard, following opens and closes', () => {
    const { browser, setScreens } = setUp();
    expect(browser.depths()).toEqual(['outside', 0, 1]);
    setScreens(3);
    expect(browser.depths()).toEqual(['outside', 0, 1, 2, 3]);
    expect(browser.index).toBe(4);
    // The app's own back (its button, Escape) takes the browser back with it.
    setScreens(2);
    expect(browser.index).toBe(3);
  });

  it("turns the browser's Back on an inner screen into one back of the stack", () => {
    const { browser, stack, setScreens, back } = setUp();
    setScreens(3);
    back();
    expect(stack.calls).toEqual(['back']);
    expect(stack.screens).toBe(2);
    expect(browser.index).toBe(3);
    back();
    expect(stack.calls).toEqual(['back', 'back']);
    expect(stack.screens).toBe(1);
    expect(browser.index).toBe(2);
  });

  it('gives the entry back when the screen does not close, or a full-screen ad is up', () => {
    const { browser, stack, setScreens, back } = setUp();
    setScreens(2);
    stack.refuse = true;
    back();
    expect(stack.calls).toEqual(['back']);
    expect(browser.index).toBe(3);
    expect(browser.depths().slice(-1)).toEqual([2]);

    stack.refuse = false;
    stack.adUp = true;
    back();
    expect(stack.calls).toEqual(['back']);
    expect(stack.screens).toBe(2);
    expect(browser.index).toBe(3);
  });

  it('sends Back on the bottom screen to its handler and never leaves the page', () => {
    const { browser, stack, back } = setUp();
    for (let i = 0; i < 3; i++) back();
    expect(stack.calls).toEqual(['bottomBack', 'bottomBack', 'bottomBack']);
    expect(browser.index).toBe(2);
    expect(browser.depths()).toEqual(['outside', 0, 1]);
  });

  it('leaves the page on Back when the bottom screen takes none (the splash screen)', () => {
    const { browser, stack, back } = setUp();
    stack.bottomHandler = false;
    back();
    expect(browser.state).toBe('outside');
  });

  it('after a reset to one screen, Back reaches no removed screen', () => {
    const { browser, stack, setScreens, back } = setUp();
    setScreens(3);
    // Every screen replaced by one: the entries above it go.
    setScreens(1);
    expect(browser.index).toBe(2);
    back();
    expect(stack.calls).toEqual(['bottomBack']);
    expect(browser.depths()).toEqual(['outside', 0, 1]);
  });

  it('takes two screens closed before the browser catches up as its own, not as Back', () => {
    const { browser, stack, setScreens, setScreensQuickly } = setUp();
    setScreens(3);
    setScreensQuickly(2);
    setScreensQuickly(1);
    browser.settle();
    expect(stack.calls).toEqual([]);
    expect(browser.index).toBe(2);
  });

  it('bounces Forward to a closed screen back to the one shown', () => {
    const { browser, stack, setScreens } = setUp();
    setScreens(3);
    setScreens(2);
    browser.traverse(1);
    browser.settle();
    expect(browser.index).toBe(3);
    expect(stack.calls).toEqual([]);
    expect(stack.screens).toBe(2);
  });

  it('leaves entries of an earlier page load alone', () => {
    const { browser, stack } = setUp();
    browser.entries.splice(1, 0, { velmoraHistory: 'earlier', depth: 4 });
    browser.index += 1;
    browser.traverse(-2);
    expect(stack.calls).toEqual([]);
  });
});
