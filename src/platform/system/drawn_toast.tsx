import { useCallback, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Observable } from '../../core/observable';
import { Colors, FontSize } from '../../core/theme';
import type { ToastOptions } from '../ports';
import { toastFloorTop } from './toast_floor';

interface Shown {
  id: number;
  text: string;
  gravity: NonNullable<ToastOptions['gravity']>;
  /**
   * The window y of the bottom controls' top edge it stands above; null for
   * none (the foot of the screen), undefined while it is being measured.
   */
  floor: number | null | undefined;
}

/** Between a toast and the controls under it. */
const GAP = 12;

let nextId = 1;
// The toast up now, kept outside the host: a remount of the root (Android
// recreating the activity, or the development aid's stand-in for it) draws
// it again instead of losing one shown just before.
const shown = new Observable<Shown | null>(null);
const update = shown.set;

/**
 * Toasts drawn by a host at the root (browsers have none; Android's own are
 * placed by the system over the bottom controls). A new toast takes the
 * place of one still showing, and stands above the bottom controls of the
 * screen in front.
 */
export function showDrawnToast(text: string, options?: ToastOptions): void {
  const toast: Shown = {
    id: nextId++,
    text,
    gravity: options?.gravity ?? 'bottom',
    floor: undefined,
  };
  const ms = options?.duration === 'long' ? 3500 : 2000;
  update(toast);
  void toastFloorTop().then((floor) => {
    if (shown.get()?.id === toast.id) update({ ...toast, floor });
  });
  setTimeout(() => {
    if (shown.get()?.id === toast.id) update(null);
  }, ms);
}

export function DrawnToastHost() {
  const toast = useSyncExternalStore(shown.subscribe, shown.get, shown.get);
  const layerRef = useRef<View | null>(null);
  // The layer's bottom edge in window coordinates, against which the floor is placed.
  const [layerBottom, setLayerBottom] = useState<number | null>(null);
  const onLayout = useCallback(() => {
    layerRef.current?.measureInWindow((_x, y, _width, height) => setLayerBottom(y + height));
  }, []);
  if (toast === null) return null;
  const floor = toast.floor;
  const above =
    floor === null || floor === undefined || layerBottom === null
      ? null
      : Math.max(GAP, layerBottom - floor + GAP);
  return (
    <View
      ref={layerRef}
      onLayout={onLayout}
      pointerEvents="none"
      style={[
        styles.layer,
        above === null ? styles.foot : { paddingBottom: above },
        // Unseen for the moment its place is measured, so it never shows in the wrong one.
        (floor === undefined || (floor !== null && layerBottom === null)) && styles.measuring,
      ]}
    >
      <View
        key={toast.id}
        accessibilityRole="alert"
        // Read out by TalkBack and by screen readers in the browser, as a system toast is.
        aria-live="polite"
        testID="toast"
        style={[styles.toast, toast.gravity === 'centerLeft' && styles.left]}
      >
        <Text style={styles.text}>{toast.text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    paddingHorizontal: 24,
    justifyContent: 'flex-end',
    alignItems: 'center',
  },
  foot: { paddingBottom: 24 },
  measuring: { opacity: 0 },
  toast: {
    backgroundColor: Colors.toast,
    borderRadius: 20,
    paddingHorizontal: 16,
    paddingVertical: 10,
    maxWidth: '90%',
  },
  left: { alignSelf: 'flex-start' },
  text: { color: Colors.onColour, fontSize: FontSize.body },
});
