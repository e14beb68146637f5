import type { AppStatePort } from '../ports';
import { RecreationFilter } from './recreation_filter';

/**
 * A page is in the foreground while it is visible. A browser never recreates
 * the page's root on its own (the development aid `recreateRoot` leaves the
 * page visible), so no change is ever held back as a recreation.
 */
export const appState: AppStatePort = {
  addListener(listener) {
    const filter = new RecreationFilter(() => false);
    const onChange = () => {
      const event = filter.take(document.visibilityState === 'visible' ? 'active' : 'background');
      if (event !== null) listener(event);
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
};
