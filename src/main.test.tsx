/*
 * Runs `main` against a fake platform and an in-memory store, then checks what happened through
 * the platform's call log, the roots handed to `show` and the captured debug lines. `show` writes
 * to the same log as the ports, so one array gives the order of the steps with the root among
 * them. Several tests swap a single port or store method before calling `main`, to hold or fail
 * just that step. The last test feeds the services `main` returns into `createRegistry`.
 */
import { IntAdsProvider } from './advertise/int_ads_provider';
import { NativeAdsProvider } from './advertise/native_ads_provider';
import { AutoChangeProviderTovi } from './auto_change/auto_change_provider';
import { captureDebugLog } from './core/debug_log';
import { flushTasks } from './core/testing/flush';
import { createRegistry, main } from './main';
import { createFakePlatform } from './platform/testing/fake_platform';
import { MemoryBackend } from './platform/testing/memory_backend';
import { testSettings } from './platform/testing/test_settings';
import { DownloadProviderTovi } from './provider_tovi/download_provider_tovi';
import { FavouriteProviderTovi } from './provider_tovi/favorite_provider_tovi';
import { WallPaperApiProviderTovi } from './provider_tovi/wallpaper_api_provider_tovi';
import { WallPaperDownloadProviderTovi } from './provider_tovi/wallpaper_download_provider_tovi';
import { RecentSearchesTovi } from './search/recent_searches';
import { itemAt } from './shared/checked_index';
import { WallpaperCropProviderTovi } from './wallpaper_crop/crop_provider';

/**
 * Builds new fakes on each call, so a method swapped in one test does not reach the next. `show`
 * stores the element without rendering it, so no component under the root runs.
 */
function setup() {
  const platform = createFakePlatform();
  const backend = new MemoryBackend();
  const shown: unknown[] = [];
  const deps = {
    platform,
    backend,
    settings: testSettings,
    downloadEntry: () => {},
    show: (root: unknown) => {
      platform.log.push({ port: 'root', op: 'show', args: [] });
      shown.push(root);
    },
  };
  return { platform, backend, shown, deps };
}

describe('main', () => {
  it('runs the start-up steps in order and shows the root last', async () => {
    const { platform, deps } = setup();
    // Loading the store leaves no entry in `platform.log`, so a spy, which still calls through,
    // counts it.
    const loadAll = jest.spyOn(deps.backend, 'loadAll');
    await main(deps);
    expect(loadAll).toHaveBeenCalledTimes(1);
    // Comparing the whole list also catches an extra or repeated call. Both ads calls come before
    // the root although `main` awaits neither, because it issues them synchronously ahead of
    // `show`.
    expect(platform.log.map((c) => `${c.port}.${c.op}`)).toEqual([
      'downloads.initialize',
      'orientation.lockPortraitUp',
      'ads.initialize',
      'ads.setRequestConfiguration',
      'root.show',
    ]);
    expect(itemAt(platform.log, 0).args).toEqual([true]);
    expect(itemAt(platform.log, 3).args).toEqual([
      { testDeviceIdentifiers: [testSettings.adsTestDeviceId] },
    ]);
  });

  it('waits for the store, the download manager and the orientation before the root', async () => {
    const { platform, deps, shown } = setup();
    // Assigned only when `main` reaches the orientation step, so `unlock()` may be called only
    // after the flush below.
    let unlock!: () => void;
    platform.orientation.lockPortraitUp = () => new Promise<void>((r) => (unlock = r));
    const started = main(deps);
    await flushTasks();
    expect(shown).toHaveLength(0);
    unlock();
    await started;
    expect(shown).toHaveLength(1);
  });

  it('shows the root without waiting for the ads service, and survives its failure', async () => {
    const { platform, deps, shown } = setup();
    const log = captureDebugLog();
    // One ads call rejects and the other never settles: awaiting the first would make `main`
    // reject, awaiting the second would hang it.
    platform.ads.initialize = () => Promise.reject(new Error('ads down'));
    platform.ads.setRequestConfiguration = () => new Promise(() => {});
    await main(deps);
    await flushTasks();
    log.stop();
    expect(shown).toHaveLength(1);
    expect(log.lines).toContain('ads down');
  });

  it('logs the two servers and whether a key is set, never the key, before any step', async () => {
    const { platform, deps } = setup();
    const log = captureDebugLog();
    await main(deps);
    log.stop();
    expect(log.lines[0]).toBe(
      'Settings: catalogue http://127.0.0.1:8080, configuration http://127.0.0.1:8080, catalogue key set',
    );
    expect(log.lines.join('\n')).not.toContain(testSettings.catalogueApiKey);
    expect(itemAt(platform.log, 0).op).toBe('initialize');
  });

  it('warns of a missing setting in a debug build and starts anyway', async () => {
    const { deps, shown } = setup();
    const log = captureDebugLog();
    // `main` passes the settings and the list of missing names on separately, so both are set
    // here; `dev` takes the place of `__DEV__`.
    await main({
      ...deps,
      settings: { ...testSettings, catalogueApiKey: '' },
      missingSettings: ['catalogueApiKey'],
      dev: true,
    });
    log.stop();
    expect(log.lines).toContain(
      'Warning: build settings missing from the app config: catalogueApiKey',
    );
    expect(log.lines[0]).toMatch(/catalogue key not set$/);
    expect(shown).toHaveLength(1);
  });

  it('does not start up without its preference store', async () => {
    const { deps, shown } = setup();
    // The store is the first step awaited, and `main` does not catch its rejection, so the caller
    // receives it and `show` is never reached.
    deps.backend.loadAll = () => Promise.reject(new Error('disk'));
    await expect(main(deps)).rejects.toThrow('disk');
    expect(shown).toHaveLength(0);
  });

  it('registers the six holders in their order, then the automatic change, the kept crops and the recent searches, and makes none before its lookup', async () => {
    const { deps } = setup();
    const services = await main({ ...deps, show: () => {} });
    const registry = createRegistry(services);
    expect(registry.registeredTypes).toEqual([
      WallPaperApiProviderTovi,
      DownloadProviderTovi,
      WallPaperDownloadProviderTovi,
      FavouriteProviderTovi,
      IntAdsProvider,
      NativeAdsProvider,
      AutoChangeProviderTovi,
      WallpaperCropProviderTovi,
      RecentSearchesTovi,
    ]);
    // Must run before the first `lookup`, which makes the holder it asks for.
    expect(registry.registeredTypes.some((t) => registry.isCreated(t))).toBe(false);
    const fav = registry.lookup(FavouriteProviderTovi);
    expect(registry.lookup(FavouriteProviderTovi)).toBe(fav);
    // Making the favourites holder leaves the catalogue holder unmade: creation goes type by type.
    expect(registry.isCreated(WallPaperApiProviderTovi)).toBe(false);
  });
});
