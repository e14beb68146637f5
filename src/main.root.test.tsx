/*
 * Renders the root component and its start-up wrapper on fakes and checks what the user would see:
 * the splash, the size of its picture, and the plain message shown when start-up fails. MyApp is
 * handed finished services, while AppEntry gets the raw dependencies and runs main itself, so its
 * result arrives later and is awaited with findByText.
 */
import { render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { captureDebugLog } from './core/debug_log';
import { AppEntry, MyApp, STARTUP_FAILED_TEXT } from './main';
import { createFakePlatform, createFakeServices } from './platform/testing/fake_platform';
import { MemoryBackend } from './platform/testing/memory_backend';
import { testSettings } from './platform/testing/test_settings';

describe('MyApp', () => {
  it('opens on the splash screen with the picture and the title', async () => {
    const services = await createFakeServices();
    await render(<MyApp services={services} />);
    expect(await screen.findByText('Velmora')).toBeTruthy();
    expect(screen.getByLabelText('Velmora logo')).toBeTruthy();
  });

  it('sizes the splash picture at 0.45 of the screen width', async () => {
    const before = Dimensions.get('window');
    // With a width of 400 the picture is 400 × 0.45 = 180 on both sides; the height of 800 plays
    // no part.
    Dimensions.set({ window: { ...before, width: 400, height: 800 } });
    try {
      const services = await createFakeServices();
      await render(<MyApp services={services} />);
      const picture = await screen.findByTestId('splash-picture');
      expect(StyleSheet.flatten(picture.props.style)).toMatchObject({ width: 180, height: 180 });
    } finally {
      // The tree goes first, so putting the window back does not redraw it. Dimensions is shared,
      // so it is restored even when an expectation fails.
      await screen.unmount();
      Dimensions.set({ window: before });
    }
  });
});

describe('AppEntry', () => {
  // A function, so each test may alter its own platform without touching the next.
  const deps = () => ({
    platform: createFakePlatform(),
    backend: new MemoryBackend(),
    settings: testSettings,
    downloadEntry: () => {},
  });

  it('shows the root once the start-up has run', async () => {
    await render(<AppEntry deps={deps()} />);
    expect(await screen.findByText('Velmora')).toBeTruthy();
  });

  it('shows a plain message and logs the cause when a guarded step fails', async () => {
    const d = deps();
    // main awaits this step, so the rejection skips show and lands in AppEntry's catch.
    d.platform.orientation.lockPortraitUp = () => Promise.reject(new Error('no orientation'));
    const log = captureDebugLog();
    await render(<AppEntry deps={d} />);
    expect(await screen.findByText(STARTUP_FAILED_TEXT)).toBeTruthy();
    log.stop();
    expect(log.lines).toContain('Start-up failed: no orientation');
    expect(screen.queryByText('Velmora')).toBeNull();
  });

  it('refuses to start a release build that lacks settings, and says which', async () => {
    const d = { ...deps(), missingSettings: ['catalogueApiKey'], dev: false };
    const log = captureDebugLog();
    await render(<AppEntry deps={d} />);
    const text = /lacks its settings \(catalogueApiKey\) and cannot start/;
    expect(await screen.findByText(text)).toBeTruthy();
    log.stop();
    expect(log.lines.some((l) => l.startsWith('Start-up failed:') && text.test(l))).toBe(true);
    // The settings are checked before the first platform call, so a refused start leaves this log
    // empty.
    expect(d.platform.log).toEqual([]);
  });
});
