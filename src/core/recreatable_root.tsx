import React, { useSyncExternalStore } from 'react';

import { Observable } from './observable';

const generation = new Observable(0);

/**
 * Unmounts everything under `RecreatableRoot` and mounts it again in the same
 * JavaScript context: what Android does to the root when it recreates the
 * activity (a wallpaper change on Android 12 and later), for trying that in a
 * browser.
 */
function recreateRoot(): void {
  generation.set((was) => was + 1);
}

export function RecreatableRoot({ children }: { children: React.ReactNode }) {
  const mount = useSyncExternalStore(generation.subscribe, generation.get, generation.get);
  return <React.Fragment key={mount}>{children}</React.Fragment>;
}

export interface VelmoraDebug {
  recreateRoot: () => void;
}

/**
 * Puts the development aids on `globalThis.velmoraDebug`; only in a
 * development build, or a web build made for the end-to-end suite
 * (`VELMORA_DEBUG_AID=true`), never in one for users.
 */
export function installDebugAid(
  enabled: boolean,
  target: { velmoraDebug?: VelmoraDebug } = globalThis as { velmoraDebug?: VelmoraDebug },
): void {
  if (enabled) target.velmoraDebug = { recreateRoot };
}
