import { AppState, type AppStateStatus } from 'react-native';

import type { AppStatePort, AppStateEvent } from '../ports';

/** Foreground and background changes of the whole app, from React Native's AppState. */
export const appState: AppStatePort = {
  addListener(listener) {
    let last: AppStateEvent | null = null;
    const sub = AppState.addEventListener('change', (status: AppStateStatus) => {
      const event: AppStateEvent | null =
        status === 'active' ? 'foreground' : status === 'background' ? 'background' : null;
      // 'inactive' is a passing state; only report real changes, once each.
      if (event === null || event === last) return;
      last = event;
      listener(event);
    });
    return () => sub.remove();
  },
};
