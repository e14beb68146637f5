import { requireOptionalNativeModule } from 'expo-modules-core';

import { createAudienceNetwork } from './src/audience_network';
import type { NativeAudienceNetwork } from './src/AudienceNetwork.types';

export type {
  AudienceNetworkBannerProps,
  InterstitialEvent,
  InterstitialEventType,
} from './src/AudienceNetwork.types';
export { createAudienceNetwork, type AudienceNetwork } from './src/audience_network';
export { AudienceNetworkBannerView } from './src/AudienceNetworkBannerView';

/** Facebook Audience Network on this device; every call answers false where it is not linked. */
export const audienceNetwork = createAudienceNetwork(
  requireOptionalNativeModule<NativeAudienceNetwork>('AudienceNetwork'),
);
