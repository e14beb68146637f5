import type { AppStateEvent } from '../ports';

/** What the activity reports: the app's state as React Native's AppState gives it. */
export type AppStatus = 'active' | 'background' | 'inactive' | 'unknown' | 'extension';

/**
 * Turns the activity's state changes into the app's foreground and
 * background events. When Android only recreates the activity (a
 * configuration change: on Android 12 and later every wallpaper change), the
 * app passes through background and back without the user having left it:
 * that pair is not reported, so it shows no app-open ad, and the next genuine
 * return is reported as before. 'inactive' is a passing state, and each change
 * is reported once.
 */
export class RecreationFilter {
  private last: AppStateEvent | null = null;
  /** A background was held back because the activity was being recreated. */
  private recreating = false;

  /** `changingConfigurations` answers whether the activity that left last was being recreated. */
  constructor(private readonly changingConfigurations: () => boolean) {}

  /** The event to report for this status, or null for none. */
  take(status: AppStatus): AppStateEvent | null {
    if (status === 'background') {
      if (this.last !== 'background' && this.changingConfigurations()) {
        this.recreating = true;
        return null;
      }
      this.recreating = false;
      return this.report('background');
    }
    if (status === 'active') {
      if (this.recreating) {
        this.recreating = false;
        return null;
      }
      return this.report('foreground');
    }
    return null;
  }

  private report(event: AppStateEvent): AppStateEvent | null {
    if (event === this.last) return null;
    this.last = event;
    return event;
  }
}
