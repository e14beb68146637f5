/*
 * Exercises the download screen from the tap to the finished file, with the platform faked. The
 * tests enqueue downloads by pressing the button, then play the platform's part by reporting a
 * task id, a status and a progress value, and read the results from toasts, preferences and the
 * rendered screen. Fake task ids follow the order of enqueueing, task-1 then task-2. The nested
 * groups cover the choice between the original and a screen-sized copy, whose sizes come from
 * faked response headers, and the sharing of a completed file.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { PrefKeys } from '../core/preference_keys';
import { DOWNLOADER_SEND_PORT, downloadEngineFor } from '../download/download_engine_tovi';
import type { FakeServices } from '../platform/testing/fake_platform';
import { WallPaperDownloadProviderTovi } from '../provider_tovi/wallpaper_download_provider_tovi';
import { itemAt } from '../shared/checked_index';
import { DownloadWallpapersScreenTovi } from './download_wallpapers_screen_tovi';
import { renderActionScreen, storedApps, IMAGE_URL } from './testing/actions_harness';

const ANIMATION = 'lottie:asset/lottie/download (2).json';

/**
 * Anything that must be in place when the screen first renders goes through prefs or prepare; the
 * sizes, for one, are already requested by the time this returns.
 */
async function open(prefs = {}, prepare?: (services: FakeServices) => void) {
  const h = await renderActionScreen(
    'DownloadWallpapersScreenTovi',
    DownloadWallpapersScreenTovi,
    prefs,
    prepare,
  );
  // Stands in for the platform's download callback. In these tests status 2 is a download under
  // way, 3 a completed one and 4 a failed one. If no callback is registered, the report is
  // silently dropped.
  const report = async (id: string, status: number, progress: number) => {
    await act(async () => h.services.platform.downloadCallback?.(id, status, progress));
    await h.settle();
  };
  // Settles after the press, because the download is enqueued asynchronously and the tests read
  // the enqueued list straight afterwards.
  const tap = async () => {
    await fireEvent.press(screen.getByRole('button', { name: 'Download' }));
    await h.settle();
  };
  return { ...h, report, tap };
}

describe('DownloadWallpapersScreenTovi', () => {
  it('downloads under a generated name and shows the success image only at completion', async () => {
    const h = await open();
    expect(screen.getByRole('header', { name: 'Download' })).toBeTruthy();
    expect(screen.getByTestId(ANIMATION)).toBeTruthy();

    await h.tap();
    const request = itemAt(h.services.platform.enqueued, 0);
    expect(request.url).toBe(IMAGE_URL);
    // The name is the picture's own name, a run of digits and five random characters, as in
    // "summer sky_1700000000000_aB3xZ.jpg".
    expect(request.fileName).toMatch(/^summer sky_\d+_[A-Za-z0-9]{5}\.jpg$/);
    // The rating request follows the tap.
    expect(h.services.platform.log.some((c) => c.op === 'isAvailable')).toBe(true);

    // Progress alone must not bring up the success image; only the completed status below does.
    await h.report('task-1', 2, 60);
    expect(screen.getByTestId(ANIMATION)).toBeTruthy();
    await h.report('task-1', 3, 100);
    expect(screen.getByTestId('download-success')).toBeTruthy();
    expect(h.services.prefs.getStringList(PrefKeys.myDownloadedWallpaperList)).toEqual([
      `/sdcard/download/${request.fileName}`,
    ]);
    expect(h.services.platform.toasts.map((t) => t.text)).toEqual(['Successfully Downloaded.😊']);
  });

  it('gives two taps names that share the timestamp, and records each task under its own', async () => {
    const h = await open();
    await h.tap();
    await h.tap();
    const names = h.services.platform.enqueued.map((r) => r.fileName);
    const a = itemAt(names, 0);
    const b = itemAt(names, 1);
    // Splitting "summer sky_123_AbC9x.jpg" at the underscores gives the timestamp at index 1. As
    // it is equal for both taps, only the five characters after it can tell the names apart.
    expect(a.split('_')[1]).toBe(b.split('_')[1]);
    // The second task is completed first, so a name recorded under the wrong task would show up as
    // a swapped order in the stored list.
    await h.report('task-2', 3, 100);
    await h.report('task-1', 3, 100);
    expect(h.services.prefs.getStringList(PrefKeys.myDownloadedWallpaperList)).toEqual([
      `/sdcard/download/${b}`,
      `/sdcard/download/${a}`,
    ]);
  });

  it('shows progress and the success image only for the downloads it started', async () => {
    const h = await open();
    // A download started from an earlier visit of the screen, now closed.
    const earlier = await downloadEngineFor(h.registry, h.services).downloadFile(
      'http://127.0.0.1:8080/public/w/a.jpg',
      'a_1_AAAAA.jpg',
      null,
    );
    // The earlier download took the first task id, so this tap's download is task-2.
    await h.tap();
    await h.report(earlier!, 2, 50);
    await h.report(earlier!, 3, 100);
    expect(screen.getByTestId(ANIMATION)).toBeTruthy();
    expect(screen.queryByTestId('download-success')).toBeNull();
    // Still -1 although reports of 50 and 100 have come in, because they belong to a task this
    // screen did not start.
    expect(h.registry.lookup(WallPaperDownloadProviderTovi).percentage).toBe(-1);
    // The downloaded list and the toast are as before.
    expect(h.services.prefs.getStringList(PrefKeys.myDownloadedWallpaperList)).toEqual([
      '/sdcard/download/a_1_AAAAA.jpg',
    ]);
    expect(h.services.platform.toasts.map((t) => t.text)).toEqual(['Successfully Downloaded.😊']);

    // The same status for the screen's own task does bring up the success image.
    await h.report('task-2', 3, 100);
    expect(screen.getByTestId('download-success')).toBeTruthy();
  });

  it('asks for no permission on Android 13 and the storage permission on Android 9', async () => {
    const h = await open();
    await h.tap();
    expect(h.services.platform.log.filter((c) => c.port === 'permissions')).toEqual([]);
    // API level 28 is Android 9. It is changed while the screen is open, so the level has to be
    // read at each tap for the second one to ask.
    h.services.platform.sdkLevel = 28;
    h.services.platform.permissionAnswer = false;
    await h.tap();
    // The count covers both taps: none from the first and one from the second.
    expect(h.services.platform.log.filter((c) => c.port === 'permissions')).toHaveLength(1);
    // A refusal does not stop the download.
    expect(h.services.platform.enqueued).toHaveLength(2);
  });

  it('leaves the animation for a failure and says so', async () => {
    const h = await open();
    await h.tap();
    await h.report('task-1', 4, 40);
    expect(screen.getByTestId(ANIMATION)).toBeTruthy();
    expect(h.services.platform.toasts.map((t) => t.text)).toEqual(['Download failed.']);
    // Null rather than an empty list shows that nothing was ever stored under this key.
    expect(h.services.prefs.getStringList(PrefKeys.myDownloadedWallpaperList)).toBeNull();
  });

  it('shows the stored apps in reverse order and frees the port name on back', async () => {
    const h = await open({ [PrefKeys.moreAppData]: storedApps('A', 'B', 'C') });
    // The list also holds the screen's other buttons, such as "Go back" and "Download", so it is
    // filtered down to the three apps before the order is compared.
    const names = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    expect(names.filter((n) => ['A', 'B', 'C'].includes(n))).toEqual(['C', 'B', 'A']);
    // The name is registered while the screen is open; the lookup after going back shows that it
    // was released.
    expect(h.services.platform.ports.lookupPortByName(DOWNLOADER_SEND_PORT)).not.toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    await h.settle();
    expect(h.stack()).toEqual(['Below']);
    expect(h.services.platform.ports.lookupPortByName(DOWNLOADER_SEND_PORT)).toBeNull();
    // Back preloads an interstitial and shows none.
    expect(h.services.platform.ads.shown).toEqual([]);
  });

  describe('the size choice', () => {
    const FIT_SIZE = { width: 720, height: 1380 };
    /** A catalogue that tells sizes: the original 1080 x 2340, 812,345 bytes; a fit its own box. */
    const tellingSizes = (services: FakeServices) => {
      // Answers with headers only, since the sizes are read from those. A fit request gets the
      // same 720 × 1380 whatever width and height its address asks for.
      services.platform.fetchMock.mockImplementation(async (url: string) => {
        const fit = url.includes('fit=exact');
        const size = fit ? FIT_SIZE : { width: 1080, height: 2340 };
        return new Response(null, {
          status: 200,
          headers: {
            'Content-Type': 'image/jpeg',
            'Content-Length': fit ? '99999' : '812345',
            'X-Image-Width': String(size.width),
            'X-Image-Height': String(size.height),
          },
        });
      });
    };
    const radio = (name: RegExp) => screen.getByRole('radio', { name });
    // Every address fetched so far, in order, including the size requests made when the screen
    // opened.
    const headUrls = (services: FakeServices) =>
      services.platform.fetchMock.mock.calls.map((call) => String(call[0]));

    it('offers the original, selected, and the fit with their sizes; the original is downloaded', async () => {
      const h = await open({}, tellingSizes);
      // 812,345 bytes shown as 812 KB means a kilobyte of 1,000 bytes; with 1,024 it would read
      // 793 KB. The fit's label has no byte count, although its response carries one.
      expect(radio(/^Original, 1080 × 2340 · 812 KB$/).props.accessibilityState.checked).toBe(true);
      expect(radio(/^Fit this screen, 720 × 1380$/).props.accessibilityState.checked).toBe(false);
      await h.tap();
      const request = itemAt(h.services.platform.enqueued, 0);
      expect(request.url).toBe(IMAGE_URL);
      expect(request.fileName).toMatch(/^summer sky_\d+_[A-Za-z0-9]{5}\.jpg$/);
    });

    it('downloads the screen-sized copy once chosen, named with its size, and keeps the choice', async () => {
      const h = await open({}, tellingSizes);
      await fireEvent.press(radio(/^Fit this screen/));
      await h.settle();
      // The choice is stored as soon as it is pressed, before any download.
      expect(h.services.prefs.getString(PrefKeys.downloadSize)).toBe('fit');
      await h.tap();
      const request = itemAt(h.services.platform.enqueued, 0);
      // The address used to ask for the size is also the one downloaded, so the file is the copy
      // whose size was shown.
      const fitUrl = headUrls(h.services).find((url) => url.includes('fit=exact'));
      // The space stays encoded as %20 in the address but is a plain space in the file name. Width
      // and height are left open here because they follow from the screen of the test environment.
      expect(fitUrl).toMatch(
        /^http:\/\/127\.0\.0\.1:8080\/public\/w\/summer%20sky\.jpg\?w=\d+&h=\d+&fit=exact$/,
      );
      expect(request.url).toBe(fitUrl);
      // The size at the end of the name matches the 720 × 1380 given in the response headers.
      expect(request.fileName).toMatch(/^summer sky_\d+_[A-Za-z0-9]{5}_720x1380\.jpg$/);
    });

    it('waits for the sizes when the kept choice is the fit and they are still being asked', async () => {
      let answer!: () => void;
      // A promise's executor runs at once, so answer is assigned before anything can call it.
      const asked = new Promise<void>((resolve) => (answer = resolve));
      const h = await open({ [PrefKeys.downloadSize]: 'fit' }, (services) => {
        tellingSizes(services);
        // Taken before the mock is replaced; looked up inside the new implementation, it would
        // find that implementation and call itself.
        const telling = services.platform.fetchMock.getMockImplementation()!;
        services.platform.fetchMock.mockImplementation(async (url: string) => {
          await asked;
          return telling(url);
        });
      });
      await h.tap();
      // The tap neither falls back to the original nor fails while the sizes are pending; it is
      // held.
      expect(h.services.platform.enqueued).toEqual([]);
      // Releases the pending size requests. The earlier tap then goes through without a second
      // press.
      await act(async () => answer());
      await h.settle();
      expect(itemAt(h.services.platform.enqueued, 0).fileName).toMatch(/_720x1380\.jpg$/);
    });

    it('starts from the kept choice', async () => {
      await open({ [PrefKeys.downloadSize]: 'fit' }, tellingSizes);
      expect(radio(/^Fit this screen/).props.accessibilityState.checked).toBe(true);
    });

    it.each([
      ['the hint parameters are set empty', { imageWidthParam: '' }],
      ['the height parameter is set empty', { imageHeightParam: '' }],
    ])(
      'offers no fit where %s, and downloads the original even if it was chosen',
      async (_l, set) => {
        const h = await open({ [PrefKeys.downloadSize]: 'fit' }, (services) => {
          tellingSizes(services);
          services.settings = { ...services.settings, ...set };
        });
        // The stored choice is the fit, yet the original is selected, because a kept choice counts
        // only where that option is offered.
        expect(radio(/^Original/).props.accessibilityState.checked).toBe(true);
        expect(screen.queryByRole('radio', { name: /^Fit this screen/ })).toBeNull();
        // Just one size request was made, for the original; no fit address was asked for.
        expect(headUrls(h.services)).toEqual([IMAGE_URL]);
        await h.tap();
        expect(itemAt(h.services.platform.enqueued, 0).url).toBe(IMAGE_URL);
      },
    );

    it('shows no sizes and offers only the original where the catalogue tells none', async () => {
      const h = await open({ [PrefKeys.downloadSize]: 'fit' }, (services) => {
        // A response with no size headers leaves nothing to choose between, so no radio buttons
        // appear and the kept fit is ignored.
        services.platform.fetchMock.mockImplementation(async () => new Response(null));
      });
      expect(screen.queryByRole('radio')).toBeNull();
      await h.tap();
      expect(itemAt(h.services.platform.enqueued, 0).url).toBe(IMAGE_URL);
    });
  });

  describe('Share picture', () => {
    it('comes once a download completes and shares that file', async () => {
      const h = await open();
      expect(screen.queryByRole('button', { name: 'Share picture' })).toBeNull();
      await h.tap();
      await h.report('task-1', 2, 40);
      // Checked again during progress, because the file cannot be shared before its download
      // completes.
      expect(screen.queryByRole('button', { name: 'Share picture' })).toBeNull();
      await h.report('task-1', 3, 100);
      await fireEvent.press(screen.getByRole('button', { name: 'Share picture' }));
      await h.settle();
      // The picture is shared by its task id and the generated name it was enqueued under, not by
      // its web address.
      expect(h.services.platform.sharedPictures).toEqual([
        {
          taskId: 'task-1',
          fileName: itemAt(h.services.platform.enqueued, 0).fileName,
          mimeType: 'image/jpeg',
        },
      ]);
    });

    // Each row gives the fake's answer to the share request and the toasts expected for it; an
    // empty list means the screen stays silent.
    it.each([
      ['a dismissed sheet says nothing', 'done' as const, []],
      ['a sheet handed off says nothing', 'handedOff' as const, []],
      [
        'a browser without file sharing says so',
        'unsupported' as const,
        ['This browser cannot share pictures.'],
      ],
      ['a share that cannot start says so', new Error('gone'), ["The picture couldn't be shared."]],
    ])('%s', async (_label, answer, said) => {
      const h = await open();
      h.services.platform.pictureShareAnswer = answer;
      await h.tap();
      await h.report('task-1', 3, 100);
      await fireEvent.press(screen.getByRole('button', { name: 'Share picture' }));
      await h.settle();
      const texts = h.services.platform.toasts.map((t) => t.text);
      // The completed download has already shown its own toast, so that text is removed and only
      // what sharing said is compared.
      expect(texts.filter((t) => t !== 'Successfully Downloaded.😊')).toEqual(said);
    });
  });
});
