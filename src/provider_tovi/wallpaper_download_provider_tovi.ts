import { ChangeNotifier } from '../core/change_notifier';
import type { AppServices } from '../platform/platform_context';
import { DOWNLOAD_SUCCESS_TEXT } from './download_constants';

/** Progress of the running download: -1 until a report arrives after the last reset. */
export class WallPaperDownloadProviderTovi extends ChangeNotifier {
  percentage = -1;

  constructor(readonly services: AppServices) {
    super();
  }

  /** Stores the report as it comes; 100 or more also shows the success toast. */
  updatePercentage(progress: number): void {
    this.percentage = progress;
    if (progress > 99) this.services.platform.toast.show(DOWNLOAD_SUCCESS_TEXT);
    this.notifyListeners();
  }

  clearDownloadImage(): void {
    this.percentage = -1;
    this.notifyListeners();
  }
}
