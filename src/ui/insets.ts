import { useContext } from 'react';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

/**
 * Height of the system navigation bar that an edge-to-edge window draws over;
 * a screen's bottom controls stand above it. Read without throwing so pieces
 * also render outside a safe-area provider (tests), where it is 0.
 */
export function useBottomInset(): number {
  return useContext(SafeAreaInsetsContext)?.bottom ?? 0;
}
