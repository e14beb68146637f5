import { debugLog } from './debug_log';
import type { Settings } from './settings';

/** A build without all of its settings; its text is shown to the user as it is. */
export class MissingSettingsError extends Error {
  constructor(readonly missing: readonly string[]) {
    super(`This build of Velmora lacks its settings (${missing.join(', ')}) and cannot start.`);
    this.name = 'MissingSettingsError';
  }
}

/** One line naming the servers a build talks to; the key only as set or not, never its value. */
function settingsSummary(settings: Settings): string {
  return (
    `Settings: catalogue ${settings.catalogueBaseUrl || '(none)'}, ` +
    `configuration ${settings.configBaseUrl || '(none)'}, ` +
    `catalogue key ${settings.catalogueApiKey ? 'set' : 'not set'}`
  );
}

/**
 * Logs what the build carries. A missing setting stops a release build; a debug
 * build warns and runs on, so a developer can still reach the screens.
 */
export function checkBuildSettings(
  settings: Settings,
  missing: readonly string[],
  dev: boolean,
): void {
  debugLog(settingsSummary(settings));
  if (missing.length === 0) return;
  if (!dev) throw new MissingSettingsError(missing);
  debugLog(`Warning: build settings missing from the app config: ${missing.join(', ')}`);
}
