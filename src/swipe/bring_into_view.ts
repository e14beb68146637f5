import { useFocusEffect } from '@react-navigation/native';
import type { FlashListRef } from '@shopify/flash-list';
import { useCallback, useEffect, useRef, type RefObject } from 'react';

import type { WallpaperSource } from './wallpaper_source';

/** Where a scrolled view stands: its offset, its window's height and its content's. */
export interface ScrollPlace {
  offset: number;
  viewport: number;
  content: number;
}

/**
 * The scroll offset that brings an item (its top and height in the content)
 * whole into view, centred as far as the content allows; null when it is in
 * view already, so a grid the user left in place stays where it was.
 */
export function offsetToShow(top: number, height: number, place: ScrollPlace): number | null {
  const { offset, viewport, content } = place;
  if (viewport <= 0) return null;
  if (top >= offset && top + height <= offset + viewport) return null;
  const centred = top + height / 2 - viewport / 2;
  return Math.max(0, Math.min(centred, Math.max(0, content - viewport)));
}

/**
 * Brings the wallpaper the detail screen showed last into view when this
 * grid comes back in front, as the detail screen starts to close. Not
 * before: a covered screen may be hidden, and a hidden view does not scroll.
 */
export function useBringIntoView(source: WallpaperSource, bring: (index: number) => void): void {
  const latest = useRef(bring);
  useEffect(() => {
    latest.current = bring;
  });
  useFocusEffect(
    useCallback(() => {
      const index = source.lastShown.get();
      if (index === null) return undefined;
      // Once per visit of the detail screen: a later return (from another screen) leaves the grid be.
      source.lastShown.set(null);
      // After the frame that shows this screen again, when its list has its layout.
      const frame = requestAnimationFrame(() => latest.current(index));
      return () => cancelAnimationFrame(frame);
    }, [source]),
  );
}

/** `bring` for a FlashList grid: scrolls it so that the item at `index` is in view. */
export function useFlashListBring<T>(list: RefObject<FlashListRef<T> | null>) {
  return (index: number) => {
    const grid = list.current;
    if (!grid) return;
    const layout = grid.getLayout(index);
    if (!layout) {
      void grid.scrollToIndex({ index, viewPosition: 0.5, animated: false });
      return;
    }
    const first = grid.getFirstItemOffset();
    const to = offsetToShow(layout.y + first, layout.height, {
      offset: grid.getAbsoluteLastScrollOffset(),
      viewport: grid.getWindowSize().height,
      content: grid.getChildContainerDimensions().height + first,
    });
    if (to !== null) grid.scrollToOffset({ offset: to, animated: false });
  };
}
