/*
 * Runs the page's change against scripted fetch answers and a fixed clock, then checks the
 * outcome, the record left behind and which wallpapers were asked for. The expected order is
 * worked out from the same ids and seed as the run itself, so no shuffled list is written out. Two
 * tables then cover reading a stored record back and sorting a download's answer.
 */
import type { AutoChangeQueue } from '../ports';
import { cycleOrder } from './change_cycle';
import {
  changeInPage,
  classifyAnswer,
  EMPTY_RECORD,
  pageStatus,
  parsePageRecord,
  type PageFetch,
} from './page_change';

const ids = ['1', '2', '3', '4', '5', '6'];
const queue: AutoChangeQueue = {
  seed: 7,
  items: ids.map((id) => ({ id, url: `https://c.example/public/${id}.jpg` })),
};
const order = cycleOrder(ids, 7, 0);

/** Answers each fetch in turn from `answers`, the last one from then on. */
function deps(answers: PageFetch[], online = true) {
  const fetched: string[] = [];
  return {
    fetched,
    deps: {
      fetchImage: async (url: string) => {
        fetched.push(url.replace(/^.*\/(\d+)\.jpg$/, '$1'));
        // The push has already counted this call, so its index is the length minus one. With
        // `['later']` the third call still reads index 0.
        return answers[Math.min(fetched.length - 1, answers.length - 1)] ?? 'image';
      },
      online: () => online,
      now: () => 5000,
    },
  };
}

describe('"Change now" made in the page', () => {
  // The last column is how many downloads are tried: 5 for six wallpapers, as the cap on attempts
  // ends the run before the list does.
  it.each<[string, AutoChangeQueue | null, PageFetch[], boolean, string, string | null, number]>([
    ['no queue', null, ['image'], true, 'no-queue', 'queue-empty', 0],
    ['an empty queue', { seed: 7, items: [] }, ['image'], true, 'empty', 'queue-empty', 0],
    ['a failing download while offline', queue, ['later'], false, 'retry', 'no-network', 1],
    ['a failing download while online', queue, ['later'], true, 'retry', 'download-failed', 1],
    ['files that are no images', queue, ['not-image'], true, 'none-loads', 'not-an-image', 5],
    ['wallpapers gone from the server', queue, ['gone'], true, 'none-loads', 'download-failed', 5],
  ])('records a skip for %s', async (_what, q, answers, online, outcome, reason, tries) => {
    const run = deps(answers, online);
    const result = await changeInPage(q, EMPTY_RECORD, run.deps);
    expect(result.outcome).toBe(outcome);
    expect(result.record.lastSkip).toEqual({ at: 5000, reason });
    expect(result.record.lastChange).toBeNull();
    expect(run.fetched).toEqual(order.slice(0, tries));
  });

  it('sets the next of the cycle, past one that is no image, and the skip before it is not shown', async () => {
    // A passing fault leaves the cycle where it was, so the second run starts at `order[0]` again.
    const skipped = await changeInPage(queue, EMPTY_RECORD, deps(['later'], false).deps);
    const run = deps(['not-image', 'image']);
    const later = { ...run.deps, now: () => 6000 };
    const result = await changeInPage(queue, skipped.record, later);
    expect(result.outcome).toBe('changed');
    expect(run.fetched).toEqual(order.slice(0, 2));
    expect(result.record.lastChange).toEqual({
      id: order[1],
      url: `https://c.example/public/${order[1]}.jpg`,
      at: 6000,
    });
    expect(result.record.cycle.shown).toEqual(order.slice(0, 2));
    // The record still holds the skip from 5000; `pageStatus` hides it because the change at 6000
    // is later.
    const status = pageStatus(parsePageRecord(JSON.stringify(result.record)));
    expect(status.lastSkip).toBeNull();
    expect(status.cycle).toEqual(result.record.cycle);
  });

  it.each([
    '',
    '{',
    '{"cycle":{"cycle":0,"shown":[1],"last":null}}',
    '{"cycle":{"cycle":0,"shown":[],"last":null},"lastChange":null,"lastSkip":{"at":1,"reason":"bored"}}',
  ])('reads the unreadable stored record %j as none', (text) =>
    expect(parsePageRecord(text)).toEqual(EMPTY_RECORD),
  );

  // The status is judged before the type, so a 404 with an HTML body is 'gone', not 'not-image'. A
  // missing type passes as an image.
  it.each<[number, string | null, PageFetch]>([
    [200, 'image/jpeg', 'image'],
    [200, null, 'image'],
    [200, 'text/html; charset=utf-8', 'not-image'],
    [404, 'text/html', 'gone'],
    [503, null, 'later'],
    [429, null, 'later'],
  ])('sorts an answer %i %s as the worker does: %s', (status, type, fetch) =>
    expect(classifyAnswer(status, type)).toBe(fetch),
  );
});
