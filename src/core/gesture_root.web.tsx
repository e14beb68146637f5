import React from 'react';
import { View } from 'react-native';

/**
 * The browser's stack and drawer use plain pointer events: a plain view
 * keeps the gesture handler (and the animation library it pulls in) out of
 * the script.
 */
export function GestureRoot({ children }: { children: React.ReactNode }) {
  return <View style={{ flex: 1 }}>{children}</View>;
}
