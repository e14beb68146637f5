import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ToastOptions } from '../ports';

interface Shown {
  id: number;
  text: string;
  gravity: NonNullable<ToastOptions['gravity']>;
}

let nextId = 1;
// The toasts up now, kept outside the host: a remount of the root (the
// development aid's stand-in for Android recreating the activity) draws them
// again instead of losing one shown just before.
let shown: readonly Shown[] = [];
const listeners = new Set<() => void>();
const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};
const current = () => shown;

function update(next: readonly Shown[]): void {
  shown = next;
  for (const listener of [...listeners]) listener();
}

/** Browsers have no system toast; a host at the root draws them. */
export function showWebToast(text: string, options?: ToastOptions): void {
  const toast: Shown = { id: nextId++, text, gravity: options?.gravity ?? 'bottom' };
  const ms = options?.duration === 'long' ? 3500 : 2000;
  update([...shown, toast]);
  setTimeout(() => update(shown.filter((t) => t.id !== toast.id)), ms);
}

export function WebToastHost() {
  const toasts = useSyncExternalStore(subscribe, current, current);
  const last = toasts.at(-1);
  if (last === undefined) return null;
  return (
    <View
      pointerEvents="none"
      style={[styles.layer, last.gravity === 'bottom' ? styles.bottom : styles.center]}
    >
      {toasts.map((t) => (
        <View
          key={t.id}
          accessibilityRole="alert"
          aria-live="polite"
          style={[styles.toast, t.gravity === 'centerLeft' && styles.left]}
        >
          <Text style={styles.text}>{t.text}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, padding: 24 },
  bottom: { justifyContent: 'flex-end', alignItems: 'center' },
  center: { justifyContent: 'center', alignItems: 'center' },
  toast: {
    backgroundColor: 'rgba(40,40,40,0.92)',
    borderRadius: 20,
    paddingHorizontal: 16,
    paddingVertical: 10,
    marginTop: 8,
    maxWidth: '90%',
  },
  left: { alignSelf: 'flex-start' },
  text: { color: '#fff', fontSize: 14 },
});
