import type { ScreenEffects } from './effect_rule';

/**
 * The effects of the shown screen while a slider is dragged: the preview
 * listens and redraws itself alone, so a drag renders no screen in React.
 */
export class LiveEffects {
  private readonly listeners = new Set<(e: ScreenEffects) => void>();

  constructor(private current: ScreenEffects) {}

  get(): ScreenEffects {
    return this.current;
  }

  set(next: ScreenEffects): void {
    this.current = next;
    for (const l of [...this.listeners]) l(next);
  }

  subscribe(listener: (e: ScreenEffects) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
