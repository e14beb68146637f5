/*
 * Shows the image in a clipped frame and turns pointer, wheel and key events into a crop choice.
 * The choice being edited lives in a ref: the listeners change it, a queued frame draws it, and
 * onChange reports it when a gesture ends or the wheel turns. A choice coming in as a prop
 * replaces the ref and is drawn at once. The listeners are attached once and read the current
 * props through a second ref. Effects are painted separately, as a filter on a layer around the
 * moving one.
 */
import { Image } from 'expo-image';
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { Colors } from '../core/theme';
import { previewFilter } from '../platform/wallpaper/effect_rule';
import { SURFACE_LABEL, type AdjustSurfaceProps } from './adjust_surface_props';
import { CENTRED_FILL, clampChoice, panBy, zoomAbout, type CropChoice } from './crop_rule';
import { baseStyle, drawnImage } from './drawn_image';

// Two taps this close in time and place are a double tap.
const DOUBLE_TAP_MS = 300;
/**
 * In pixels, checked on each axis by itself.
 */
const DOUBLE_TAP_SLOP = 24;
// A tap that moves further than this is a drag.
const TAP_SLOP = 4;
// One wheel notch (100 in deltaY) zooms by about 20 %.
const WHEEL_ZOOM_PER_DELTA = 0.0018;

/**
 * The browser: pointer events on the frame (a drag, two touches to pinch, the
 * mouse wheel, a double tap), drawn by setting the image layer's transform
 * straight on its element once per frame, so a gesture renders nothing in
 * React; the choice is told at the gesture's end. Keeps the animation
 * library out of the browser build.
 */
export function AdjustSurface({
  uri,
  image,
  box,
  choice,
  onChange,
  onKey,
  effects,
  pictureWidth,
  children,
}: AdjustSurfaceProps) {
  const frameRef = useRef<View>(null);
  const filterRef = useRef<View>(null);
  const layerRef = useRef<View>(null);
  const live = useRef<CropChoice>(choice);
  const latest = useRef({ image, box, onChange, onKey });
  // Without a dependency list this runs after every commit. It must stand before the effect that
  // draws, since draw reads the image and box from this ref.
  useLayoutEffect(() => {
    latest.current = { image, box, onChange, onKey };
  });

  // Its identity never changes, so the effect that attaches the listeners does not run again in
  // the middle of a gesture.
  const draw = useCallback(() => {
    const layer = layerRef.current as unknown as HTMLElement | null;
    if (!layer) return;
    const d = drawnImage(live.current, latest.current.image, latest.current.box);
    layer.style.transform = `translate(${d.translateX}px, ${d.translateY}px) scale(${d.scale})`;
  }, []);

  // Image and box are listed although the body does not name them: draw reads them through the
  // ref, and a new size needs a new transform.
  useLayoutEffect(() => {
    live.current = choice;
    draw();
  }, [choice, image, box, draw]);

  // The effects as a CSS filter over the moved image, set on its element as they change.
  useLayoutEffect(() => {
    const layer = filterRef.current as unknown as HTMLElement | null;
    if (!layer || !effects) return;
    const width = pictureWidth && pictureWidth > 0 ? pictureWidth : box.width;
    const paint = () => {
      layer.style.filter = previewFilter(effects.get(), width, box.width / width);
    };
    // Painted once by hand, then again at each change the subscription reports.
    paint();
    return effects.subscribe(paint);
  }, [effects, pictureWidth, box.width]);

  useEffect(() => {
    const frame = frameRef.current as unknown as HTMLElement | null;
    if (!frame) return;
    // Otherwise the browser would take a touch drag for scrolling or page zoom and cancel the
    // pointer.
    frame.style.touchAction = 'none';
    frame.style.cursor = 'grab';
    // A double tap must not select the drawn clock's text.
    frame.style.userSelect = 'none';
    let queued = 0;
    const redraw = () => {
      // Several moves within one frame share one redraw, which reads the newest choice when it
      // runs; 0 means none is queued.
      if (queued) return;
      queued = requestAnimationFrame(() => {
        queued = 0;
        draw();
      });
    };
    const set = (next: CropChoice) => {
      live.current = next;
      redraw();
    };
    const commit = () => latest.current.onChange(live.current);
    // Page coordinates become an offset from the frame's centre, as zoomAbout takes them: x 300
    // over a frame starting at 100 and 300 wide gives 50.
    const centreOf = (x: number, y: number) => {
      const r = frame.getBoundingClientRect();
      return { x: x - r.left - r.width / 2, y: y - r.top - r.height / 2 };
    };

    // The last known position of each pressed pointer, by id.
    const pointers = new Map<number, { x: number; y: number }>();
    let moved = 0;
    // An infinite age can never pass the time check, so the first tap is never taken for a second
    // one.
    let lastTap = { at: -Infinity, x: 0, y: 0 };
    // Distance and midpoint of the two pointers pressed first, or null with fewer than two; a
    // third finger has no say.
    const spread = () => {
      const [a, b] = [...pointers.values()];
      return a && b
        ? { d: Math.hypot(a.x - b.x, a.y - b.y), x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 }
        : null;
    };

    const onDown = (e: PointerEvent) => {
      // Touch contact and the left mouse button both report 0.
      if (e.button !== 0) return;
      // Keeps the moves and the release coming when the pointer leaves the frame.
      frame.setPointerCapture(e.pointerId);
      pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
      // Only the first pointer starts the count anew, so a second finger does not turn a drag
      // under way into a tap.
      if (pointers.size === 1) moved = 0;
    };
    const onMove = (e: PointerEvent) => {
      const was = pointers.get(e.pointerId);
      // A mouse moving over the frame with no button down has no entry.
      if (!was) return;
      // Has to be read before the new position is stored, or there would be no change to measure.
      const before = spread();
      pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
      const { image: img, box: bx } = latest.current;
      if (before) {
        const after = spread()!;
        const focus = centreOf(after.x, after.y);
        // Fingers going from 100 to 120 pixels apart at zoom 1.5 ask for 1.8, about their
        // midpoint; the pan after it follows that midpoint's own movement.
        const zoomed = zoomAbout(
          live.current,
          (live.current.zoom * after.d) / before.d,
          focus.x,
          focus.y,
          img,
          bx,
        );
        set(panBy(zoomed, after.x - before.x, after.y - before.y, img, bx));
      } else {
        set(panBy(live.current, e.clientX - was.x, e.clientY - was.y, img, bx));
      }
      // Adds up the path, not the distance from the start: 3 right and 3 back left make 6, which
      // is a drag.
      moved += Math.abs(e.clientX - was.x) + Math.abs(e.clientY - was.y);
    };
    const onUp = (e: PointerEvent) => {
      if (!pointers.delete(e.pointerId)) return;
      // A gesture ends with its last finger, so lifting one of two carries on as a drag.
      if (pointers.size > 0) return;
      if (moved > TAP_SLOP) {
        commit();
        return;
      }
      const near =
        Math.abs(e.clientX - lastTap.x) < DOUBLE_TAP_SLOP &&
        Math.abs(e.clientY - lastTap.y) < DOUBLE_TAP_SLOP;
      if (e.timeStamp - lastTap.at < DOUBLE_TAP_MS && near) {
        // Forgets the pair, so a third quick tap starts a new count instead of resetting again.
        lastTap = { at: -Infinity, x: 0, y: 0 };
        set(clampChoice(CENTRED_FILL, latest.current.image, latest.current.box));
        commit();
      } else {
        lastTap = { at: e.timeStamp, x: e.clientX, y: e.clientY };
      }
    };
    const onCancel = (e: PointerEvent) => {
      // A cancelled gesture keeps the movement made so far, and it never counts as a tap.
      if (pointers.delete(e.pointerId) && pointers.size === 0 && moved > 0) commit();
    };
    const onWheel = (e: WheelEvent) => {
      e.preventDefault();
      const focus = centreOf(e.clientX, e.clientY);
      // The exponential makes equal turns undo each other: a deltaY of -100 multiplies by about
      // 1.197 and +100 by about 0.835, whose product is 1.
      const zoom = live.current.zoom * Math.exp(-e.deltaY * WHEEL_ZOOM_PER_DELTA);
      set(
        zoomAbout(live.current, zoom, focus.x, focus.y, latest.current.image, latest.current.box),
      );
      // A wheel has no release event, so each turn is reported by itself.
      commit();
    };
    const onKeyDown = (e: KeyboardEvent) => {
      // Leaves browser shortcuts such as Ctrl and + alone. Other keys lose their default action
      // only if onKey says it used them.
      if (e.altKey || e.ctrlKey || e.metaKey) return;
      if (latest.current.onKey?.(e.key)) e.preventDefault();
    };
    // The browser's own image dragging would otherwise take over from the pointer.
    const noDrag = (e: Event) => e.preventDefault();

    frame.addEventListener('pointerdown', onDown);
    frame.addEventListener('pointermove', onMove);
    frame.addEventListener('pointerup', onUp);
    frame.addEventListener('pointercancel', onCancel);
    // Must not be passive, or preventDefault would be ignored and the page would scroll along.
    frame.addEventListener('wheel', onWheel, { passive: false });
    frame.addEventListener('keydown', onKeyDown);
    frame.addEventListener('dragstart', noDrag);
    return () => {
      // Drops a queued redraw so that none runs after the unmount.
      cancelAnimationFrame(queued);
      frame.removeEventListener('pointerdown', onDown);
      frame.removeEventListener('pointermove', onMove);
      frame.removeEventListener('pointerup', onUp);
      frame.removeEventListener('pointercancel', onCancel);
      frame.removeEventListener('wheel', onWheel);
      frame.removeEventListener('keydown', onKeyDown);
      frame.removeEventListener('dragstart', noDrag);
    };
  }, [draw]);

  // Focusable so that it can receive key events. The inner layers take no pointer events, which
  // leaves the frame as their target.
  return (
    <View
      ref={frameRef}
      style={[styles.frame, { width: box.width, height: box.height }]}
      focusable
      role="application"
      aria-label={SURFACE_LABEL}
      testID="adjust-frame"
    >
      <View ref={filterRef} style={StyleSheet.absoluteFill} pointerEvents="none">
        <View
          ref={layerRef}
          style={baseStyle(drawnImage(CENTRED_FILL, image, box))}
          pointerEvents="none"
        >
          <Image
            source={{ uri }}
            style={StyleSheet.absoluteFill}
            contentFit="fill"
            accessible={false}
            accessibilityLabel=""
          />
        </View>
      </View>
      <View style={StyleSheet.absoluteFill} pointerEvents="none" aria-hidden>
        {children}
      </View>
    </View>
  );
}

/**
 * Clipping hides the parts of the image that reach beyond the frame.
 */
const styles = StyleSheet.create({
  frame: { overflow: 'hidden', backgroundColor: Colors.imageBackdrop },
});
