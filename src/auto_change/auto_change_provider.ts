import { ChangeNotifier } from '../core/change_notifier';
import { debugLog, errorText } from '../core/debug_log';
import { PrefKeys } from '../core/preference_keys';
import { NetworkApiService } from '../data_tovi/network_api_services_tovi';
import { CYCLE_START, nextPick } from '../platform/auto_change/change_cycle';
import type { AppServices } from '../platform/platform_context';
import type {
  AutoChangeQueue,
  AutoChangeQueueItem,
  AutoChangeStatus,
  ChangeNowOutcome,
} from '../platform/ports';
import type { FavouriteProviderTovi } from '../provider_tovi/favorite_provider_tovi';
import {
  cycleSeed,
  readAutoChangeSettings,
  scheduleOf,
  writeAutoChangeSettings,
  type AutoChangeSettings,
} from './auto_change_settings';
import { categoryQueue, favouritesQueue } from './queue_builder';

/**
 * Where the queue stands: `building` while a build runs, `ready` once one is
 * held (built now or read back), `failed` when the last build failed and no
 * queue is held, `none` before anything.
 */
export type QueueState = 'none' | 'building' | 'ready' | 'failed';

/**
 * The automatic change, on the app's side: its settings (in the preference
 * store), the queue it builds for the background side while the app runs,
 * the schedule it hands over, and which wallpaper comes next.
 */
export class AutoChangeProviderTovi extends ChangeNotifier {
  private _settings: AutoChangeSettings;
  private _queue: AutoChangeQueue | null = null;
  private _queueState: QueueState = 'none';
  private _status: AutoChangeStatus | null = null;
  private _statusAt = 0;
  private _scheduleError: string | null = null;
  private started: Promise<void> | null = null;
  private builds = 0;
  // The favourites the present queue was built from, to know when they changed.
  private builtFrom: string | null = null;

  constructor(
    readonly services: AppServices,
    private readonly favourites: () => FavouriteProviderTovi,
    readonly api: NetworkApiService = new NetworkApiService(services),
  ) {
    super();
    this._settings = readAutoChangeSettings(services.prefs);
  }

  get settings(): AutoChangeSettings {
    return this._settings;
  }
  get queue(): AutoChangeQueue | null {
    return this._queue;
  }
  get queueState(): QueueState {
    return this._queueState;
  }
  get status(): AutoChangeStatus | null {
    return this._status;
  }
  /** Why the schedule could not be handed over, or null when it was. */
  get scheduleError(): string | null {
    return this._scheduleError;
  }
  /** When the status was read (ms since the epoch): the "now" its due time is told against. */
  get statusAt(): number {
    return this._statusAt;
  }
  /** Whether changes run on this platform (not in the browser). */
  get runsHere(): boolean {
    return this.services.platform.autoChange.runsHere;
  }

  /** The wallpaper the next change sets, by the cycle rule; null with an empty queue. */
  get nextWallpaper(): AutoChangeQueueItem | null {
    const queue = this._queue;
    if (!queue) return null;
    const pick = nextPick(
      queue.items.map((i) => i.id),
      queue.seed,
      this._status?.cycle ?? CYCLE_START,
    );
    return queue.items.find((i) => i.id === pick?.id) ?? null;
  }

  /**
   * Once per process: reads back the stored queue (an unreadable one is
   * dropped), and when the change is on, keeps the schedule running and
   * builds the queue afresh. Later calls wait for the first.
   */
  start(): Promise<void> {
    this.started ??= this.firstStart();
    return this.started;
  }

  private async firstStart(): Promise<void> {
    const { autoChange } = this.services.platform;
    const read = await autoChange.readQueue().catch((e: unknown) => {
      debugLog(`Auto change: ${errorText(e)}`);
      return { state: 'missing' } as const;
    });
    if (read.state === 'corrupt')
      debugLog('Auto change: the stored queue was unreadable; building a new one');
    if (read.state === 'ok' && this._queue === null) {
      this._queue = read.queue;
      this._queueState = 'ready';
    }
    await this.refreshStatus();
    this.favourites().addListener(() => this.favouritesChanged());
    await this.keepChoices();
    if (this._settings.on) await this.applySchedule();
    // The tile, shortcut and widget change from the queue with the schedule off too:
    // a queue once built is kept fresh.
    if (this._settings.on || read.state === 'ok') await this.rebuild();
  }

  /** Hands the choices over for the taps outside the app (tile, shortcut, widget). */
  private async keepChoices(): Promise<void> {
    await this.services.platform.autoChange
      .keepChoices(scheduleOf(this._settings))
      .catch((e: unknown) => debugLog(`Auto change: ${errorText(e)}`));
  }

  /** The system's battery settings for the app; false when they could not be opened. */
  async openBatterySettings(): Promise<boolean> {
    try {
      await this.services.platform.autoChange.openBatterySettings();
      return true;
    } catch (error) {
      debugLog(`Auto change: ${errorText(error)}`);
      return false;
    }
  }

  /** The screen opened: the status afresh and a queue built from the source as it is now. */
  async open(): Promise<void> {
    await this.start();
    await this.refreshStatus();
    await this.rebuild();
  }

  async refreshStatus(): Promise<void> {
    try {
      this._status = await this.services.platform.autoChange.status();
      this._statusAt = Date.now();
      this.notifyListeners();
    } catch (error) {
      debugLog(`Auto change: ${errorText(error)}`);
    }
  }

  /** Stores the changed choices, then keeps the schedule and the queue in step with them. */
  async update(change: Partial<AutoChangeSettings>): Promise<void> {
    const before = this._settings;
    const next = { ...before, ...change };
    this._settings = next;
    this.notifyListeners();
    await writeAutoChangeSettings(this.services.prefs, next);
    await this.keepChoices();
    const sourceChanged =
      next.source !== before.source || next.category?.id !== before.category?.id;
    if (sourceChanged) await this.dropQueue();
    if (next.on !== before.on || next.on) await this.applySchedule();
    if (sourceChanged || (next.on && !before.on)) await this.rebuild();
  }

  /**
   * The queue of another source goes at once, here and for the background
   * side: better no change than one from the source the user has left.
   */
  private async dropQueue(): Promise<void> {
    this.builds += 1;
    this._queue = null;
    this._queueState = 'none';
    this.notifyListeners();
    await this.services.platform.autoChange
      .dropQueue()
      .catch((e: unknown) => debugLog(`Auto change: ${errorText(e)}`));
  }

  private async applySchedule(): Promise<void> {
    const { autoChange } = this.services.platform;
    try {
      if (this._settings.on) await autoChange.schedule(scheduleOf(this._settings));
      else await autoChange.cancel();
      this._scheduleError = null;
    } catch (error) {
      debugLog(`Auto change: ${errorText(error)}`);
      this._scheduleError = errorText(error);
    }
    await this.refreshStatus();
  }

  private storedFavourites(): string[] {
    try {
      return this.services.prefs.getStringList(PrefKeys.myFav) ?? [];
    } catch {
      return [];
    }
  }

  private favouritesChanged(): void {
    if (this._settings.source !== 'favourites' || this.builtFrom === null) return;
    if (this.storedFavourites().join(',') !== this.builtFrom) void this.rebuild();
  }

  /**
   * Builds the queue from the source as it is now and writes it for the
   * background side. A later build replaces one still under way; a failed
   * build or write keeps the queue held (and stored) before.
   */
  async rebuild(): Promise<void> {
    this.builds += 1;
    const build = this.builds;
    const settings = this._settings;
    this._queueState = 'building';
    this.notifyListeners();
    const sources = { api: this.api, catalogueBaseUrl: this.services.settings.catalogueBaseUrl };
    const favourites = this.storedFavourites();
    try {
      const seed = await cycleSeed(this.services.prefs);
      let items: AutoChangeQueueItem[];
      if (settings.source === 'favourites') items = await favouritesQueue(sources, favourites);
      else if (settings.category) items = await categoryQueue(sources, settings.category.id);
      else items = [];
      if (build !== this.builds) return;
      const queue: AutoChangeQueue = { seed, items };
      // Held only once stored: a queue the storage refused (full) would show
      // a next wallpaper that the background side never gets.
      await this.services.platform.autoChange.writeQueue(queue);
      if (build !== this.builds) return;
      this._queue = queue;
      this._queueState = 'ready';
      this.builtFrom = settings.source === 'favourites' ? favourites.join(',') : null;
      this.notifyListeners();
    } catch (error) {
      debugLog(`Auto change: the queue was not built: ${errorText(error)}`);
      if (build !== this.builds) return;
      this._queueState = this._queue ? 'ready' : 'failed';
      this.notifyListeners();
    }
  }

  /** One change now, with the chosen locations; refreshes the status once it has run. */
  async changeNow(): Promise<ChangeNowOutcome> {
    const outcome = await this.services.platform.autoChange.changeNow(scheduleOf(this._settings));
    await this.refreshStatus();
    return outcome;
  }
}
