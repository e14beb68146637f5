import { test as base } from '@playwright/test';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startServer, type StartedServer } from '../server/src/app';

const root = path.resolve(__dirname, '..');

export interface ServerFixture {
  address: string;
  dataDir: string;
  server: StartedServer;
}

/** A reference server per worker, serving the web build, on a free port. */
export const test = base.extend<object, { velmora: ServerFixture }>({
  velmora: [
    // eslint-disable-next-line no-empty-pattern -- Playwright needs the destructuring form
    async ({}, use) => {
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-e2e-'));
      const server = await startServer({
        repoRoot: root,
        port: 0,
        dataDir,
        webDir: path.join(root, 'dist'),
      });
      await use({ address: server.address, dataDir, server });
      await server.app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
});

export const expect = test.expect;
