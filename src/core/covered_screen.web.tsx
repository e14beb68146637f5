import { useIsFocused } from '@react-navigation/native';
import type React from 'react';
import { useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { PAGE_TRANSITION_MS } from './transition';

/**
 * In the browser a covered screen stays laid out under the one on top, so its
 * lists keep their measured window (under display:none they would measure
 * every item 0 high and mount them all). `inert` takes it out of focus and
 * pointer at once; once the screen on top has finished growing over it, it is
 * also made invisible (`visibility` keeps the layout), so nothing on the page
 * reads as shown that the user cannot see.
 */
export function CoveredScreen({ children }: { children: React.ReactNode }) {
  const focused = useIsFocused();
  const box = useRef<View>(null);
  useLayoutEffect(() => {
    // In the browser the host instance is the element itself.
    const element = box.current as unknown as HTMLElement | null;
    if (element === null) return undefined;
    if (focused) {
      element.removeAttribute('inert');
      element.style.visibility = '';
      return undefined;
    }
    element.setAttribute('inert', '');
    // Seen around the incoming screen while it grows; faded out by its end.
    const timer = setTimeout(() => {
      element.style.visibility = 'hidden';
    }, PAGE_TRANSITION_MS + 50);
    return () => clearTimeout(timer);
  }, [focused]);
  return (
    <View ref={box} style={styles.fill}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
