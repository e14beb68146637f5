/*
 * Turns touches, accessibility actions and browser keys on a horizontal track into whole numbers
 * from 0 to `max`. The settled value belongs to the parent; `dragged` covers it only while a
 * finger is down. A touch runs grant, moves, then release or terminate, sharing the `drag` ref,
 * and reports through `onSlide` until `end` calls `onChange`. Keys and accessibility actions skip
 * `onSlide` and settle at once through `step`.
 */
import { useRef, useState } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';

import { font } from '../core/fonts';
import { Colors, FontSize } from '../core/theme';
import { MIN_TOUCH_TARGET } from '../core/touch_target';

/**
 * The thumb's centre travels the track's width less this, so `at`, the line's margins and the
 * thumb's offset must all use the same number.
 */
const THUMB = 20;

/**
 * A whole-number slider from 0 to `max` with its name and value beside it.
 * While dragged it tells each new value to `onSlide` (drawn at once, no
 * screen rendered) and the last one to `onChange` when let go.
 */
export function EffectSlider({
  label,
  value,
  max,
  unit = '',
  onSlide,
  onChange,
}: {
  label: string;
  value: number;
  max: number;
  unit?: string;
  onSlide: (value: number) => void;
  onChange: (value: number) => void;
}) {
  const [dragged, setDragged] = useState<number | null>(null);
  const shown = dragged ?? value;
  const width = useRef(0);
  // Where the drag began (in the track and on the page) and the value last told.
  const drag = useRef({ x: 0, pageX: 0, last: -1 });

  // Half a thumb at either end is dead room. On a 220 wide track with `max` 80, x = 110 gives (110
  // - 10) / 200 * 80 = 40. The floor of 1 avoids dividing by zero or less before the first layout.
  const at = (x: number) => {
    const room = Math.max(1, width.current - THUMB);
    return Math.min(max, Math.max(0, Math.round(((x - THUMB / 2) / room) * max)));
  };
  // Several moves can land on one whole number; only a change is told. The ref is compared because
  // it is up to date at once, unlike state.
  const slide = (v: number) => {
    if (v === drag.current.last) return;
    drag.current.last = v;
    setDragged(v);
    onSlide(v);
  };
  const end = () => {
    // -1 means nothing was told in this touch. Clearing `dragged` shows `value` again, so the
    // parent has to take the number from `onChange` or the thumb jumps back.
    if (drag.current.last >= 0) onChange(drag.current.last);
    drag.current.last = -1;
    setDragged(null);
  };
  const responder = {
    onStartShouldSetResponder: () => true,
    onMoveShouldSetResponder: () => true,
    // A slider being dragged keeps the touch from the screen around it.
    onResponderTerminationRequest: () => false,
    onResponderGrant: (e: GestureResponderEvent) => {
      // Resetting `last` to -1, outside the range, makes the first touch tell its value even where
      // it equals the last drag's.
      drag.current = { x: e.nativeEvent.locationX, pageX: e.nativeEvent.pageX, last: -1 };
      slide(at(drag.current.x));
    },
    // The distance moved on the page is added to the starting x, so the position stays in track
    // terms when the finger strays off it: start 110, moved 10, gives 120 and so 44 of 80.
    onResponderMove: (e: GestureResponderEvent) =>
      slide(at(drag.current.x + e.nativeEvent.pageX - drag.current.pageX)),
    onResponderRelease: end,
    onResponderTerminate: end,
  };

  const onLayout = (e: LayoutChangeEvent) => {
    width.current = e.nativeEvent.layout.width;
  };
  // Counts from the settled `value`; at either end the clamped result is unchanged and nothing is
  // told.
  const step = (by: number) => {
    const v = Math.min(max, Math.max(0, value + by));
    if (v !== value) onChange(v);
  };
  // The browser's keys, as on its own sliders.
  const onKeyDown = (e: { key: string; preventDefault(): void }) => {
    // Home and End move by the full range and rely on the clamp in `step` to land on 0 or `max`.
    const by: Record<string, number> = {
      ArrowRight: 1,
      ArrowUp: 1,
      ArrowLeft: -1,
      ArrowDown: -1,
      PageUp: 5,
      PageDown: -5,
      Home: -max,
      End: max,
    };
    const move = by[e.key];
    // Other keys, such as Tab, keep their usual effect in the browser.
    if (move === undefined) return;
    e.preventDefault();
    step(move);
  };
  // A `max` of 0 would otherwise give NaN widths.
  const fraction = max > 0 ? shown / max : 0;
  const text = `${shown}${unit}`;

  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <View
        style={styles.track}
        onLayout={onLayout}
        accessible
        accessibilityRole="adjustable"
        accessibilityLabel={label}
        aria-valuemin={0}
        aria-valuemax={max}
        aria-valuenow={shown}
        aria-valuetext={text}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={(e) => step(e.nativeEvent.actionName === 'increment' ? 1 : -1)}
        testID={`effect-slider:${label}`}
        focusable
        {...responder}
        // Not in React Native's types; react-native-web hands it to the element.
        {...{ onKeyDown }}
      >
        <View style={styles.line} pointerEvents="none">
          <View style={[styles.filled, { width: `${fraction * 100}%` }]} />
        </View>
        <View
          pointerEvents="none"
          style={[styles.thumb, { left: `${fraction * 100}%`, marginLeft: -fraction * THUMB }]}
        />
      </View>
      <Text style={styles.value}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 36 },
  label: { ...font('Poppins', 400), fontSize: FontSize.note, color: Colors.text, width: 44 },
  track: { flex: 1, height: MIN_TOUCH_TARGET - 8, justifyContent: 'center' },
  line: {
    height: 4,
    marginHorizontal: THUMB / 2,
    borderRadius: 2,
    backgroundColor: Colors.sliderTrack,
    overflow: 'hidden',
  },
  filled: { height: 4, backgroundColor: Colors.action },
  thumb: {
    position: 'absolute',
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
    backgroundColor: Colors.action,
  },
  value: {
    ...font('Poppins', 700),
    fontSize: FontSize.note,
    color: Colors.text,
    width: 44,
    textAlign: 'right',
  },
});
