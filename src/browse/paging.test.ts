/*
 * Drives a CategoryPager with page queries that stay open until the test answers them, so its
 * state can be checked while a request is under way. Layout and scroll positions go in through
 * report, and the list of asked pages shows which of them led to a request. Asking depends on
 * start having run, on no request being open and on the page count given to pagerOver.
 */
import { flushTasks } from '../core/testing/flush';
import { NetworkFailure } from '../data_tovi/app_exception_tovi';
import type { QueryOutcome } from '../provider_tovi/wallpaper_api_provider_tovi';

import { CategoryPager } from './paging';

/** A page query whose answers the test gives, one per request, in order. */
function pagerOver(totalPage: number) {
  const asked: number[] = [];
  const pending: ((outcome: QueryOutcome) => void)[] = [];
  const pager = new CategoryPager(
    (page) => {
      asked.push(page);
      // Keeps the resolver instead of answering, so the pager stays in flight until answer is
      // called.
      return new Promise((resolve) => pending.push(resolve));
    },
    () => totalPage,
    () => undefined,
  );
  const answer = async (outcome: QueryOutcome) => {
    const next = pending.shift();
    // Fails the test at once when it answers a request the pager never made.
    if (!next) throw new Error('no request under way');
    next(outcome);
    // The pager's continuation runs after the answer's.
    await Promise.resolve();
    // Two turns are needed: the outcome passes through the pager's catch in the first and reaches
    // its then handler in the second.
    await Promise.resolve();
  };
  return { pager, asked, answer };
}

const stored = (added: number): QueryOutcome => ({ status: 'stored', added });
const lost = new NetworkFailure('No Internet Connection');

describe('CategoryPager', () => {
  it('asks for nothing before start, then page 1 once', () => {
    const { pager, asked } = pagerOver(3);
    // Before start a report only stores the measures; the check stops at the started flag.
    pager.report({ viewport: 600, content: 0, offset: 0 });
    expect(asked).toEqual([]);
    pager.start();
    pager.start();
    expect(asked).toEqual([1]);
    expect(pager.loading).toBe(true);
  });

  it('asks for the next page at the bottom, never while one is under way, up to totalPage + 1', async () => {
    const { pager, asked, answer } = pagerOver(2);
    pager.start();
    // Page 1 is still open, so this report asks for nothing, though an empty grid does not fill
    // its window.
    pager.report({ viewport: 600, content: 0, offset: 0 });
    await answer(stored(9));
    // The grid grew past its window and is scrolled to the top: no request.
    pager.report({ content: 1200 });
    expect(asked).toEqual([1]);
    // The furthest offset is 1200 - 600 = 600, and with a tolerance of 1 the bottom begins at 599,
    // so 599.5 already asks for page 2. The next report finds that request open and adds none.
    pager.report({ offset: 600 - 0.5 });
    pager.report({ offset: 600 });
    expect(asked).toEqual([1, 2]);
    await answer(stored(9));
    // At the new bottom, 1800 - 600 = 1200, page 2 is not past the total of 2, so page 3 is asked
    // for.
    pager.report({ content: 1800, offset: 1200 });
    expect(asked).toEqual([1, 2, 3]);
    // Page 3 answers empty: nothing more is asked for.
    await answer(stored(0));
    pager.report({ offset: 1200 });
    expect(asked).toEqual([1, 2, 3]);
    expect(pager.loading).toBe(false);
  });

  it('asks again at once when the pages so far do not fill the grid', async () => {
    const { pager, asked, answer } = pagerOver(3);
    pager.start();
    pager.report({ viewport: 600, content: 0 });
    await answer(stored(3));
    // 300 is less than the window's 600, so the offset does not matter and page 2 follows without
    // a scroll.
    pager.report({ content: 300 });
    expect(asked).toEqual([1, 2]);
  });

  it.each<[string, QueryOutcome, boolean, boolean]>([
    ['a failure', { status: 'failed', error: new Error('Invalid request') }, false, false],
    ['a network failure', { status: 'failed', error: lost }, false, true],
    ['a kept answer', { status: 'kept', added: 4, missing: 0, error: lost }, true, true],
  ])('holds the page after %s until a retry', async (_name, outcome, showsKept, unreachable) => {
    const { pager, asked, answer } = pagerOver(3);
    pager.start();
    pager.report({ viewport: 600, content: 0 });
    await answer(outcome);
    expect(pager).toMatchObject({ failedPage: 1, showsKept, unreachable });
    pager.report({ content: 100 });
    expect(asked).toEqual([1]);
    pager.retry();
    expect(asked).toEqual([1, 1]);
    expect(pager.failedPage).toBeNull();
    await answer(stored(2));
    expect(pager).toMatchObject({ failedPage: null, showsKept: false, unreachable: false });
  });

  it('is done with a dropped answer, and takes a rejected query as a failure', async () => {
    const { pager, asked, answer } = pagerOver(3);
    pager.start();
    pager.report({ viewport: 600, content: 0 });
    await answer({ status: 'dropped' });
    // Empty content does not fill the window, so a check run after this answer would have asked
    // for page 2.
    expect(asked).toEqual([1]);
    expect(pager.failedPage).toBeNull();

    const rejecting = new CategoryPager(
      () => Promise.reject(new Error('broken')),
      () => 3,
      () => undefined,
    );
    rejecting.start();
    // The pager turns the rejection into a failed outcome in later microtasks, so its fields are
    // settled only after this wait.
    await flushTasks();
    expect(rejecting).toMatchObject({ failedPage: 1, unreachable: false });
  });
});
