import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';

import { useIntAdsRoutines } from '../advertise/int_ads_routines';
import { listenForEscape, useInterceptedBack } from '../core/back_hooks';

/**
 * Back on an inner screen: preload an interstitial (not waited for), then
 * close this screen once. Every back goes through here: the system back, the
 * app bar's button, and Escape, the browser's stand-in for the back key.
 * Answers the action for the screen's own back control.
 */
export function useInnerScreenBack(): () => void {
  const { loadIntAds } = useIntAdsRoutines();
  const back = useInterceptedBack((close) => {
    loadIntAds();
    close();
  });
  useFocusEffect(useCallback(() => listenForEscape(back), [back]));
  return back;
}
