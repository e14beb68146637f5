/*
 * Drives `lazyScreens` with a module fetch whose promise the test settles itself, so the screen
 * can be checked before, at and after arrival. The cases run from a module that came before the
 * first render, through one that came after it, to one that failed and was fetched again. The fake
 * screen prints a mount number shared by the whole file, so it is reset before each test.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { itemAt } from '../shared/checked_index';
import { lazyScreens, SCREEN_LOAD_FAILED_TEXT } from './lazy_screens';

function Home({ label }: { label: string }) {
  // The initialiser runs once per mount: a re-render keeps the number, a remount would show "mount
  // 2".
  const [mounts] = React.useState(() => (Home.mounts += 1));
  return <Text>{`${label} (mount ${mounts})`}</Text>;
}
Home.mounts = 0;

/** A module fetch that the test settles by hand. */
function manualLoad() {
  const calls: { resolve: (m: { Home: typeof Home }) => void; reject: (e: Error) => void }[] = [];
  // Each call adds an entry at once, so the length of `calls` counts the fetches.
  const load = () =>
    new Promise<{ Home: typeof Home }>((resolve, reject) => calls.push({ resolve, reject }));
  return { load, calls };
}

beforeEach(() => {
  Home.mounts = 0;
});

describe('lazyScreens', () => {
  it('fetches the module once, and a screen shown after it arrived renders at once', async () => {
    const { load, calls } = manualLoad();
    const { screens, preload } = lazyScreens(load, ['Home']);
    const loaded = preload();
    void preload();
    expect(calls).toHaveLength(1);
    itemAt(calls, 0).resolve({ Home });
    await loaded;
    await render(<screens.Home label="Trending" />);
    // No fallback frame in between: the text is there on the first render.
    expect(screen.getByText('Trending (mount 1)')).toBeTruthy();
  });

  it('shows a screen asked for before its module arrived once it does, mounted once', async () => {
    const { load, calls } = manualLoad();
    const { screens } = lazyScreens(load, ['Home']);
    await render(<screens.Home label="Trending" />);
    expect(screen.queryByText(/Trending/)).toBeNull();
    itemAt(calls, 0).resolve({ Home });
    expect(await screen.findByText('Trending (mount 1)')).toBeTruthy();
  });

  it('says so when the module cannot be fetched, and fetches again on Retry', async () => {
    const { load, calls } = manualLoad();
    const { screens } = lazyScreens(load, ['Home']);
    // React reports an error caught by a boundary through console.error; muted here, restored even
    // when an expectation fails.
    const spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      await render(<screens.Home label="Trending" />);
      itemAt(calls, 0).reject(new Error('offline'));
      expect(await screen.findByText(SCREEN_LOAD_FAILED_TEXT)).toBeTruthy();
      await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
      await waitFor(() => expect(calls).toHaveLength(2));
      itemAt(calls, 1).resolve({ Home });
      // Still mount 1: the failed attempt never got as far as mounting Home.
      expect(await screen.findByText('Trending (mount 1)')).toBeTruthy();
    } finally {
      spy.mockRestore();
    }
  });
});
