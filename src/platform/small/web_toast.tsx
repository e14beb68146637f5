import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ToastOptions } from '../ports';

interface Shown {
  id: number;
  text: string;
  gravity: NonNullable<ToastOptions['gravity']>;
}

let nextId = 1;
const listeners = new Set<(toast: Shown) => void>();

/** Browsers have no system toast; a host at the root draws them. */
export function showWebToast(text: string, options?: ToastOptions): void {
  const toast: Shown = { id: nextId++, text, gravity: options?.gravity ?? 'bottom' };
  const ms = options?.duration === 'long' ? 3500 : 2000;
  for (const listener of listeners) listener(toast);
  setTimeout(() => {
    for (const listener of removals) listener(toast.id);
  }, ms);
}
const removals = new Set<(id: number) => void>();

export function WebToastHost() {
  const [toasts, setToasts] = useState<Shown[]>([]);
  useEffect(() => {
    const add = (t: Shown) => setToasts((all) => [...all, t]);
    const remove = (id: number) => setToasts((all) => all.filter((t) => t.id !== id));
    listeners.add(add);
    removals.add(remove);
    return () => {
      listeners.delete(add);
      removals.delete(remove);
    };
  }, []);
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
