import { useContext } from 'react';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

// The one reader of the safe-area insets (lint keeps the others out). Read without throwing so
// pieces also render outside a safe-area provider (tests), where both are 0.

/**
 * Height of the status bar that an edge-to-edge window draws under; the app bar and
 * the controls drawn at a screen's top stand below it.
 */
export function useTopInset(): number {
  return useContext(SafeAreaInsetsContext)?.top ?? 0;
}

/**
 * Height of the system navigation bar that an edge-to-edge window draws over;
 * a screen's bottom controls stand above it.
 */
export function useBottomInset(): number {
  return useContext(SafeAreaInsetsContext)?.bottom ?? 0;
}
