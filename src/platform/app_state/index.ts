import { AppState, type AppStateStatus } from 'react-native';

import { velmoraLifecycle } from '../../../modules/velmora-lifecycle';
import type { AppStatePort } from '../ports';
import { RecreationFilter } from './recreation_filter';

/**
 * Foreground and background changes of the whole app, from React Native's
 * AppState, without the pair an activity recreation passes through (the
 * lifecycle module tells one apart; without it every change counts).
 */
export const appState: AppStatePort = {
  addListener(listener) {
    const filter = new RecreationFilter(
      () => velmoraLifecycle?.wasChangingConfigurations() ?? false,
    );
    const sub = AppState.addEventListener('change', (status: AppStateStatus) => {
      const event = filter.take(status);
      if (event !== null) listener(event);
    });
    return () => sub.remove();
  },
};
