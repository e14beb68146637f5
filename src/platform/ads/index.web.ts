import type { AdsPort } from '../ports';
import { createDemoAds } from './demo_network';

/** The browser has no ad SDK; the demo network stands in for all three networks. */
export function createAds(): AdsPort {
  return createDemoAds();
}
