/*
 * Covers two notifiers: one keeps the stored list of downloaded paths, the other a progress
 * percentage that shows a toast on completion. The tests build a provider on fake services, count
 * announcements through a listener, and read the provider, the preferences or the recorded toasts.
 * Since addItem returns before its write is done, flushTasks has to run before the stored result
 * is read.
 */
import { flushTasks } from '../core/testing/flush';
import { createFakeServices } from '../platform/testing/fake_platform';
import { DOWNLOAD_SUCCESS_TEXT } from './download_constants';
import { DownloadProviderTovi } from './download_provider_tovi';
import { WallPaperDownloadProviderTovi } from './wallpaper_download_provider_tovi';

const KEY = 'myDownloadedWallpaperList';

/**
 * The listener joins after construction, so the count covers only what the test itself triggers.
 */
async function downloads(stored?: string[]) {
  const services = await createFakeServices(stored ? { [KEY]: stored } : {});
  const provider = new DownloadProviderTovi(services);
  let count = 0;
  provider.addListener(() => count++);
  return { services, provider, count: () => count };
}

describe('DownloadProviderTovi', () => {
  it('starts empty whatever is stored, and the first addItem loads the stored list', async () => {
    const old = ['/sdcard/download/a.jpg', '/sdcard/download/b.jpg', '/sdcard/download/c.jpg'];
    const { services, provider } = await downloads(old);
    expect(provider.myList).toEqual([]);
    // addItem reloads before it appends, so the three old paths survive; writing from the empty
    // starting list would leave only d.jpg.
    provider.addItem('d.jpg');
    await flushTasks();
    expect(services.prefs.getStringList(KEY)).toEqual([...old, '/sdcard/download/d.jpg']);
  });

  it('records the same file name once', async () => {
    const { services, provider } = await downloads();
    provider.addItem('x.jpg');
    // The second call finds the path already in the list, so it pushes nothing, though it still
    // starts a write.
    provider.addItem('x.jpg');
    await flushTasks();
    expect(services.prefs.getStringList(KEY)).toEqual(['/sdcard/download/x.jpg']);
  });

  it('announces four times per addItem: start, reload, end, after the write', async () => {
    const { services, provider, count } = await downloads();
    // Holding the backend keeps the write pending, which separates the three synchronous
    // announcements from the one that waits for it.
    services.backend.hold();
    provider.addItem('x.jpg');
    expect(count()).toBe(3);
    services.backend.release();
    await flushTasks();
    expect(count()).toBe(4);
  });

  it('a refused write puts the list back as saved, quietly, and announces it', async () => {
    const { services, provider, count } = await downloads(['/sdcard/download/a.jpg']);
    // updateMyList reads the list back from prefs when the save is refused, so x.jpg is gone from
    // both; the last announcement comes either way.
    services.backend.failSaves = true;
    provider.addItem('x.jpg');
    await flushTasks();
    expect(provider.myList).toEqual(['/sdcard/download/a.jpg']);
    expect(services.prefs.getStringList('myDownloadedWallpaperList')).toEqual([
      '/sdcard/download/a.jpg',
    ]);
    expect(services.platform.toasts).toEqual([]);
    expect(count()).toBe(4);
  });

  it('getUpdatedList takes the stored list unaltered, duplicates included', async () => {
    const { provider } = await downloads(['/p', '/p']);
    provider.getUpdatedList();
    expect(provider.myList).toEqual(['/p', '/p']);
  });
});

describe('WallPaperDownloadProviderTovi', () => {
  async function progress() {
    const services = await createFakeServices();
    const provider = new WallPaperDownloadProviderTovi(services);
    let count = 0;
    provider.addListener(() => count++);
    return { services, provider, count: () => count };
  }

  it('starts at -1', async () => {
    expect((await progress()).provider.percentage).toBe(-1);
  });

  // A report of 99 shows nothing, 120 counts as complete, and a repeated 100 shows the toast a
  // second time.
  it.each([
    [[0, 50, 99], 0],
    [[100, 100], 2],
    [[120], 1],
  ])('reports %j give %i success toasts', async (reports, toasts) => {
    const { services, provider, count } = await progress();
    for (const r of reports) provider.updatePercentage(r);
    expect(provider.percentage).toBe(reports[reports.length - 1]);
    expect(count()).toBe(reports.length);
    expect(services.platform.toasts).toEqual(
      Array(toasts).fill({ text: DOWNLOAD_SUCCESS_TEXT, options: undefined }),
    );
  });

  it('clearDownloadImage resets to -1 and announces even when already there', async () => {
    const { provider, count } = await progress();
    provider.clearDownloadImage();
    provider.updatePercentage(40);
    provider.clearDownloadImage();
    expect(provider.percentage).toBe(-1);
    // Two clears and one report make three, so the first clear, from -1 to -1, was announced too.
    expect(count()).toBe(3);
  });
});
