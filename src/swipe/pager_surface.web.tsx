import { forwardRef, useEffect, useImperativeHandle, useLayoutEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { PagerSlotViews } from './pager_slot_views';
import {
  dragOffset,
  settleOf,
  SLIDE_MS,
  type PagerSurfaceHandle,
  type PagerSurfaceProps,
} from './pager_surface_props';

/** A move this far (px) before the pointer goes up makes it a drag, not a tap. */
const DRAG_SLOP = 6;

const reducedMotion = () =>
  typeof window !== 'undefined' &&
  typeof window.matchMedia === 'function' &&
  window.matchMedia('(prefers-reduced-motion: reduce)').matches;

/**
 * Puts the track `x` from its rest, sliding there over `ms` (0: at once).
 * The neighbours show only while the track is away from its rest: at rest
 * they stay hidden, so nothing (a focus, a scroll into view) can bring one
 * into the frame, and no reader or tool takes them for the shown page.
 */
function placeTrack(el: HTMLElement | null, x: number, ms: number, rest = x === 0): void {
  if (!el) return;
  el.style.transition = ms > 0 ? `transform ${ms}ms cubic-bezier(0.2, 0.7, 0.3, 1)` : 'none';
  el.style.transform = x === 0 ? '' : `translate3d(${x}px, 0, 0)`;
  // Only when it changes: a style written at every move would be worked out again at every move.
  const visibility = rest ? '' : 'visible';
  for (const slot of Array.from(el.children) as HTMLElement[]) {
    if (slot.getAttribute('aria-hidden') === 'true' && slot.style.visibility !== visibility) {
      slot.style.visibility = visibility;
    }
  }
}

/** Listens on `el` until the answer is called. */
function listen<K extends keyof HTMLElementEventMap>(
  el: HTMLElement,
  type: K,
  listener: (e: HTMLElementEventMap[K]) => void,
  capture = false,
): () => void {
  el.addEventListener(type, listener, capture);
  return () => el.removeEventListener(type, listener, capture);
}

/**
 * The browser: pointer events (touch, mouse and pen alike) drag a track
 * holding the three pages, drawn by setting its transform straight on its
 * element, so a drag renders nothing in React. Let go, the track slides the
 * rest of the way with a CSS transition and the screen hears of the move;
 * the new pages come in at the same places, so nothing jumps.
 */
export const PagerSurface = forwardRef<PagerSurfaceHandle, PagerSurfaceProps>(function PagerSurface(
  { width, height, slots, onMove, position },
  ref,
) {
  const frameRef = useRef<View>(null);
  const trackRef = useRef<View>(null);
  const latest = useRef({ width, onMove, can: { previous: false, next: false } });
  const sliding = useRef(false);
  useLayoutEffect(() => {
    latest.current = {
      width,
      onMove,
      can: { previous: slots.previous !== null, next: slots.next !== null },
    };
  });

  const trackOf = () => trackRef.current as unknown as HTMLElement | null;

  const finish = useRef<(by: -1 | 0 | 1) => void>(() => undefined);
  finish.current = (by) => {
    const ms = reducedMotion() ? 0 : SLIDE_MS;
    sliding.current = true;
    placeTrack(trackOf(), -by * latest.current.width, ms, false);
    const done = () => {
      sliding.current = false;
      if (by === 0) placeTrack(trackOf(), 0, 0);
      // The new pages come in with the shown one back at 0 (the layout effect below).
      if (by !== 0) latest.current.onMove(by);
    };
    if (ms === 0) done();
    else setTimeout(done, ms);
  };

  // The shown page changed: the track is back at its rest, under the new pages.
  useLayoutEffect(() => {
    if (!sliding.current) placeTrack(trackRef.current as unknown as HTMLElement | null, 0, 0);
  }, [slots.shown.key]);

  useImperativeHandle(ref, () => ({
    slide: (by) => {
      if (sliding.current) return;
      if (by === 1 ? !latest.current.can.next : !latest.current.can.previous) return;
      finish.current(by);
    },
  }));

  useEffect(() => {
    const frame = frameRef.current as unknown as HTMLElement | null;
    const trackEl = trackRef.current as unknown as HTMLElement | null;
    if (!frame) return;
    frame.style.touchAction = 'pan-y';
    frame.style.userSelect = 'none';
    let drag: {
      id: number;
      x0: number;
      y0: number;
      dragging: boolean;
      dx: number;
      moves: { x: number; t: number }[];
    } | null = null;
    let justDragged = false;

    const onDown = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      if (drag !== null || sliding.current) return;
      drag = {
        id: e.pointerId,
        x0: e.clientX,
        y0: e.clientY,
        dragging: false,
        dx: 0,
        moves: [{ x: e.clientX, t: e.timeStamp }],
      };
    };
    const onPointerMove = (e: PointerEvent) => {
      if (drag === null || e.pointerId !== drag.id) return;
      const dx = e.clientX - drag.x0;
      const dy = e.clientY - drag.y0;
      if (!drag.dragging) {
        if (Math.abs(dx) < DRAG_SLOP || Math.abs(dx) < Math.abs(dy)) return;
        drag.dragging = true;
        frame.setPointerCapture(e.pointerId);
      }
      drag.dx = dx;
      drag.moves.push({ x: e.clientX, t: e.timeStamp });
      if (drag.moves.length > 5) drag.moves.shift();
      placeTrack(trackEl, dragOffset(dx, latest.current.can), 0, false);
    };
    const onUp = (e: PointerEvent) => {
      if (drag === null || e.pointerId !== drag.id) return;
      const ended = drag;
      drag = null;
      if (!ended.dragging) return;
      justDragged = true;
      const first = ended.moves[0]!;
      const last = ended.moves[ended.moves.length - 1]!;
      const velocity = last.t > first.t ? (last.x - first.x) / (last.t - first.t) : 0;
      finish.current(settleOf(ended.dx, velocity, latest.current.width, latest.current.can));
    };
    const onCancel = (e: PointerEvent) => {
      if (drag === null || e.pointerId !== drag.id) return;
      const was = drag.dragging;
      drag = null;
      if (was) finish.current(0);
    };
    // A drag that ends over a control of a page (a retry) is not a tap on it.
    const onClick = (e: MouseEvent) => {
      if (!justDragged) return;
      justDragged = false;
      e.stopPropagation();
      e.preventDefault();
    };
    const onDownReset = () => {
      justDragged = false;
    };
    const noDrag = (e: Event) => e.preventDefault();
    // The browser would start dragging the picture itself on the first move,
    // decoding it for the drag's image on the spot: a long frame at every swipe.
    const noNativeDrag = (e: MouseEvent) => {
      if (e.button === 0) e.preventDefault();
    };

    const stops = [
      listen(frame, 'pointerdown', onDownReset, true),
      listen(frame, 'pointerdown', onDown),
      listen(frame, 'pointermove', onPointerMove),
      listen(frame, 'pointerup', onUp),
      listen(frame, 'pointercancel', onCancel),
      listen(frame, 'click', onClick, true),
      listen(frame, 'dragstart', noDrag),
      listen(frame, 'mousedown', noNativeDrag),
    ];
    return () => {
      for (const stop of stops) stop();
    };
  }, []);

  return (
    <View
      ref={frameRef}
      style={[styles.frame, { width, height }]}
      role="group"
      aria-roledescription="carousel"
      aria-label="Wallpapers"
      testID="wallpaper-pager"
    >
      <View ref={trackRef} style={[StyleSheet.absoluteFill, styles.track]}>
        <PagerSlotViews
          slots={slots}
          width={width}
          hidden={{ 'aria-hidden': true }}
          asideStyle={styles.aside}
        />
      </View>
      {/* Read out at each move, and not shown. */}
      <Text aria-live="polite" style={styles.unseen} testID="pager-position">
        {position}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  frame: { position: 'absolute', top: 0, left: 0, overflow: 'hidden' },
  // A layer of its own from the start: the first move of a drag does not make one.
  track: { willChange: 'transform' } as object,
  aside: { visibility: 'hidden' } as object,
  unseen: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
  },
});
