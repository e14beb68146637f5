import type React from 'react';

/**
 * Wraps every screen of the stack. On a phone the navigator already hides a
 * covered screen from touch and from the screen reader, so there is nothing
 * to add; the browser has its own twin.
 */
export function CoveredScreen({ children }: { children: React.ReactNode }) {
  return children;
}
