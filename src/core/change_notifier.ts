type Listener = () => void;

/**
 * Base of every state holder: a list of listeners and an announcement.
 * `version` moves on at each announcement so React can tell snapshots apart.
 */
export class ChangeNotifier {
  private listeners = new Set<Listener>();
  private _version = 0;

  get version(): number {
    return this._version;
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  notifyListeners(): void {
    this._version += 1;
    // Copy first: a listener may unsubscribe while we iterate.
    for (const listener of [...this.listeners]) listener();
  }
}
