import {
  StackActions,
  useFocusEffect,
  useNavigation,
  type NavigationProp,
} from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { BackHandler, Platform } from 'react-native';

import type { RootStackParamList } from './routes';

type Nav = NavigationProp<RootStackParamList>;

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
 * The browser's Back on the bottom screen: runs the handler of the focused
 * bottom screen, if any (see useBottomScreenBack); false when there is none.
 */
export function runBrowserBottomBack(): boolean {
  const handler = browserBottomBack[browserBottomBack.length - 1];
  handler?.();
  return handler !== undefined;
}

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
