import { ChangeNotifier } from '../core/change_notifier';
import type { AppServices } from '../platform/platform_context';

// Skeleton: the operations arrive with the feature that needs them.
export class WallPaperDownloadProviderTovi extends ChangeNotifier {
  constructor(readonly services: AppServices) {
    super();
  }
}
