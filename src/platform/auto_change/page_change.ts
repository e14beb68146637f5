import type {
  AutoChangeQueue,
  AutoChangeSkipReason,
  AutoChangeStatus,
  ChangeNowOutcome,
} from '../ports';
import {
  CYCLE_START,
  markShown,
  markSkipped,
  MAX_ATTEMPTS,
  nextPick,
  type CycleState,
} from './change_cycle';
import { isSkipReason } from './run_words';

/** How fetching one wallpaper came out, in the worker's terms. */
export type PageFetch = 'image' | 'not-image' | 'gone' | 'later';

/** What the browser keeps of its changes: the cycle, what was set last, the last skip. */
export interface PageRecord {
  readonly cycle: CycleState;
  readonly lastChange: { readonly id: string; readonly url: string; readonly at: number } | null;
  readonly lastSkip: { readonly at: number; readonly reason: AutoChangeSkipReason } | null;
}

export const EMPTY_RECORD: PageRecord = { cycle: CYCLE_START, lastChange: null, lastSkip: null };

export interface PageChangeDeps {
  fetchImage(url: string): Promise<PageFetch>;
  /** Whether the browser says it is online, asked when a download fails for a passing cause. */
  online(): boolean;
  now(): number;
}

/**
 * "Change now" in the browser: the worker's run (modules/velmora-auto-change,
 * `runChange`), made in the page. The next wallpaper of the cycle is fetched
 * and checked; one that does not load is skipped and the next one taken, up
 * to the same number; a passing fault ends the run. The page sets no
 * wallpaper: what it would set, or why it set nothing, is recorded for the
 * screen's lines.
 */
export async function changeInPage(
  queue: AutoChangeQueue | null,
  record: PageRecord,
  deps: PageChangeDeps,
): Promise<{ outcome: ChangeNowOutcome; record: PageRecord }> {
  const skip = (reason: AutoChangeSkipReason, cycle: CycleState) => ({
    ...record,
    cycle,
    lastSkip: { at: deps.now(), reason },
  });
  const items = queue?.items ?? [];
  if (!queue || items.length === 0) {
    return { outcome: queue ? 'empty' : 'no-queue', record: skip('queue-empty', record.cycle) };
  }
  const ids = items.map((i) => i.id);
  let state = record.cycle;
  let last: PageFetch = 'gone';
  const attempts = Math.min(new Set(ids).size, MAX_ATTEMPTS);
  for (let i = 0; i < attempts; i += 1) {
    const pick = nextPick(ids, queue.seed, state);
    if (!pick) break;
    const url = items.find((item) => item.id === pick.id)?.url ?? '';
    last = await deps.fetchImage(url);
    if (last === 'image') {
      return {
        outcome: 'changed',
        record: {
          ...record,
          cycle: markShown(state, pick),
          lastChange: { id: pick.id, url, at: deps.now() },
        },
      };
    }
    if (last === 'later') {
      return {
        outcome: 'retry',
        record: skip(deps.online() ? 'download-failed' : 'no-network', state),
      };
    }
    state = markSkipped(state, pick);
  }
  return {
    outcome: 'none-loads',
    record: skip(last === 'not-image' ? 'not-an-image' : 'download-failed', state),
  };
}

/** The screen's status from the page's record: a skip older than the last change is not shown. */
export function pageStatus(record: PageRecord): AutoChangeStatus {
  const { lastChange, lastSkip } = record;
  return {
    cycle: record.cycle,
    lastChange,
    nextDueAt: null,
    lastSkip: lastSkip && (!lastChange || lastSkip.at >= lastChange.at) ? lastSkip : null,
    late: false,
    batteryPage: null,
  };
}

/** Reads a stored record back; anything else reads as none. */
export function parsePageRecord(text: string | null): PageRecord {
  if (text === null) return EMPTY_RECORD;
  try {
    const value = JSON.parse(text) as Partial<PageRecord>;
    const { cycle, lastChange, lastSkip } = value;
    const cycleOk =
      typeof cycle === 'object' &&
      cycle !== null &&
      Number.isSafeInteger(cycle.cycle) &&
      Array.isArray(cycle.shown) &&
      cycle.shown.every((id) => typeof id === 'string') &&
      (cycle.last === null || typeof cycle.last === 'string');
    if (!cycleOk) return EMPTY_RECORD;
    const changeOk =
      lastChange === null ||
      (typeof lastChange === 'object' &&
        typeof lastChange.id === 'string' &&
        typeof lastChange.url === 'string' &&
        Number.isFinite(lastChange.at));
    const skipOk =
      lastSkip === null ||
      (typeof lastSkip === 'object' &&
        isSkipReason(lastSkip.reason) &&
        Number.isFinite(lastSkip.at));
    if (!changeOk || !skipOk) return EMPTY_RECORD;
    return { cycle, lastChange: lastChange ?? null, lastSkip: lastSkip ?? null };
  } catch {
    return EMPTY_RECORD;
  }
}

/** How a download answered, as the worker sorts it (`ChangeSchedule.classify`). */
export function classifyAnswer(status: number, contentType: string | null): PageFetch {
  if (status === 408 || status === 429 || status >= 500) return 'later';
  if (status < 200 || status > 299) return 'gone';
  if (contentType !== null && !contentType.trim().toLowerCase().startsWith('image/')) {
    return 'not-image';
  }
  return 'image';
}
