import { useIsFocused } from '@react-navigation/native';
import type React from 'react';
import { useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * In the browser a covered screen stays laid out under the one on top (so
 * its lists keep their measured window instead of measuring 0 high under
 * display:none and mounting every item). The navigator marks it aria-hidden,
 * but its buttons would stay in the tab order; `inert` takes the whole
 * screen out of focus, pointer and the accessibility tree at once.
 */
export function CoveredScreen({ children }: { children: React.ReactNode }) {
  const focused = useIsFocused();
  const box = useRef<View>(null);
  useLayoutEffect(() => {
    // In the browser the host instance is the element itself.
    const element = box.current as unknown as HTMLElement | null;
    if (element === null) return;
    if (focused) element.removeAttribute('inert');
    else element.setAttribute('inert', '');
  }, [focused]);
  return (
    <View ref={box} style={styles.fill}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
