import type { AppStatePort } from '../ports';

/** A page is in the foreground while it is visible. */
export const appState: AppStatePort = {
  addListener(listener) {
    const onChange = () =>
      listener(document.visibilityState === 'visible' ? 'foreground' : 'background');
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
};
