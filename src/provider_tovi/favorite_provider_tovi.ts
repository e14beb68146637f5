import { ChangeNotifier } from '../core/change_notifier';
import { debugLog, errorText } from '../core/debug_log';
import { PrefKeys } from '../core/preference_keys';
import type { AppServices } from '../platform/platform_context';

/**
 * The ids of the user's favourite wallpapers, as decimal texts in the order
 * they were marked, persisted whole under "myFav".
 */
export class FavouriteProviderTovi extends ChangeNotifier {
  myList: string[] = [];

  constructor(readonly services: AppServices) {
    super();
    // Read at creation so the detail screen shows a stored favourite from its first visit.
    const stored = services.prefs.getStringList(PrefKeys.myFav);
    if (stored !== null) this.myList = stored;
  }

  /** Takes a copy of the stored list, if any (the read is immediate), then announces. */
  getUpdatedList(): void {
    const stored = this.services.prefs.getStringList(PrefKeys.myFav);
    if (stored !== null) this.myList = stored;
    this.notifyListeners();
  }

  /** Writes the whole list, then announces once the store reports the write done. */
  async updateMyList(): Promise<void> {
    await this.services.prefs.setStringList(PrefKeys.myFav, this.myList);
    this.notifyListeners();
  }

  /** Marks or unmarks `id`, working on the stored list; the write is not waited for. */
  addItem(id: number): void {
    this.getUpdatedList();
    const text = String(id);
    const at = this.myList.indexOf(text);
    if (at >= 0) this.myList.splice(at, 1);
    else this.myList.push(text);
    // A failed write keeps the change in memory and skips the second announcement.
    this.updateMyList().catch((e: unknown) => debugLog(errorText(e)));
  }
}
