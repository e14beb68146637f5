import { ChangeNotifier } from '../core/change_notifier';
import { PrefKeys } from '../core/preference_keys';
import { saveStoredList } from '../core/stored_list';
import type { AppServices } from '../platform/platform_context';

export const FAVOURITE_NOT_SAVED_TEXT = "Couldn't save your favourite.";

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

  /**
   * Writes the whole list, then announces once the store reports the write
   * done. A write the store refuses (storage full) puts the list back as
   * saved, so the heart does not show a favourite that the next start would
   * not have, and says so; answers whether it was saved.
   */
  async updateMyList(): Promise<boolean> {
    const saved = await saveStoredList(this.services.prefs, PrefKeys.myFav, this.myList);
    if (!saved) {
      this.myList = this.services.prefs.getStringList(PrefKeys.myFav) ?? [];
      this.services.platform.toast.show(FAVOURITE_NOT_SAVED_TEXT);
    }
    this.notifyListeners();
    return saved;
  }

  /** Marks or unmarks `id`, working on the stored list; the write is not waited for. */
  addItem(id: number): void {
    this.getUpdatedList();
    const text = String(id);
    const at = this.myList.indexOf(text);
    if (at >= 0) this.myList.splice(at, 1);
    else this.myList.push(text);
    void this.updateMyList();
  }
}
