import type { AdError, AdNetwork, FullScreenAdHandle } from '../ports';

/** An SDK error in the text form the log lines carry. */
export function makeAdError(code: string | number, message: string): AdError {
  return {
    code,
    message,
    toString: () => `LoadAdError(code: ${code}, message: ${message})`,
  };
}

/** The SDK class name each network and format goes by in log lines. */
export function adClassName(
  network: AdNetwork,
  format: 'banner' | FullScreenAdHandle['format'],
): string {
  const base = { banner: 'BannerAd', interstitial: 'InterstitialAd', appOpen: 'AppOpenAd' }[format];
  return network === 'admanager' ? `AdManager${base}` : base;
}

/**
 * Which of our full-screen ads are on screen: from the show request until the
 * ad closes or fails to show. Held per ads port, not per ad, because the
 * question asked is "is any of ours up".
 */
export class FullScreenTracker {
  private readonly showing = new Set<object>();

  begin(ad: object): void {
    this.showing.add(ad);
  }

  end(ad: object): void {
    this.showing.delete(ad);
  }

  isShowing(): boolean {
    return this.showing.size > 0;
  }
}
