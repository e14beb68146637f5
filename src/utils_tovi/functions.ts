import { debugLog, errorText } from '../core/debug_log';
import { PrefKeys } from '../core/preference_keys';
import type { AppServices } from '../platform/platform_context';
import { storeListingUrl } from '../platform/store_address';

export const REVIEW_DELAY_MS = 2000;
const SHARE_TEXT_PREFIX = 'Duze Rizi VizoZurir Ozu ';

/**
 * The one-time in-app review prompt: asked for 2 s later, and the flag stored
 * at once, so it is never asked for again. Where the service is unavailable
 * nothing is stored and a later call asks again. Never fails outward.
 */
export async function giveRating(services: AppServices): Promise<void> {
  const { prefs, platform } = services;
  try {
    if (prefs.getBool(PrefKeys.isDialogShowed) === true) return;
    if (!(await platform.review.isAvailable())) return;
    setTimeout(() => {
      platform.review.requestReview().catch((e: unknown) => debugLog(errorText(e)));
    }, REVIEW_DELAY_MS);
    await prefs.setBool(PrefKeys.isDialogShowed, true);
  } catch (e) {
    debugLog(errorText(e));
  }
}

/** What the share sheet receives: the fixed words and this app's store address. */
async function shareTextFor(services: AppServices): Promise<string> {
  const packageName = (await services.platform.packageInfo.getPackageName()) ?? '';
  return SHARE_TEXT_PREFIX + storeListingUrl(services.settings.storeHost, packageName);
}

/** Shares the application (not a wallpaper); a platform failure only reaches the debug log. */
export async function shareApp(services: AppServices): Promise<void> {
  try {
    await services.platform.share.shareText(await shareTextFor(services));
  } catch (e) {
    debugLog(errorText(e));
  }
}

/** Opens this application's store page; a platform failure only reaches the debug log. */
export async function openStorePage(services: AppServices): Promise<void> {
  try {
    const packageName = (await services.platform.packageInfo.getPackageName()) ?? '';
    await services.platform.storeOpener.openStoreListing(packageName);
  } catch (e) {
    debugLog(errorText(e));
  }
}

/** Opens the store page of the application that replaces this one ("newAppLink"). */
export async function openReplacementApp(services: AppServices): Promise<void> {
  try {
    await services.platform.storeOpener.openStoreListing(
      services.prefs.getString(PrefKeys.newAppLink),
    );
  } catch (e) {
    debugLog(errorText(e));
  }
}

/** The application-live check: "isAppIsLive" must be exactly 1 (absent reads 0). */
export function isAppLive(services: AppServices): boolean {
  try {
    return services.prefs.getInt(PrefKeys.isAppIsLive) === 1;
  } catch {
    // A value of another kind is not 1.
    return false;
  }
}
