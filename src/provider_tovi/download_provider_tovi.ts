import { ChangeNotifier } from '../core/change_notifier';
import { debugLog, errorText } from '../core/debug_log';
import { PrefKeys } from '../core/preference_keys';
import { downloadedFilePath } from '../download/download_constants';
import type { AppServices } from '../platform/platform_context';

/**
 * The files the app has downloaded, as paths in insertion order, persisted
 * whole under "myDownloadedWallpaperList". Empty until the first `addItem`
 * of the run loads the stored list.
 */
export class DownloadProviderTovi extends ChangeNotifier {
  myList: string[] = [];

  constructor(readonly services: AppServices) {
    super();
  }

  /** Records one downloaded file once; the store write goes on in the background. */
  addItem(fileName: string): void {
    this.notifyListeners();
    this.getUpdatedList();
    const path = downloadedFilePath(fileName);
    if (!this.myList.includes(path)) this.myList.push(path);
    // A failed write keeps the entry in memory; nobody waits for it.
    this.updateMyList().catch((e: unknown) => debugLog(errorText(e)));
    this.notifyListeners();
  }

  /** Writes the whole list, then announces. */
  async updateMyList(): Promise<void> {
    await this.services.prefs.setStringList(PrefKeys.myDownloadedWallpaperList, this.myList);
    this.notifyListeners();
  }

  /** Replaces the list by the stored one, duplicates included, when one is stored; announces. */
  getUpdatedList(): void {
    const stored = this.services.prefs.getStringList(PrefKeys.myDownloadedWallpaperList);
    if (stored !== null) this.myList = stored;
    this.notifyListeners();
  }
}
