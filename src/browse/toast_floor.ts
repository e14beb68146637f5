import { NavigationContext } from '@react-navigation/native';
import {
  useCallback,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
  type RefObject,
} from 'react';
import type { View } from 'react-native';

import { addToastFloor } from '../platform/system/toast_floor';

/** Whether this screen is in front; outside a navigator (a test, the root), always. */
function useInFront(): boolean {
  const navigation = useContext(NavigationContext);
  const subscribe = useCallback(
    (changed: () => void) => {
      if (!navigation) return () => undefined;
      const offFocus = navigation.addListener('focus', changed);
      const offBlur = navigation.addListener('blur', changed);
      return () => {
        offFocus();
        offBlur();
      };
    },
    [navigation],
  );
  const read = () => navigation?.isFocused() ?? true;
  return useSyncExternalStore(subscribe, read, read);
}

/**
 * A ref for the view that starts a screen's bottom controls: while the screen
 * is in front, toasts stand above its top edge, so they cover none of them.
 */
export function useToastFloor(): RefObject<View | null> {
  const ref = useRef<View | null>(null);
  const inFront = useInFront();
  useEffect(() => {
    if (!inFront) return undefined;
    return addToastFloor(
      () =>
        new Promise((resolve) => {
          const view = ref.current;
          if (!view) {
            resolve(null);
            return;
          }
          view.measureInWindow((_x, y, _width, height) => resolve(height > 0 ? y : null));
        }),
    );
  }, [inFront]);
  return ref;
}
