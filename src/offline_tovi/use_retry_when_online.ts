import { useNavigation } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useRef } from 'react';

import { useServices } from '../platform/platform_context';

/**
 * Runs `retry` once each time the device reports it is connected again, while
 * this screen is the one on top. `retry` itself picks the queries that failed
 * for want of a network; the latest one given is used.
 */
export function useRetryWhenOnline(retry: () => void): void {
  const { connectivity } = useServices().platform;
  const navigation = useNavigation();
  const latest = useRef(retry);
  useLayoutEffect(() => {
    latest.current = retry;
  });
  useEffect(
    () =>
      connectivity.onConnected(() => {
        if (navigation.isFocused()) latest.current();
      }),
    [connectivity, navigation],
  );
}
