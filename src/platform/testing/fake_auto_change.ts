import type {
  AutoChangePort,
  AutoChangeQueue,
  AutoChangeSchedule,
  AutoChangeStatus,
  ChangeNowOutcome,
  WallpaperEffects,
} from '../ports';
import type { CallLog } from './call_log';

export interface FakeAutoChange extends AutoChangePort {
  runsHere: boolean;
  /** The periodic work, as last scheduled; null once cancelled or never. */
  scheduled: AutoChangeSchedule | null;
  /** The stored queue; `'corrupt'` reads as unreadable once and is then gone. */
  stored: AutoChangeQueue | 'corrupt' | null;
  statusAnswer: AutoChangeStatus;
  changeNowAnswer: ChangeNowOutcome | Error;
  /** The effects the worker was last given. */
  effects: WallpaperEffects | null;
  /** Makes `writeQueue` refuse, as a full storage does. */
  refuseWrites: boolean;
  /** The choices last handed over for taps outside the app. */
  choices: AutoChangeSchedule | null;
  batteryOpened: number;
}

/** The automatic change as a recording fake that keeps what it is given. */
export function createFakeAutoChange(log: CallLog): FakeAutoChange {
  const rec = (op: string, ...args: unknown[]) => log.push({ port: 'autoChange', op, args });
  const fake: FakeAutoChange = {
    runsHere: true,
    scheduled: null,
    stored: null,
    statusAnswer: {
      cycle: { cycle: 0, shown: [], last: null },
      lastChange: null,
      nextDueAt: null,
      lastSkip: null,
      late: false,
      batteryPage: 'app-battery',
    },
    changeNowAnswer: 'changed',
    effects: null,
    refuseWrites: false,
    choices: null,
    batteryOpened: 0,
    async schedule(schedule) {
      rec('schedule', schedule);
      fake.scheduled = { ...schedule };
    },
    async cancel() {
      rec('cancel');
      fake.scheduled = null;
    },
    async writeQueue(queue) {
      rec('writeQueue', queue);
      if (fake.refuseWrites) throw new Error('storage full');
      fake.stored = { seed: queue.seed, items: [...queue.items] };
    },
    async readQueue() {
      rec('readQueue');
      const stored = fake.stored;
      if (stored === null) return { state: 'missing' };
      if (stored === 'corrupt') {
        fake.stored = null;
        return { state: 'corrupt' };
      }
      return { state: 'ok', queue: stored };
    },
    async dropQueue() {
      rec('dropQueue');
      fake.stored = null;
    },
    async status() {
      rec('status');
      return fake.statusAnswer;
    },
    async changeNow(schedule) {
      rec('changeNow', schedule);
      if (fake.changeNowAnswer instanceof Error) throw fake.changeNowAnswer;
      return fake.changeNowAnswer;
    },
    async setEffects(effects) {
      rec('setEffects', effects);
      fake.effects = effects;
    },
    async keepChoices(schedule) {
      rec('keepChoices', schedule);
      fake.choices = { ...schedule };
    },
    async openBatterySettings() {
      rec('openBatterySettings');
      fake.batteryOpened += 1;
    },
  };
  return fake;
}
