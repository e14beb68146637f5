/**
 * The order of the automatic changes, the same rule the Android worker runs
 * (modules/velmora-auto-change, `ChangeCycle`): each cycle is a shuffle of the
 * queue fixed by the seed and the cycle number, every id taking a key from a
 * hash of the three; none repeats until every one has been taken, and a new
 * cycle does not open with the one just set. The app uses it to show which
 * wallpaper comes next. Both sides are tested on one table of cases.
 */

/** Where the wallpapers stand in the present cycle. */
export interface CycleState {
  readonly cycle: number;
  /** Ids taken in this cycle, shown or skipped. */
  readonly shown: readonly string[];
  /** The last id really set. */
  readonly last: string | null;
}

export const CYCLE_START: CycleState = { cycle: 0, shown: [], last: null };

export interface Pick {
  readonly id: string;
  readonly cycle: number;
}

/** How many wallpapers one run tries before it gives up until the next. */
export const MAX_ATTEMPTS = 5;

function fmix(value: number): number {
  let h = value;
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  h ^= h >>> 16;
  return h >>> 0;
}

/** The key of one id in one cycle, an unsigned 32-bit value (Kotlin's `ChangeCycle.key`). */
export function cycleKey(seed: number, cycle: number, id: string): number {
  let h = (0x811c9dc5 ^ seed) | 0;
  h = Math.imul(h ^ cycle, 16777619);
  for (let i = 0; i < id.length; i += 1) h = Math.imul(h ^ id.charCodeAt(i), 16777619);
  return fmix(h);
}

/** The ids in the order the cycle takes them; equal keys go by id. */
export function cycleOrder(ids: readonly string[], seed: number, cycle: number): string[] {
  const keyed = [...new Set(ids)].map((id) => ({ id, key: cycleKey(seed, cycle, id) }));
  keyed.sort((a, b) => a.key - b.key || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  return keyed.map((k) => k.id);
}

/** The next wallpaper of the queue, or null when the queue is empty. */
export function nextPick(ids: readonly string[], seed: number, state: CycleState): Pick | null {
  if (ids.length === 0) return null;
  const taken = new Set(state.shown);
  const open = cycleOrder(ids, seed, state.cycle).find((id) => !taken.has(id));
  if (open !== undefined) return { id: open, cycle: state.cycle };
  const cycle = state.cycle + 1;
  const fresh = cycleOrder(ids, seed, cycle);
  const [first, second] = fresh as [string, ...string[]];
  return { id: second !== undefined && first === state.last ? second : first, cycle };
}

function taken(state: CycleState, pick: Pick): CycleState {
  return pick.cycle !== state.cycle
    ? { cycle: pick.cycle, shown: [pick.id], last: state.last }
    : { ...state, shown: [...state.shown, pick.id] };
}

/** The state after the pick was set as the wallpaper. */
export function markShown(state: CycleState, pick: Pick): CycleState {
  return { ...taken(state, pick), last: pick.id };
}

/** The state after the pick could not be loaded: it counts as taken in this cycle. */
export function markSkipped(state: CycleState, pick: Pick): CycleState {
  return taken(state, pick);
}

export type RunResult =
  | {
      readonly outcome: 'changed';
      readonly id: string;
      readonly skipped: string[];
      readonly state: CycleState;
    }
  | { readonly outcome: 'idle'; readonly skipped: string[]; readonly state: CycleState };

/**
 * One run as the worker makes it, with `loads` telling which wallpapers
 * still load: the next one is taken, one that does not load is skipped and
 * the next taken, up to `MAX_ATTEMPTS`. With every one loading, the id it
 * sets is the wallpaper that comes next.
 */
export function runOnce(
  ids: readonly string[],
  seed: number,
  start: CycleState,
  loads: (id: string) => boolean = () => true,
): RunResult {
  let state = start;
  const skipped: string[] = [];
  const attempts = Math.min(new Set(ids).size, MAX_ATTEMPTS);
  for (let i = 0; i < attempts; i += 1) {
    const pick = nextPick(ids, seed, state);
    if (!pick) break;
    if (loads(pick.id))
      return { outcome: 'changed', id: pick.id, skipped, state: markShown(state, pick) };
    skipped.push(pick.id);
    state = markSkipped(state, pick);
  }
  return { outcome: 'idle', skipped, state };
}
