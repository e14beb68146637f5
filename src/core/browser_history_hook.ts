import { CommonActions, type NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { useEffect, useMemo, useState } from 'react';
import { Platform } from 'react-native';

import { runBrowserBottomBack } from './back_hooks';
import { BrowserHistorySync } from './browser_history';
import type { RootStackParamList } from './routes';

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
          bottomBack: runBrowserBottomBack,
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
