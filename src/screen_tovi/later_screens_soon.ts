/** How long home stands still before the later screens are fetched unasked. */
const LATER_SCREENS_AFTER_MS = 3000;

const INPUTS = ['pointerdown', 'keydown', 'touchstart', 'wheel'] as const;

/** What is listened to for the user's first input: the page's window in the browser. */
type InputTarget = Pick<Window, 'addEventListener' | 'removeEventListener'>;

function pageWindow(): InputTarget | null {
  return typeof window !== 'undefined' && typeof window.addEventListener === 'function'
    ? window
    : null;
}

/**
 * Runs `fetch` once: at the user's first touch, key or wheel (a tap is on its
 * way to a screen that needs the code), or when the page has stood still for
 * `afterMs`; at once where there is no page to listen to (a native build keeps
 * every screen in its one bundle, so there is nothing to wait for).
 */
export function whenUserTurnsToIt(
  fetch: () => void,
  afterMs = LATER_SCREENS_AFTER_MS,
  target: InputTarget | null = pageWindow(),
): void {
  if (target === null) {
    fetch();
    return;
  }
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    for (const input of INPUTS) target.removeEventListener(input, run, true);
    fetch();
  };
  const timer = setTimeout(run, afterMs);
  for (const input of INPUTS) target.addEventListener(input, run, { capture: true, passive: true });
}
