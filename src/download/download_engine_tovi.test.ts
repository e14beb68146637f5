/*
 * Runs the download engine against a fake platform, with reports fed in by hand as the download
 * manager would send them. A report passes through the engine's callback to the port name held by
 * the open screen, and a completion also goes to the stored list of files. Delivery on a port is
 * queued, so the tests flush tasks before reading what a screen received. Toasts and the stored
 * list show what the engine did itself, the received messages what it left to the screen.
 */
import { PrefKeys } from '../core/preference_keys';
import { HolderRegistry } from '../core/state_scope';
import { flushTasks } from '../core/testing/flush';
import type { AppServices } from '../platform/platform_context';
import { engineRequest } from '../platform/testing/download_request';
import { createFakeServices, type FakeServices } from '../platform/testing/fake_platform';
import { DOWNLOAD_FAILED_TEXT, DOWNLOAD_SUCCESS_TEXT } from '../provider_tovi/download_constants';
import { DownloadProviderTovi } from '../provider_tovi/download_provider_tovi';
import { WallPaperDownloadProviderTovi } from '../provider_tovi/wallpaper_download_provider_tovi';
import {
  checkPermission,
  DOWNLOADER_SEND_PORT,
  downloadCallback,
  downloadEngineFor,
  parseDownloadReport,
} from './download_engine_tovi';
import { bindBackgroundPort, unbindBackgroundPort } from './download_port';

/**
 * Kept apart from setUp because engines are cached per registry: the identity test needs a second
 * registry over the same services. The engine looks up DownloadProviderTovi when a task completes,
 * so a registry without it would fail at that point.
 */
function createRegistry(services: AppServices): HolderRegistry {
  return new HolderRegistry()
    .register(DownloadProviderTovi, () => new DownloadProviderTovi(services))
    .register(WallPaperDownloadProviderTovi, () => new WallPaperDownloadProviderTovi(services));
}

async function setUp() {
  const services = await createFakeServices();
  const registry = createRegistry(services);
  const engine = downloadEngineFor(registry, services);
  // Has to come before the first report: until the engine is registered the platform has no
  // callback, and the optional call in report would do nothing without any error.
  engine.registerCallback();
  const report = (id: string, status: number, progress: number) =>
    services.platform.downloadCallback?.(id, status, progress);
  // Null, not an empty list, as long as nothing has been recorded.
  const stored = () => services.prefs.getStringList(PrefKeys.myDownloadedWallpaperList);
  const toasts = () => services.platform.toasts.map((t) => t.text);
  return { services, registry, engine, report, stored, toasts };
}

/** A stand-in for an open download screen: its port and what it received. */
function openScreen(services: FakeServices) {
  const { ports } = services.platform;
  const received: unknown[] = [];
  const port = ports.createReceivePort();
  // Binding takes the shared name from whichever screen held it, so the screen opened last is the
  // one that lookups find. Calling close gives the name up only if this port still holds it.
  bindBackgroundPort(ports, port, (m) => received.push(m));
  return { port, received, close: () => unbindBackgroundPort(ports, port) };
}

describe('parseDownloadReport', () => {
  // A report must be a real array of exactly three items, so the object with keys 0 to 2 is
  // refused. Status must be a whole number from 0 to 6, hence null for 7, -1 and 2.5. Progress
  // need only be a whole number: -1 passes, 40.5 does not.
  it.each([
    [['t1', 2, 40], { taskId: 't1', status: 2, progress: 40 }],
    [['t1', 0, -1], { taskId: 't1', status: 0, progress: -1 }],
    [['t1', 6, 5], { taskId: 't1', status: 6, progress: 5 }],
    [[1, 2, 40], null],
    [['t1', '2', 40], null],
    [['t1', 2.5, 40], null],
    [['t1', 7, 40], null],
    [['t1', -1, 40], null],
    [['t1', 2, 40.5], null],
    [['t1', 2], null],
    [{ 0: 't1', 1: 2, 2: 40 }, null],
    [null, null],
  ])('%j -> %j', (message, expected) => {
    expect(parseDownloadReport(message)).toEqual(expected);
  });
});

describe('the named port', () => {
  it('takes the name over from an earlier holder and gives it up only while it holds it', async () => {
    const { services } = await setUp();
    const { ports } = services.platform;
    const first = openScreen(services);
    const second = openScreen(services);
    expect(ports.lookupPortByName(DOWNLOADER_SEND_PORT)).toBe(second.port.sendPort);

    // With no owner argument the owner check is skipped, and the report goes to whichever port
    // holds the name. After the second screen closes nobody does, and the same call answers false.
    expect(downloadCallback(ports, 't', 2, 10)).toBe(true);
    await flushTasks();
    expect(second.received).toEqual([['t', 2, 10]]);
    expect(first.received).toEqual([]);

    // The earlier screen closing must not take the name from the open one.
    first.close();
    expect(ports.lookupPortByName(DOWNLOADER_SEND_PORT)).toBe(second.port.sendPort);
    second.close();
    expect(ports.lookupPortByName(DOWNLOADER_SEND_PORT)).toBeNull();
    expect(downloadCallback(ports, 't', 2, 11)).toBe(false);
  });

  it('hands the screen only the reports the engine sent, not a look-alike from elsewhere', async () => {
    const { services } = await setUp();
    const { ports } = services.platform;
    const screen = openScreen(services);
    // This array has the right shape but was not made by downloadCallback, which remembers each
    // message object it sends. Recognition goes by object identity, so only the report with
    // progress 20 reaches the screen.
    ports.lookupPortByName(DOWNLOADER_SEND_PORT)?.send(['t', 2, 10]);
    downloadCallback(ports, 't', 2, 20);
    await flushTasks();
    expect(screen.received).toEqual([['t', 2, 20]]);
    screen.close();
  });
});

describe('the download engine', () => {
  it('enqueues with every argument and matches interleaved reports to their tasks', async () => {
    const { services, engine, report, stored, toasts } = await setUp();
    const screen = openScreen(services);
    const a = await engine.downloadFile('https://x/a.jpg', 'a_1_AAAAA.jpg', screen.port.sendPort);
    const b = await engine.downloadFile('https://x/b.jpg', 'b_1_BBBBB.jpg', screen.port.sendPort);
    expect(services.platform.enqueued[0]).toEqual(
      engineRequest('https://x/a.jpg', 'a_1_AAAAA.jpg'),
    );

    report(a!, 2, 30);
    report(b!, 2, 50);
    report(b!, 3, 100);
    report(a!, 4, 60);
    // The first completion marked the task finished, and apply returns at once for a finished
    // task: no second list entry and no fifth message.
    report(b!, 3, 100); // a repeated completion changes nothing
    // An id without a task is held as an early report in case its enqueue answer is still to come.
    // None comes, so it is neither recorded nor shown.
    report('unknown', 3, 100);
    await flushTasks();

    expect(stored()).toEqual(['/sdcard/download/b_1_BBBBB.jpg']);
    expect(screen.received).toEqual([
      [a, 2, 30],
      [b, 2, 50],
      [b, 3, 100],
      [a, 4, 60],
    ]);
    // The open screen's progress holder shows the success toast; the engine the failure.
    expect(toasts()).toEqual([DOWNLOAD_FAILED_TEXT]);
  });

  it('records a completion that arrives after the screen closed, and toasts it itself', async () => {
    const { services, engine, report, stored, toasts } = await setUp();
    const screen = openScreen(services);
    const id = await engine.downloadFile('https://x/a.jpg', 'a.jpg', screen.port.sendPort);
    report(id!, 2, 40);
    // The 40 has been sent but not yet delivered when the screen closes, which is why received
    // stays empty. The completion then finds no port under the name, so downloadCallback answers
    // false and the engine shows the success toast.
    screen.close();
    report(id!, 3, 100);
    await flushTasks();
    expect(stored()).toEqual(['/sdcard/download/a.jpg']);
    expect(toasts()).toEqual([DOWNLOAD_SUCCESS_TEXT]);
    expect(screen.received).toEqual([]);
  });

  it('sends the reports of a task only to the screen that started it', async () => {
    const { services, engine, report, stored, toasts } = await setUp();
    const first = openScreen(services);
    const a = await engine.downloadFile('https://x/a.jpg', 'a.jpg', first.port.sendPort);
    report(a!, 2, 10);
    first.close();
    // Another download screen opens and starts its own download.
    const second = openScreen(services);
    const b = await engine.downloadFile('https://x/b.jpg', 'b.jpg', second.port.sendPort);
    // The name now belongs to the second screen, while this task's owner is still the first one's
    // port. The two differ, so the report is not sent, and at 100 the engine treats the task as
    // having no live screen.
    report(a!, 2, 80);
    report(a!, 3, 100);
    report(b!, 2, 20);
    await flushTasks();
    expect(first.received).toEqual([]);
    expect(second.received).toEqual([[b, 2, 20]]);
    // The finished download is still recorded and announced, by the engine itself.
    expect(stored()).toEqual(['/sdcard/download/a.jpg']);
    expect(toasts()).toEqual([DOWNLOAD_SUCCESS_TEXT]);
  });

  it('never lists a failed or cancelled task', async () => {
    const { engine, report, stored, toasts } = await setUp();
    const failed = await engine.downloadFile('https://x/a.jpg', 'a.jpg', null);
    const cancelled = await engine.downloadFile('https://x/b.jpg', 'b.jpg', null);
    report(failed!, 2, 99);
    report(failed!, 4, 99);
    // Cancelling ends the task as a failure does, but without a toast, so the single failure text
    // below comes from the other task.
    report(cancelled!, 5, 10);
    report(failed!, 3, 100); // too late: the task is over
    expect(stored()).toBeNull();
    expect(toasts()).toEqual([DOWNLOAD_FAILED_TEXT]);
  });

  it('drops malformed reports and handles the next one', async () => {
    const { services, engine, stored } = await setUp();
    const screen = openScreen(services);
    const id = await engine.downloadFile('https://x/a.jpg', 'a.jpg', screen.port.sendPort);
    const cb = services.platform.downloadCallback!;
    // Each of the next three calls breaks one rule: status 7 is above 6, the id 42 is not a
    // string, and NaN is not a whole number. They are dropped before the task is looked up, so the
    // task stays open for the valid completion.
    cb(id!, 7, 50);
    // Values from the native side are not typed at run time.
    cb(42 as unknown as string, 3, 100);
    cb(id!, 2, Number.NaN);
    cb(id!, 3, 100);
    await flushTasks();
    expect(screen.received).toEqual([[id, 3, 100]]);
    expect(stored()).toEqual(['/sdcard/download/a.jpg']);
  });

  it('holds reports that arrive before the enqueue answer, and keeps running tasks below 100', async () => {
    const { services, engine, registry } = await setUp();
    const screen = openScreen(services);
    // Reports arrive here before enqueue has answered, when the engine does not know the id yet.
    // It holds them and replays them in order once downloadFile has stored the task. The running
    // report at 100 goes out as min(100, 99) = 99, since 100 is kept for a completed task.
    services.platform.downloads.enqueue = async () => {
      services.platform.downloadCallback?.('early', 1, 0);
      services.platform.downloadCallback?.('early', 2, 100);
      return 'early';
    };
    await engine.downloadFile('https://x/a.jpg', 'a.jpg', screen.port.sendPort);
    await flushTasks();
    expect(screen.received).toEqual([
      ['early', 1, 0],
      ['early', 2, 99],
    ]);
    // Still at its starting value: the engine only sends to the port, and this screen merely
    // collects messages without passing them to the progress holder.
    expect(registry.lookup(WallPaperDownloadProviderTovi).percentage).toBe(-1);
  });

  // A null answer and a thrown error end the same way: downloadFile resolves to null instead of
  // rejecting, and shows the failure toast because no report will follow.
  it.each([
    ['refuses (no task, e.g. storage permission denied)', async () => null],
    [
      'fails',
      async () => {
        throw new Error('no module');
      },
    ],
  ])('says "Download failed." when the manager %s', async (_, enqueue) => {
    const { services, engine, toasts } = await setUp();
    services.platform.downloads.enqueue = enqueue;
    await expect(engine.downloadFile('https://x/a.jpg', 'a.jpg', null)).resolves.toBeNull();
    expect(toasts()).toEqual([DOWNLOAD_FAILED_TEXT]);
  });

  it('is one engine per application root', async () => {
    const { services, registry, engine } = await setUp();
    expect(downloadEngineFor(registry, services)).toBe(engine);
    // The cache is keyed by registry, not by services: the same services under a new registry get
    // an engine of their own.
    expect(downloadEngineFor(createRegistry(services), services)).not.toBe(engine);
  });
});

describe('checkPermission', () => {
  // Storage is requested only for levels 1 to 28. Level 28 is the last that asks and 29 the first
  // that does not; 0 fails the lower bound and is answered without a request.
  it.each([
    [28, ['storage']],
    [23, ['storage']],
    [29, []],
    [33, []],
    [34, []],
    [0, []],
  ])('on SDK %i asks for %j', async (sdk, asked) => {
    const services = await createFakeServices();
    services.platform.sdkLevel = sdk;
    await checkPermission(services.platform);
    const requests = services.platform.log.filter((c) => c.port === 'permissions');
    expect(requests.map((c) => c.args[0])).toEqual(asked);
  });

  it('answers a refusal without throwing', async () => {
    const services = await createFakeServices();
    services.platform.sdkLevel = 28;
    // The refusal comes back as a plain false, which a caller has to check, as nothing is thrown.
    services.platform.permissionAnswer = false;
    await expect(checkPermission(services.platform)).resolves.toBe(false);
  });
});
