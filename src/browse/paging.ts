import { useLayoutEffect, useSyncExternalStore } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { Observable } from '../core/observable';
import { useRemembered } from '../core/screen_memory';
import type { QueryOutcome } from '../provider_tovi/wallpaper_api_provider_tovi';

import { lostNetwork } from './query_outcome';

/** Scroll offsets are fractional on most screens; this much short of the end counts as the end. */
const BOTTOM_TOLERANCE = 1;

/** What the grid's scroll view last reported about itself. */
export interface ScrollMetrics {
  offset: number;
  viewport: number;
  content: number;
}

/** The bottom is reached within `BOTTOM_TOLERANCE` of the maximum scroll extent. */
function isAtBottom({ offset, viewport, content }: ScrollMetrics): boolean {
  const maxExtent = Math.max(0, content - viewport);
  return offset >= maxExtent - BOTTOM_TOLERANCE;
}

/** True once the content is taller than its window, so the user can scroll to ask for more. */
function fillsViewport({ viewport, content }: ScrollMetrics): boolean {
  return content > viewport + BOTTOM_TOLERANCE;
}

/**
 * The query the pager drives: one page of one category, resolved with its
 * outcome once its answer is stored. A stored answer that added nothing means
 * no change of the content size will come to trigger the next check; a
 * dropped one came for a category that is no longer open, so this pager is
 * done with it. A kept answer, and a failure for want of a network, leave the
 * page to a retry with the kept pages shown or with nothing to show.
 */
export type PageQuery = (page: number) => Promise<QueryOutcome>;

/**
 * Page-by-page loading of a category grid. A page is asked for when the user
 * reaches the bottom of the grid, or when the pages loaded so far do not fill
 * it (the user could not scroll to ask, so the rest would be out of reach).
 * The next page is asked for while the last one asked for is not past
 * `totalPage`: with T pages that is pages 1 to T and then once T + 1, whose
 * answer is empty. Never while a request is under way, and not while a
 * failed page waits for its retry.
 */
export class CategoryPager {
  /** The number of the last page asked for. */
  page = 1;
  /** The page whose request failed and waits for a retry, or null. */
  failedPage: number | null = null;
  /** The grid shows kept pages since the network failed; kept while a retry runs. */
  showsKept = false;
  /** The failed page failed for want of a network. */
  unreachable = false;
  private started = false;
  private inFlight = false;
  private metrics: ScrollMetrics = { offset: 0, viewport: 0, content: 0 };
  // The grid's size can be reported before its content's: 0 then means "not known yet".
  private contentKnown = false;

  constructor(
    private query: PageQuery,
    private totalPage: () => number | null | undefined,
    private readonly changed: () => void,
  ) {}

  /** The screen's latest query and page count, taken at each rebuild. */
  follow(query: PageQuery, totalPage: () => number | null | undefined): void {
    this.query = query;
    this.totalPage = totalPage;
  }

  /** True until page 1 has been asked for, and while a page request is under way. */
  get loading(): boolean {
    return !this.started || this.inFlight;
  }

  /** Asks for page 1; the screen calls it after its first frame. Later calls do nothing. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.request(this.page);
  }

  /** Asks again for the page that failed. */
  retry(): void {
    if (this.failedPage !== null && !this.inFlight) this.request(this.failedPage);
  }

  /** A new report of the grid's scroll view; any part may be given. */
  report(metrics: Partial<ScrollMetrics>): void {
    this.metrics = { ...this.metrics, ...metrics };
    if (metrics.content !== undefined) this.contentKnown = true;
    this.check();
  }

  /**
   * Where the pages stand for a reader other than the grid (the detail
   * screen's pager): `none` once the last page (T + 1) has been asked for
   * and answered, `loading` before page 1 and while a page is under way,
   * `failed` while a failed page waits for its retry, `idle` otherwise.
   */
  get moreState(): 'none' | 'idle' | 'loading' | 'failed' {
    if (this.loading) return 'loading';
    if (this.failedPage !== null) return 'failed';
    return this.hasNext() ? 'idle' : 'none';
  }

  /**
   * Asks for the next page now, under the same rules as the bottom of the
   * grid: never before page 1, while a page is under way or while a failed
   * one waits, and not past T + 1.
   */
  askNext(): void {
    if (!this.started || this.inFlight || this.failedPage !== null || !this.hasNext()) return;
    this.page += 1;
    // Under way before the change is told, so a listener cannot ask for it again.
    this.request(this.page);
    this.changed();
  }

  private hasNext(): boolean {
    return this.page <= (this.totalPage() ?? 1);
  }

  private check(): void {
    const m = this.metrics;
    // Nothing before page 1 (the list may still hold another category) or before a layout.
    if (!this.started || m.viewport <= 0 || !this.contentKnown) return;
    if (fillsViewport(m) && !isAtBottom(m)) return;
    this.askNext();
  }

  private request(page: number): void {
    this.inFlight = true;
    this.failedPage = null;
    this.query(page)
      .catch((caught: unknown): QueryOutcome => ({
        status: 'failed',
        error: caught instanceof Error ? caught : new Error(String(caught)),
      }))
      .then((outcome) => {
        this.inFlight = false;
        this.showsKept = outcome.status === 'kept';
        this.unreachable = lostNetwork(outcome);
        // No further page while the kept ones stand in for the live ones. Set
        // before the change is told: a listener may ask for the next page.
        const failed = outcome.status === 'failed' || outcome.status === 'kept';
        if (failed) this.failedPage = page;
        // The loading overlay follows this request's end, whatever else is loading.
        this.changed();
        if (outcome.status === 'stored' && outcome.added === 0) {
          // Nothing was added, so the content is as last reported, or none at all.
          this.contentKnown = true;
          this.check();
        }
        // After records were stored the grid grows; its content-size report runs the next check.
      });
  }
}

export interface CategoryPaging {
  page: number;
  failedPage: number | null;
  showsKept: boolean;
  unreachable: boolean;
  loading: boolean;
  start: () => void;
  retry: () => void;
  onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onLayout: (e: LayoutChangeEvent) => void;
  onContentSizeChange: (width: number, height: number) => void;
  /** The pager itself, for a reader beside the grid (the detail screen's pager). */
  pager: CategoryPager;
  /** Told at each change of the pager's state. */
  subscribe: (listener: () => void) => () => void;
}

/**
 * A `CategoryPager` for one screen, wired to its grid's scroll view; kept
 * with the route under `slot`, so a remount of the root goes on from the
 * pages it has. A screen that shows one query after another (the search)
 * gives each its own slot, so each starts from page 1.
 */
export function useCategoryPaging(
  query: PageQuery,
  totalPage: () => number | null | undefined,
  slot = 'paging',
): CategoryPaging {
  const changes = useRemembered(`${slot}:changes`, () => new Observable(0));
  useSyncExternalStore(changes.subscribe, changes.get, changes.get);
  const paging = useRemembered(slot, () => {
    const pager = new CategoryPager(query, totalPage, () => changes.set((n) => n + 1));
    return {
      pager,
      start: () => pager.start(),
      retry: () => pager.retry(),
      onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => {
        const { contentOffset, layoutMeasurement, contentSize } = e.nativeEvent;
        pager.report({
          offset: contentOffset.y,
          viewport: layoutMeasurement.height,
          content: contentSize.height,
        });
      },
      onLayout: (e: LayoutChangeEvent) => pager.report({ viewport: e.nativeEvent.layout.height }),
      onContentSizeChange: (_width: number, height: number) => pager.report({ content: height }),
    };
  });
  useLayoutEffect(() => {
    paging.pager.follow(query, totalPage);
  });
  const { pager, ...handlers } = paging;
  return {
    ...handlers,
    pager,
    subscribe: changes.subscribe,
    page: pager.page,
    failedPage: pager.failedPage,
    showsKept: pager.showsKept,
    unreachable: pager.unreachable,
    loading: pager.loading,
  };
}
