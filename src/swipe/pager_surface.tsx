import {
  forwardRef,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
} from 'react';
import { AccessibilityInfo, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  ReduceMotion,
  runOnJS,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { PagerSlotViews } from './pager_slot_views';
import {
  dragOffset,
  settleOf,
  SLIDE_MS,
  type PagerSurfaceHandle,
  type PagerSurfaceProps,
} from './pager_surface_props';

const ACTIONS = [
  { name: 'next', label: 'Next wallpaper' },
  { name: 'previous', label: 'Previous wallpaper' },
];

/**
 * Android: the drag runs on the UI thread (gesture handler and a reanimated
 * shared value), so a swipe draws without JavaScript; the screen hears of
 * the move once the page has slid in. TalkBack offers next and previous as
 * actions and announces the new position.
 */
export const PagerSurface = forwardRef<PagerSurfaceHandle, PagerSurfaceProps>(function PagerSurface(
  { width, height, slots, onMove, position },
  ref,
) {
  const offset = useSharedValue(0);
  const canPrevious = slots.previous !== null;
  const canNext = slots.next !== null;
  const sliding = useRef(false);
  const latest = useRef({ onMove });
  useLayoutEffect(() => {
    latest.current = { onMove };
  });

  const moved = useMemo(
    () => (by: -1 | 0 | 1) => {
      sliding.current = false;
      if (by !== 0) latest.current.onMove(by);
    },
    [],
  );

  // The new pages come in with the shown one back at rest.
  useLayoutEffect(() => {
    offset.set(0);
  }, [slots.shown.key, offset]);

  // Announced at each move, not at the first page (the screen's own reading covers it).
  const announced = useRef(position);
  useEffect(() => {
    if (announced.current === position) return;
    announced.current = position;
    AccessibilityInfo.announceForAccessibility(position);
  }, [position]);

  const slideTo = useMemo(
    () => (by: -1 | 0 | 1) => {
      sliding.current = true;
      offset.set(
        withTiming(-by * width, { duration: SLIDE_MS, reduceMotion: ReduceMotion.System }, () =>
          runOnJS(moved)(by),
        ),
      );
    },
    [offset, width, moved],
  );

  useImperativeHandle(ref, () => ({
    slide: (by) => {
      if (sliding.current) return;
      if (by === 1 ? !canNext : !canPrevious) return;
      slideTo(by);
    },
  }));

  const gesture = useMemo(
    () =>
      Gesture.Pan()
        .activeOffsetX([-10, 10])
        .failOffsetY([-20, 20])
        .onChange((e) => {
          offset.set(dragOffset(e.translationX, { previous: canPrevious, next: canNext }));
        })
        .onEnd((e) => {
          // Velocity comes in points per second.
          const by = settleOf(e.translationX, e.velocityX / 1000, width, {
            previous: canPrevious,
            next: canNext,
          });
          offset.set(
            withTiming(-by * width, { duration: SLIDE_MS, reduceMotion: ReduceMotion.System }, () =>
              runOnJS(moved)(by),
            ),
          );
        }),
    [offset, width, canPrevious, canNext, moved],
  );

  const trackStyle = useAnimatedStyle(() => ({ transform: [{ translateX: offset.get() }] }));
  return (
    <GestureDetector gesture={gesture}>
      <View
        style={[styles.frame, { width, height }]}
        accessible
        accessibilityLabel={position}
        accessibilityActions={ACTIONS}
        onAccessibilityAction={(e) => {
          if (e.nativeEvent.actionName === 'next' && canNext) slideTo(1);
          if (e.nativeEvent.actionName === 'previous' && canPrevious) slideTo(-1);
        }}
        testID="wallpaper-pager"
      >
        <Animated.View style={[StyleSheet.absoluteFill, trackStyle]}>
          <PagerSlotViews
            slots={slots}
            width={width}
            hidden={{ importantForAccessibility: 'no-hide-descendants' }}
          />
        </Animated.View>
      </View>
    </GestureDetector>
  );
});

const styles = StyleSheet.create({
  frame: { position: 'absolute', top: 0, left: 0, overflow: 'hidden' },
});
