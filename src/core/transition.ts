import {
  CardStyleInterpolators,
  TransitionPresets,
  TransitionSpecs,
  type StackCardInterpolatedStyle,
  type StackCardInterpolationProps,
  type StackNavigationOptions,
} from '@react-navigation/stack';
import { Animated, Platform } from 'react-native';

/** How long a screen takes to grow in, or to shrink out as it closes. */
export const PAGE_TRANSITION_MS = 400;

const timing = {
  animation: 'timing' as const,
  config: { ...TransitionSpecs.ScaleFromCenterAndroidSpec.config, duration: PAGE_TRANSITION_MS },
};

/**
 * The preset's scale from the centre, except that the screen coming in is
 * drawn from the first frame as it grows (the preset keeps it invisible for
 * the first quarter of the way and then fades it in), and that a covered
 * screen at rest keeps its size. A closing screen still fades as it shrinks,
 * and the screen below fades as before.
 */
export function forScaleFromCentre(props: StackCardInterpolationProps): StackCardInterpolatedStyle {
  const preset = CardStyleInterpolators.forScaleFromCenterAndroid(props);
  const { current, next, closing } = props;
  const clamped = (p: Animated.AnimatedInterpolation<number>) =>
    p.interpolate({ inputRange: [0, 1], outputRange: [0, 1], extrapolate: 'clamp' });
  const progress = Animated.add(clamped(current.progress), next ? clamped(next.progress) : 0);
  const shown = progress.interpolate({ inputRange: [0, 1, 1.2075, 2], outputRange: [1, 1, 1, 0] });
  // The preset's own fade (`closing` is 1 while this screen closes, else 0).
  const fading = (preset.cardStyle as { opacity: Animated.AnimatedInterpolation<number> }).opacity;
  const opacity = Animated.add(
    Animated.multiply(closing, fading),
    Animated.multiply(Animated.subtract(1, closing), shown),
  );
  // The screen below grows to 1.075 as it fades out; once fully covered it
  // goes back to its own size, so a covered screen never overflows the page
  // in the browser (where it stays laid out). Unseen: it is transparent then.
  const covering = progress.interpolate({
    inputRange: [0, 1, 1.999, 2],
    outputRange: [0.85, 1, 1.075, 1],
  });
  const shrinking = current.progress.interpolate({
    inputRange: [0, 1],
    outputRange: [0.925, 1],
    extrapolate: 'clamp',
  });
  const scale = Animated.add(
    Animated.multiply(closing, shrinking),
    Animated.multiply(Animated.subtract(1, closing), covering),
  );
  return { cardStyle: { opacity, transform: [{ scale }] } };
}

/** The new screen scales up from the centre over 400 ms, both ways. */
export const screenOptions: StackNavigationOptions = {
  ...TransitionPresets.ScaleFromCenterAndroid,
  animation: 'scale_from_center',
  cardStyleInterpolator: forScaleFromCentre,
  transitionSpec: { open: timing, close: timing },
  headerShown: false,
  // In the browser a card otherwise grows with its content and the document
  // scrolls, so lists inside never scroll and never virtualise.
  cardStyle: { flex: 1 },
  // In the browser a detached screen is set to display:none, where its lists
  // measure every item 0 high and mount them all; there a covered screen stays
  // laid out (and inert, see CoveredScreen) instead.
  detachPreviousScreen: Platform.OS !== 'web',
};
