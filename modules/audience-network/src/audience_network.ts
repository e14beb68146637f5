import type {
  InterstitialEvent,
  InterstitialEventType,
  NativeAudienceNetwork,
} from './AudienceNetwork.types';

const eventTypes: readonly InterstitialEventType[] = [
  'displayed',
  'dismissed',
  'error',
  'loaded',
  'clicked',
  'loggingImpression',
];

export interface AudienceNetwork {
  /** Answers false, never throws, when the service cannot start. */
  initialize(testingId: string, advertiserTrackingEnabled: string): Promise<boolean>;
  /**
   * Loads the service's one interstitial. `listener` receives its events and
   * replaces the listener of any earlier load, as the service holds one ad.
   */
  loadInterstitial(
    placementId: string,
    listener: (event: InterstitialEvent) => void,
  ): Promise<boolean>;
  /** Shows the loaded interstitial after `delayMs`; false when none is loaded. */
  showInterstitial(delayMs: number): Promise<boolean>;
  readonly available: boolean;
}

/** Native failures answer false: the callers treat the service as best effort. */
async function quietly(call: () => Promise<boolean>): Promise<boolean> {
  try {
    return (await call()) === true;
  } catch {
    return false;
  }
}

/** The typed JavaScript side over the native module, or over nothing where it is absent. */
export function createAudienceNetwork(native: NativeAudienceNetwork | null): AudienceNetwork {
  let current: ((event: InterstitialEvent) => void) | null = null;
  let subscribed = false;

  const subscribe = (n: NativeAudienceNetwork) => {
    if (subscribed) return;
    subscribed = true;
    n.addListener('onInterstitialEvent', (raw) => {
      const type = eventTypes.find((t) => t === raw.type);
      // An event name the app does not know is dropped rather than guessed at.
      if (!type || !current) return;
      current({ type, data: raw.data ?? {} });
    });
  };

  return {
    available: native !== null,
    initialize: (testingId, tracking) =>
      native ? quietly(() => native.initialize(testingId, tracking)) : Promise.resolve(false),
    loadInterstitial: (placementId, listener) => {
      if (!native) return Promise.resolve(false);
      subscribe(native);
      current = listener;
      return quietly(() => native.loadInterstitial(placementId));
    },
    showInterstitial: (delayMs) =>
      native ? quietly(() => native.showInterstitial(delayMs)) : Promise.resolve(false),
  };
}
