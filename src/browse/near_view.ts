import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';

import { Observable } from '../core/observable';

/**
 * What a scrolling view has come near along one axis: every stretch that has
 * been within one view length of what it showed. A tile there loads its image;
 * a tile beyond waits until the view comes near. What was once near stays near,
 * so an image is never let go and fetched again.
 */
export class NearView {
  /** Disjoint stretches of the content, in order, each [start, end). */
  private readonly reached = new Observable<readonly (readonly [number, number])[]>([]);

  /** The view shows `[offset, offset + length)` of the content. */
  see(offset: number, length: number): void {
    if (!(length > 0) || !Number.isFinite(offset)) return;
    const start = Math.max(0, offset - length);
    const end = offset + 2 * length;
    if (this.reached.get().some(([s, e]) => s <= start && end <= e)) return;
    const merged: (readonly [number, number])[] = [];
    let next: readonly [number, number] = [start, end];
    for (const stretch of this.reached.get()) {
      if (stretch[1] < next[0] || stretch[0] > next[1]) merged.push(stretch);
      else next = [Math.min(stretch[0], next[0]), Math.max(stretch[1], next[1])];
    }
    merged.push(next);
    this.reached.set(merged.sort((a, b) => a[0] - b[0]));
  }

  /** Whether anything of `[start, end)` has been near the view. */
  isNear(start: number, end: number): boolean {
    return this.reached.get().some(([s, e]) => start < e && end > s);
  }

  subscribe = (listener: () => void): (() => void) => this.reached.subscribe(listener);
}

const NearViewContext = createContext<NearView | null>(null);

/** Tiles inside are told whether their stretch has come near this view. */
export const NearViewScope = NearViewContext.Provider;

/**
 * Whether `[start, end)` of the surrounding scroll view's content has come
 * near its view; always true outside a NearViewScope (nothing defers there)
 * and false while the stretch is not known yet (start is NaN).
 */
export function useNearView(start: number, end: number): boolean {
  const near = useContext(NearViewContext);
  const read = useCallback(
    () => near === null || (Number.isFinite(start) && near.isNear(start, end)),
    [near, start, end],
  );
  const subscribe = useCallback(
    (listener: () => void) => (near === null ? () => undefined : near.subscribe(listener)),
    [near],
  );
  return useSyncExternalStore(subscribe, read, read);
}
