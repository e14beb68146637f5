import type React from 'react';

/** On a phone the app has the whole screen; the browser has its own twin. */
export function columnWidth(windowWidth: number, _designWidth: number): number {
  return windowWidth;
}

export function PhoneColumn({ children }: { width: number; children: React.ReactNode }) {
  return children;
}
