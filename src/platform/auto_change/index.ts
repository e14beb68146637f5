/*
 * Adapts the native automatic change module to the port the rest of the app uses. Every method
 * goes through one helper, which rejects when there is no module and turns a native failure into a
 * PlatformError. Arguments are copied into plain objects on the way in; answers are checked on the
 * way out, so a word the port does not know never reaches the app.
 */
import {
  velmoraAutoChange,
  type NativeStatus,
  type NativeVelmoraAutoChange,
} from '../../../modules/velmora-auto-change';
import { PlatformError, UnsupportedOnPlatformError } from '../errors';
import type {
  AutoChangePort,
  AutoChangeStatus,
  BatterySettingsPage,
  ChangeNowOutcome,
} from '../ports';
import { isSkipReason } from './run_words';

const MISSING = 'The automatic change module is not in this build.';

/**
 * The words passed through unchanged. A worker outcome that is not listed here is reported as
 * retry, so a new one has to be added to be told apart.
 */
const OUTCOMES: readonly ChangeNowOutcome[] = [
  'changed',
  'pending',
  'retry',
  'empty',
  'none-loads',
  'refused',
  'no-queue',
];

/** The worker's own words for how a run ended, in the port's terms. */
function outcomeOf(text: string): ChangeNowOutcome {
  if (text === 'queue-corrupt') return 'no-queue';
  return (OUTCOMES as readonly string[]).includes(text) ? (text as ChangeNowOutcome) : 'retry';
}

/**
 * Groups the flat native fields. A last change needs its id, address and time together: with a
 * time of 1000 but a null address, lastChange is null.
 */
function statusOf(native: NativeStatus): AutoChangeStatus {
  const { lastChangeId, lastChangeUrl, lastChangeAt, lastSkipAt, lastSkipReason } = native;
  return {
    cycle: { cycle: native.cycle, shown: native.shown, last: native.last },
    lastChange:
      lastChangeId !== null && lastChangeUrl !== null && lastChangeAt !== null
        ? { id: lastChangeId, url: lastChangeUrl, at: lastChangeAt }
        : null,
    nextDueAt: native.nextDueAt,
    // A reason this build has no words for is left out rather than shown as a code.
    lastSkip:
      lastSkipAt !== null && isSkipReason(lastSkipReason)
        ? { at: lastSkipAt, reason: lastSkipReason }
        : null,
    late: native.late === true,
    batteryPage: (native.batteryPage === 'optimisation-list'
      ? 'optimisation-list'
      : 'app-battery') satisfies BatterySettingsPage,
  };
}

/** WorkManager and the background worker through the local module. */
export function createAutoChange(
  native: NativeVelmoraAutoChange | null = velmoraAutoChange,
): AutoChangePort {
  /** A native rejection becomes a platform error, which the screen shows as a message. */
  async function call<T>(run: (module: NativeVelmoraAutoChange) => Promise<T>): Promise<T> {
    // Thrown before the try, so it reaches the caller as it is and is not wrapped below. As the
    // function is async, the caller gets a rejected promise.
    if (!native) throw new UnsupportedOnPlatformError(MISSING);
    try {
      // The await is needed: returning the bare promise would let a rejection pass by the catch.
      return await run(native);
    } catch (error) {
      throw new PlatformError(
        'auto-change',
        error instanceof Error ? error.message : String(error),
      );
    }
  }
  return {
    runsHere: native !== null,
    schedule: (schedule) => call((m) => m.schedule({ ...schedule })),
    cancel: () => call((m) => m.cancel()),
    writeQueue: (queue) =>
      call((m) =>
        m.writeQueue(
          queue.seed,
          queue.items.map((i) => ({ ...i })),
        ),
      ),
    async readQueue() {
      const read = await call((m) => m.readQueue());
      // An answer of ok with a null seed or null items does not count as a queue and falls through
      // to missing.
      if (read.state === 'ok' && read.seed !== null && read.items !== null) {
        return { state: 'ok', queue: { seed: read.seed, items: read.items } };
      }
      return { state: read.state === 'corrupt' ? 'corrupt' : 'missing' };
    },
    dropQueue: () => call((m) => m.dropQueue()),
    status: async () => statusOf(await call((m) => m.status())),
    changeNow: async (schedule) => outcomeOf(await call((m) => m.changeNow({ ...schedule }))),
    // Null is passed on as null; otherwise the home and lock settings are each copied.
    setEffects: (effects) =>
      call((m) =>
        m.setEffects(effects ? { home: { ...effects.home }, lock: { ...effects.lock } } : null),
      ),
    keepChoices: (schedule) => call((m) => m.keepChoices({ ...schedule })),
    openBatterySettings: () => call((m) => m.openBatterySettings()),
  };
}

/**
 * Built once on import. When the local module is null the import still succeeds: runsHere is false
 * and each method rejects when called.
 */
export const autoChange: AutoChangePort = createAutoChange();
