import { ChangeNotifier } from '../core/change_notifier';
import { PrefKeys } from '../core/preference_keys';
import { saveStoredList } from '../core/stored_list';
import type { AppServices } from '../platform/platform_context';
import { downloadedFilePath } from './download_constants';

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
    void this.updateMyList();
    this.notifyListeners();
  }

  /**
   * Writes the whole list, then announces. A refused write (storage full)
   * puts the list back as saved: the file itself is in the download folder
   * either way, so this stays quiet beyond the log line.
   */
  async updateMyList(): Promise<boolean> {
    const { prefs } = this.services;
    const saved = await saveStoredList(prefs, PrefKeys.myDownloadedWallpaperList, this.myList);
    if (!saved) this.myList = prefs.getStringList(PrefKeys.myDownloadedWallpaperList) ?? [];
    this.notifyListeners();
    return saved;
  }

  /** Replaces the list by the stored one, duplicates included, when one is stored; announces. */
  getUpdatedList(): void {
    const stored = this.services.prefs.getStringList(PrefKeys.myDownloadedWallpaperList);
    if (stored !== null) this.myList = stored;
    this.notifyListeners();
  }
}
