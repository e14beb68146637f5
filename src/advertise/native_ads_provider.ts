import { ChangeNotifier } from '../core/change_notifier';
import type { AppServices } from '../platform/platform_context';

/**
 * Registered at the root with the other holders; no placement of the app
 * serves native ads yet, so it holds nothing and announces nothing.
 */
export class NativeAdsProvider extends ChangeNotifier {
  constructor(readonly services: AppServices) {
    super();
  }
}
