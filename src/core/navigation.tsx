import {
  CommonActions,
  StackActions,
  useFocusEffect,
  type NavigationContainerRefWithCurrent,
  useNavigation,
  type NavigationProp,
} from '@react-navigation/native';
import {
  CardStyleInterpolators,
  TransitionPresets,
  TransitionSpecs,
  type StackCardInterpolatedStyle,
  type StackCardInterpolationProps,
  type StackNavigationOptions,
} from '@react-navigation/stack';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Animated, BackHandler, Platform } from 'react-native';

import { BrowserHistorySync } from './browser_history';
import type { RootStackParamList, RouteName } from './routes';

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

type Nav = NavigationProp<RootStackParamList>;

let lastPushAt = -Infinity;

/** Clock used by the double-push guard; tests replace it. */
export const navigationClock = { now: () => Date.now() };

export interface Navigator {
  /** Opens a screen on top; a second push while the first is still animating is ignored. */
  push<N extends RouteName>(name: N, ...params: ParamsArg<N>): boolean;
  /** Opens a screen as a new task: it becomes the only screen on the stack. */
  openAsNewTask<N extends RouteName>(name: N, ...params: ParamsArg<N>): void;
  canPop(): boolean;
}

type ParamsArg<N extends RouteName> = RootStackParamList[N] extends undefined
  ? []
  : [RootStackParamList[N]];

export function navigatorFor(navigation: Nav): Navigator {
  return {
    push(name, ...params) {
      if (isPushTransitionRunning()) return false;
      lastPushAt = navigationClock.now();
      navigation.dispatch(StackActions.push(name, params[0] as object | undefined));
      return true;
    },
    openAsNewTask(name, ...params) {
      // In the browser the history follows (useBrowserHistory): its entries
      // hold depths only, so a removed screen cannot come back through it.
      navigation.reset({ index: 0, routes: [{ name, params: params[0] as never }] });
    },
    canPop: () => navigation.canGoBack(),
  };
}

export function useNavigator(): Navigator {
  const navigation = useNavigation<Nav>();
  return useMemo(() => navigatorFor(navigation), [navigation]);
}

/** True while the screen pushed last is still growing in: taps then start nothing. */
export function isPushTransitionRunning(): boolean {
  return navigationClock.now() - lastPushAt < PAGE_TRANSITION_MS;
}

/** Lets tests start from a clean guard. */
export function resetPushGuard(): void {
  lastPushAt = -Infinity;
}

/**
 * Back interception of an inner screen: every back (system, app bar, browser)
 * runs `onBack` instead of the default pop. `onBack` receives `close`, which
 * pops this screen exactly once when the stack can go back.
 */
export function useInterceptedBack(onBack: (close: () => void) => void): () => void {
  const navigation = useNavigation<Nav>();
  const allow = useRef(false);
  const handler = useRef(onBack);
  useLayoutEffect(() => {
    handler.current = onBack;
  });

  const close = useCallback(() => {
    if (allow.current || !navigation.canGoBack()) return;
    allow.current = true;
    navigation.dispatch(StackActions.pop());
  }, [navigation]);

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        if (allow.current || e.data.action.type === 'RESET') return;
        e.preventDefault();
        handler.current(close);
      }),
    [navigation, close],
  );

  return useCallback(() => handler.current(close), [close]);
}

/**
 * In the browser, Escape stands in for the back key: `onEscape` runs at each
 * press until the answered remover is called. Does nothing elsewhere.
 */
export function listenForEscape(onEscape: () => void): () => void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return () => {};
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape') onEscape();
  };
  document.addEventListener('keydown', onKey);
  return () => document.removeEventListener('keydown', onKey);
}

/** The browser's Back on the bottom screen goes to the focused one's handler. */
const browserBottomBack: (() => void)[] = [];

/**
 * Back on the bottom screen: the system back goes to `onBack` and never
 * closes the screen. In the browser, Escape and the browser's Back stand in
 * for the back key.
 */
export function useBottomScreenBack(onBack: () => void): void {
  const handler = useRef(onBack);
  useLayoutEffect(() => {
    handler.current = onBack;
  });
  useFocusEffect(
    useCallback(() => {
      const sub = BackHandler.addEventListener('hardwareBackPress', () => {
        handler.current();
        return true;
      });
      let removeKey = () => {};
      if (Platform.OS === 'web' && typeof document !== 'undefined') {
        const removeEscape = listenForEscape(() => handler.current());
        const onBrowserBack = () => handler.current();
        browserBottomBack.push(onBrowserBack);
        removeKey = () => {
          removeEscape();
          browserBottomBack.splice(browserBottomBack.indexOf(onBrowserBack), 1);
        };
      }
      return () => {
        sub.remove();
        removeKey();
      };
    }, []),
  );
}

/**
 * Keeps the browser's history in step with the stack (see BrowserHistorySync);
 * does nothing outside the browser. Give the answer's handlers to the
 * navigation container. Both arguments are read from the first call on.
 */
export function useBrowserHistory(
  ref: NavigationContainerRefWithCurrent<RootStackParamList>,
  fullScreenAdShowing: () => boolean,
): { onReady?: () => void; onStateChange?: () => void } {
  const [sync] = useState(() =>
    Platform.OS === 'web' && typeof window !== 'undefined'
      ? new BrowserHistorySync(window.history, {
          depth: () => (ref.isReady() ? (ref.getRootState()?.routes.length ?? 0) : 0),
          back: () => ref.dispatch(CommonActions.goBack()),
          bottomBack: () => {
            const handler = browserBottomBack[browserBottomBack.length - 1];
            handler?.();
            return handler !== undefined;
          },
          fullScreenAdShowing,
        })
      : null,
  );
  useEffect(() => {
    if (!sync) return undefined;
    window.addEventListener('popstate', sync.onPopState);
    return () => window.removeEventListener('popstate', sync.onPopState);
  }, [sync]);
  return useMemo(
    () => (sync ? { onReady: () => sync.start(), onStateChange: sync.sync } : {}),
    [sync],
  );
}
