import { defineConfig } from '@playwright/test';
import os from 'node:os';

import { chromiumPath } from './e2e/chromium';

// The web build is made once (global set-up); each worker runs its own
// reference server on a free loopback port with a fresh data folder.
export default defineConfig({
  testDir: './e2e',
  testMatch: /.*\.e2e\.ts$/,
  globalSetup: './e2e/global_setup.ts',
  timeout: 60_000,
  // Room for a machine that runs other work beside the suite; the waits are on
  // what the page shows, so a quick machine does not wait longer.
  expect: {
    timeout: 15_000,
    // A screen matches its baseline within a small tolerance: anti-aliasing may
    // differ by a shade, a moved or missing part may not.
    toHaveScreenshot: { maxDiffPixelRatio: 0.005, threshold: 0.1, animations: 'disabled' },
  },
  // Baselines are committed PNGs, one per screen; `npm run test:update-screenshots` remakes them.
  snapshotPathTemplate: '{testDir}/screenshots/{arg}{ext}',
  fullyParallel: true,
  // Each worker drives a browser and its own server with image renderers, about
  // three cores' worth at a screen's first images: 2 workers on 8 cores, at most 4.
  workers: Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 3))),
  reporter: [['list']],
  use: {
    viewport: { width: 360, height: 690 },
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'off',
  },
});
