import type React from 'react';

/** The three pages a pager surface holds: the shown one and one each side, keyed. */
export interface PagerSlots {
  previous: { key: string; page: React.ReactNode } | null;
  shown: { key: string; page: React.ReactNode };
  next: { key: string; page: React.ReactNode } | null;
}

export interface PagerSurfaceProps {
  width: number;
  height: number;
  slots: PagerSlots;
  /** Told once a swipe (or `slide`) has brought the next (1) or previous (-1) page in. */
  onMove: (by: -1 | 1) => void;
  /** "Wallpaper 3 of 48": what a reader says of the pager. */
  position: string;
}

/** What a screen asks of its surface beside the user's swipes. */
export interface PagerSurfaceHandle {
  /** Slides to the next (1) or previous (-1) page as a swipe would; nothing past an end. */
  slide: (by: -1 | 1) => void;
}

/** Share of the width a drag must pass to change the page when let go slowly. */
const SWIPE_DISTANCE = 0.2;
/** A flick this fast (points per millisecond) changes the page however short it was. */
const SWIPE_VELOCITY = 0.5;
/** How long a page takes to slide the rest of the way in. */
export const SLIDE_MS = 220;
/** A drag past an end moves the page this share of the finger's way. */
const EDGE_RESISTANCE = 0.3;

/**
 * Where a drag let go ends: the next page (1), the previous (-1) or back to
 * the shown one (0). `dx` is the finger's way to the right, `velocity` its
 * speed then (positive to the right).
 */
export function settleOf(
  dx: number,
  velocity: number,
  width: number,
  can: { previous: boolean; next: boolean },
): -1 | 0 | 1 {
  const toNext = dx < -width * SWIPE_DISTANCE || velocity < -SWIPE_VELOCITY;
  const toPrevious = dx > width * SWIPE_DISTANCE || velocity > SWIPE_VELOCITY;
  if (toNext && dx < 0 && can.next) return 1;
  if (toPrevious && dx > 0 && can.previous) return -1;
  return 0;
}

/** How far the shown page follows a drag of `dx`: all the way, or held back past an end. */
export function dragOffset(dx: number, can: { previous: boolean; next: boolean }): number {
  if ((dx > 0 && !can.previous) || (dx < 0 && !can.next)) return dx * EDGE_RESISTANCE;
  return dx;
}
