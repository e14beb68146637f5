import type { NavigationState } from '@react-navigation/native';
import type React from 'react';

import { Observable } from './observable';
import { routeKeysOf, ScreenMemory } from './screen_memory';
import type { HolderRegistry } from './state_scope';

/**
 * What one JavaScript context keeps for the root across its mounts. Android
 * recreates the activity when the wallpaper changes (and at other
 * configuration changes), which unmounts the root and mounts it again in the
 * same context: the start-up must not run again, and the user must find the
 * screens as they left them. Memory only: a process the system ended starts
 * afresh, from the splash screen.
 */
export class AppSession {
  private started = false;
  private readonly shown = new Observable<React.ReactElement | null>(null);
  private holders: HolderRegistry | null = null;
  private navigationState: NavigationState | undefined = undefined;
  readonly screenMemory = new ScreenMemory();

  /** The stack as it was last seen, for the next mount's navigator. */
  get lastNavigationState(): NavigationState | undefined {
    return this.navigationState;
  }

  /** Each new state of the stack; what the screens kept for routes now gone is dropped. */
  remember(state: NavigationState | undefined): void {
    this.navigationState = state;
    this.screenMemory.keepOnly(routeKeysOf(state));
  }

  /** Runs `startUp` the first time only; later mounts find it done or under way. */
  startOnce(startUp: () => void): void {
    if (this.started) return;
    this.started = true;
    startUp();
  }

  /** The root to show (the app, or the start-up's failure message); null until there is one. */
  get root(): React.ReactElement | null {
    return this.shown.get();
  }

  show = (root: React.ReactElement): void => {
    this.shown.set(root);
  };

  /** The mounted entry follows the root from here; the answer stops that when it unmounts. */
  follow(viewer: (root: React.ReactElement) => void): () => void {
    return this.shown.subscribe((root) => {
      if (root !== null) viewer(root);
    });
  }

  /** The holder registry of this context, made by `create` at the first mount. */
  registry(create: () => HolderRegistry): HolderRegistry {
    this.holders ??= create();
    return this.holders;
  }
}
