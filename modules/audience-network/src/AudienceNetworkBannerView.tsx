import { requireNativeViewManager } from 'expo-modules-core';
import type { ComponentType } from 'react';

import type { AudienceNetworkBannerProps } from './AudienceNetwork.types';

/** Null where the native module is not linked (a build without it), so the slot stays empty. */
const NativeBanner: ComponentType<AudienceNetworkBannerProps> | null = (() => {
  try {
    return requireNativeViewManager<AudienceNetworkBannerProps>('AudienceNetwork');
  } catch {
    return null;
  }
})();

/** The network's own banner view; it loads when its placement id is set and ignores every event. */
export function AudienceNetworkBannerView(props: AudienceNetworkBannerProps) {
  return NativeBanner ? <NativeBanner {...props} /> : null;
}
