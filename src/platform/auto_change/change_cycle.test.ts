/*
 * Checks the order of the automatic changes in two ways. A shared table of cases fixes exact keys
 * and exact run results, so the rule here cannot drift from the worker's without a test failing.
 * Property tests then generate queues and seeds and check what must hold for all of them: full
 * cycles, no immediate repeat, and an order that survives additions. In both, the state returned
 * by one step has to be fed into the next.
 */
import * as fc from 'fast-check';

import cases from '../../../modules/velmora-auto-change/cases/cycle_cases.json';
import {
  cycleKey,
  CYCLE_START,
  markShown,
  nextPick,
  runOnce,
  type CycleState,
} from './change_cycle';

/**
 * The ids in gone fail to load in every step of their run. In a step, set is the id that was set,
 * or null when the run ended idle, and cycle is the cycle number after that step.
 */
interface CycleTable {
  keys: { seed: number; cycle: number; id: string; key: number }[];
  runs: {
    name: string;
    ids: string[];
    seed: number;
    start: CycleState;
    gone: string[];
    expect: { set: string | null; skipped: string[]; cycle: number }[];
  }[];
}
const table: CycleTable = cases;

// The same table drives the Android worker's rule (ChangeRulesTest.kt).
describe('the order of the automatic changes, as the worker runs it', () => {
  it.each(table.keys)('keys $id in cycle $cycle of seed $seed as the worker does', (k) => {
    expect(cycleKey(k.seed, k.cycle, k.id)).toBe(k.key);
  });

  it.each(table.runs)('$name', ({ ids, seed, start, gone, expect: steps }) => {
    let state: CycleState = start;
    for (const step of steps) {
      // Records each id the rule asks about, so the test sees the attempts themselves and not only
      // the result.
      const tried: string[] = [];
      const result = runOnce(ids, seed, state, (id) => {
        tried.push(id);
        return !gone.includes(id);
      });
      state = result.state;
      expect({
        set: result.outcome === 'changed' ? result.id : null,
        skipped: result.skipped,
        cycle: state.cycle,
      }).toEqual(step);
      // Ids are tried in order and the run stops at the first that loads: the attempts are the
      // skipped ids followed by the one set, or just the skipped ids when none was.
      expect(tried).toEqual(
        result.outcome === 'changed' ? [...result.skipped, result.id] : result.skipped,
      );
    }
  });
});

describe('the cycle, for any queue and seed', () => {
  // The ids are unique because the order drops duplicates; a repeated id would make a cycle
  // shorter than the queue's length and upset the counts below.
  const queues = fc.uniqueArray(fc.integer({ min: 1, max: 10_000 }).map(String), {
    minLength: 1,
    maxLength: 30,
  });

  it('shows each wallpaper once a cycle and never the same one twice running', () => {
    fc.assert(
      fc.property(queues, fc.integer({ min: 1, max: 0x7fffffff }), (ids, seed) => {
        let state = CYCLE_START;
        const cycles = new Map<number, string[]>();
        let previous: string | null = null;
        // Every pick is marked as shown, so a cycle takes exactly as many runs as there are ids. A
        // queue of 4 gives 12 runs, which are cycles 0, 1 and 2.
        for (let run = 0; run < ids.length * 3; run += 1) {
          const pick = nextPick(ids, seed, state);
          if (!pick) throw new Error('a queue that is not empty has a next wallpaper');
          // A queue of one has to repeat its only wallpaper, so the rule is checked from two
          // upwards.
          if (ids.length > 1) expect(pick.id).not.toBe(previous);
          cycles.set(pick.cycle, [...(cycles.get(pick.cycle) ?? []), pick.id]);
          state = markShown(state, pick);
          previous = pick.id;
        }
        for (const shown of cycles.values()) {
          expect(new Set(shown).size).toBe(shown.length);
        }
        // Three whole cycles, each with every wallpaper.
        expect([...cycles.values()].map((c) => [...c].sort())).toEqual(
          [0, 1, 2].map(() => [...ids].sort()),
        );
      }),
      { numRuns: 60 },
    );
  });

  it('keeps the order of the others when a wallpaper joins the queue', () => {
    fc.assert(
      fc.property(queues, fc.integer({ min: 1, max: 0x7fffffff }), (ids, seed) => {
        // The generated ids stop at 10000, so this one is certain to be new to the queue.
        const more = [...ids, '999999'];
        // Takes as many picks as the queue has ids, starting from the initial state, which is the
        // whole of cycle 0.
        const order = (q: string[]) => {
          const out: string[] = [];
          let state = CYCLE_START;
          for (let i = 0; i < q.length; i += 1) {
            const pick = nextPick(q, seed, state);
            if (!pick) break;
            out.push(pick.id);
            state = markShown(state, pick);
          }
          return out;
        };
        // A key depends on the seed, the cycle and the id alone, so the newcomer slots in
        // somewhere without moving the others relative to each other.
        expect(order(more).filter((id) => id !== '999999')).toEqual(order(ids));
      }),
      { numRuns: 60 },
    );
  });
});
