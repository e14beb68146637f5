import { Observable } from './observable';

type Listener = () => void;

/**
 * Base of every state holder: a list of listeners and an announcement.
 * `version` moves on at each announcement so React can tell snapshots apart.
 */
export class ChangeNotifier {
  private readonly announcements = new Observable(0);
  /** Each listener's way out; a listener added twice is told once. */
  private readonly leaves = new Map<Listener, () => void>();

  get version(): number {
    return this.announcements.get();
  }

  addListener(listener: Listener): () => void {
    if (!this.leaves.has(listener)) {
      this.leaves.set(
        listener,
        this.announcements.subscribe(() => listener()),
      );
    }
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this.leaves.get(listener)?.();
    this.leaves.delete(listener);
  }

  get hasListeners(): boolean {
    return this.announcements.hasSubscribers;
  }

  notifyListeners(): void {
    this.announcements.set((version) => version + 1);
  }
}
