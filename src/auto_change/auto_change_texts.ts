import { reasonWords, RUN_WORDS } from '../platform/auto_change/run_words';
import type {
  AutoChangeIntervalHours,
  AutoChangeStatus,
  ChangeNowOutcome,
  WallpaperLocation,
} from '../platform/ports';
import type { QueueState } from './auto_change_provider';
import type { AutoChangeSettings } from './auto_change_settings';

export const INTERVAL_LABELS: Record<AutoChangeIntervalHours, string> = {
  1: 'Every hour',
  6: 'Every 6 hours',
  12: 'Every 12 hours',
  24: 'Once a day',
};

export const LOCATION_LABELS: Record<WallpaperLocation, string> = {
  1: 'Home screen',
  2: 'Lock screen',
  3: 'Both',
};

/** Said wherever a change would run, in the browser build. */
export const ANDROID_ONLY_TEXT = 'Changes run in the Android app, not in the browser.';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (n: number) => String(n).padStart(2, '0');

/** A time of day, with the date when it is not today: "14:05", "22 Dec 09:30". */
export function formatDue(at: number, now: number): string {
  const due = new Date(at);
  const today = new Date(now);
  const time = `${two(due.getHours())}:${two(due.getMinutes())}`;
  // Compares calendar days in the device's time zone, not a span of 24 hours: at 23:00 a change
  // due two hours later already gets its date, as in "22 Dec at 01:00". The year is not shown.
  const sameDay =
    due.getFullYear() === today.getFullYear() &&
    due.getMonth() === today.getMonth() &&
    due.getDate() === today.getDate();
  return sameDay ? `today at ${time}` : `${due.getDate()} ${MONTHS[due.getMonth()]} at ${time}`;
}

/** What a due change that has not run yet is waiting for. */
function waitingFor(settings: AutoChangeSettings): string {
  // One of the two connection texts is there in each case, so the result is never empty; both
  // settings on give "Wi-Fi and charging".
  const needs = [settings.wifiOnly ? 'Wi-Fi' : 'a connection'];
  if (settings.chargingOnly) needs.push('charging');
  return needs.join(' and ');
}

/** The line about when the next change is due. */
export function dueLine(
  settings: AutoChangeSettings,
  status: AutoChangeStatus | null,
  runsHere: boolean,
  now: number,
): string {
  const every = INTERVAL_LABELS[settings.intervalHours].toLowerCase();
  // Comes before the due time is looked at, so a time still held in `status` is not shown while
  // the feature is off.
  if (!settings.on) return 'Auto Change is off.';
  if (!runsHere) return `Next change: ${every}, in the Android app.`;
  const due = status?.nextDueAt ?? null;
  if (due === null) return `Next change: ${every}.`;
  // A time equal to `now` already counts as due.
  if (due <= now) return `Next change: due now, waiting for ${waitingFor(settings)}.`;
  return `Next change: ${formatDue(due, now)}.`;
}

/** Why there is no next wallpaper to show, or null when there is one. */
export function emptyQueueLine(
  settings: AutoChangeSettings,
  queueState: QueueState,
  queueSize: number | null,
): string | null {
  if (settings.source === 'category' && !settings.category) {
    return 'Pick a category to change between its wallpapers.';
  }
  // A queue with wallpapers in it hides its state: size 12 with 'failed' still gives null. A null
  // size falls through to the state.
  if (queueSize !== null && queueSize > 0) return null;
  if (queueState === 'building' || queueState === 'none') return 'Getting the wallpapers…';
  if (queueState === 'failed') return 'The wallpapers could not be fetched. Check the connection.';
  return settings.source === 'favourites'
    ? 'No favourites yet. Mark wallpapers with the heart to change between them.'
    : 'This category has no wallpapers.';
}

/** Under the next wallpaper: where it comes from. */
export function nextSourceLine(settings: AutoChangeSettings): string {
  if (settings.source === 'category' && settings.category) {
    return `Next, from ${settings.category.name}.`;
  }
  return 'Next, from your favourites.';
}

/** "Last changed: today at 14:05." */
export function lastChangedLine(status: AutoChangeStatus | null, now: number): string {
  const at = status?.lastChange?.at;
  return `${RUN_WORDS.lastChanged}: ${at === undefined ? RUN_WORDS.notYet : formatDue(at, now)}.`;
}

/** "Skipped today at 15:00: no network.", or null when nothing was skipped since the last change. */
export function skipLine(status: AutoChangeStatus | null, now: number): string | null {
  const skip = status?.lastSkip;
  if (!skip) return null;
  return `${RUN_WORDS.skipped} ${formatDue(skip.at, now)}: ${reasonWords(skip.reason)}.`;
}

/** What "Change now" came to; `runsHere` false in the browser, which sets no wallpaper. */
export function changeNowText(outcome: ChangeNowOutcome, runsHere = true): string {
  switch (outcome) {
    case 'changed':
      return runsHere
        ? 'Wallpaper changed.'
        : 'Done in this page. On a phone, the Android app sets it as the wallpaper.';
    case 'pending':
      return 'The wallpaper changes as soon as the device is online.';
    case 'retry':
      // Only the Android worker tries again by itself.
      return runsHere
        ? 'The wallpaper could not be fetched. It is tried again soon.'
        : 'The wallpaper could not be fetched.';
    case 'none-loads':
      return 'None of the wallpapers tried could be loaded.';
    case 'refused':
      return 'This device does not allow changing the wallpaper.';
    case 'empty':
    case 'no-queue':
      return 'There is no wallpaper to change to yet.';
  }
}
