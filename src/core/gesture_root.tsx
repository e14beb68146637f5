import React from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

/** Android: the drawer and the stack's swipe need the gesture handler's root view. */
export function GestureRoot({ children }: { children: React.ReactNode }) {
  return <GestureHandlerRootView style={{ flex: 1 }}>{children}</GestureHandlerRootView>;
}
