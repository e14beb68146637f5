/** Events of the interstitial, named as the app's listener receives them. */
export type InterstitialEventType =
  'displayed' | 'dismissed' | 'error' | 'loaded' | 'clicked' | 'loggingImpression';

export interface InterstitialEvent {
  type: InterstitialEventType;
  /** For "dismissed": { invalidated: boolean }; for "error": { errorCode, errorMessage }. */
  data: Record<string, unknown>;
}

export interface EventSubscriptionLike {
  remove(): void;
}

/** The native side, as the Kotlin module defines it. */
export interface NativeAudienceNetwork {
  initialize(testingId: string, advertiserTrackingEnabled: string): Promise<boolean>;
  loadInterstitial(placementId: string): Promise<boolean>;
  showInterstitial(delayMs: number): Promise<boolean>;
  addListener(
    eventName: 'onInterstitialEvent',
    listener: (event: { type: string; data?: Record<string, unknown> }) => void,
  ): EventSubscriptionLike;
}

export interface AudienceNetworkBannerProps {
  placementId: string;
  /** 50, 90 or 250: the network's fixed banner heights. */
  height: number;
  style?: { width: number; height: number };
}
