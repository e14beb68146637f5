import { test as base, type Browser, type BrowserContext } from '@playwright/test';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  buildServer,
  startServer,
  type ServerOptions,
  type StartedServer,
} from '../server/src/app';
import { FaultProxy } from './fault_proxy';
import { PageErrors } from './page_errors';

const root = path.resolve(__dirname, '..');

export interface ServerFixture {
  address: string;
  dataDir: string;
  server: StartedServer;
}

/**
 * Stops a test server without waiting on the browser: its kept-alive
 * connections are cut first, and a close that still hangs (an image render in
 * flight) is given up on after a few seconds, since the process ends anyway.
 */
export async function stopServer(server: StartedServer): Promise<void> {
  server.app.server.closeAllConnections();
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    server.app.close(),
    new Promise<void>((resolve) => {
      timer = setTimeout(resolve, 5000);
    }),
  ]);
  clearTimeout(timer);
}

/** A reference server of its own for one test, with what it was asked for. */
export interface SeeingServer extends ServerFixture {
  /** The page numbers of the category wallpapers requests, as the server received them. */
  pagesAsked: number[];
  stop: () => Promise<void>;
}

/**
 * Starts a reference server with its own data folder that records the page
 * number of every category page request once its form has been read.
 */
export async function startSeeingServer(options: ServerOptions): Promise<SeeingServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-e2e-seen-'));
  const app = await buildServer({
    repoRoot: root,
    dataDir,
    webDir: path.join(root, 'dist'),
    imageWorkers: 1,
    warmImages: false,
    ...options,
  });
  const pagesAsked: number[] = [];
  app.addHook('preHandler', async (request) => {
    if (request.url !== '/api/getAllWallPaperBySubCategory') return;
    const form = request.body as Record<string, unknown> | undefined;
    pagesAsked.push(Number(form?.page_number));
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const bound = app.server.address();
  const port = typeof bound === 'object' && bound !== null ? bound.port : 0;
  const address = `http://127.0.0.1:${port}`;
  return {
    address,
    dataDir,
    server: { app, address, port },
    pagesAsked,
    stop: async () => {
      await stopServer({ app, address, port });
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * A reference server per worker, serving the web build, on a free port; and,
 * for tests that ask for it, a fault proxy in front of it (open the app at
 * `faults.address`), whose rules are reset after each test.
 */
export const test = base.extend<
  { faults: FaultProxy; pageErrors: PageErrors },
  { velmora: ServerFixture; faultProxy: FaultProxy }
>({
  // Every test, whether it asks for it or not: any uncaught page error or
  // console error in any page of the test fails it, once the test has run.
  pageErrors: [
    async ({ browser }, use) => {
      const errors = new PageErrors();
      const restore = watchNewContexts(browser, (context) => errors.watch(context));
      await use(errors);
      restore();
      errors.check();
    },
    { auto: true },
  ],
  context: async ({ context, pageErrors }, use) => {
    pageErrors.watch(context);
    // eslint-disable-next-line react-hooks/rules-of-hooks -- Playwright's `use`
    await use(context);
  },
  velmora: [
    // eslint-disable-next-line no-empty-pattern -- Playwright needs the destructuring form
    async ({}, use) => {
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-e2e-'));
      const server = await startServer({
        repoRoot: root,
        port: 0,
        dataDir,
        webDir: path.join(root, 'dist'),
        // Two renderers per worker's server keep the machine for the browsers.
        imageWorkers: 2,
      });
      await use({ address: server.address, dataDir, server });
      await stopServer(server);
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  faultProxy: [
    async ({ velmora }, use) => {
      const proxy = await FaultProxy.start(velmora.address);
      await use(proxy);
      await proxy.close();
    },
    { scope: 'worker' },
  ],
  faults: async ({ faultProxy }, use) => {
    faultProxy.reset();
    // Playwright's `use`, not a React hook.
    // eslint-disable-next-line react-hooks/rules-of-hooks
    await use(faultProxy);
    faultProxy.reset();
  },
});

/** Watches every context a test makes itself (`browser.newContext()`), until `restore` is called. */
function watchNewContexts(browser: Browser, watch: (context: BrowserContext) => void): () => void {
  const original = browser.newContext.bind(browser);
  browser.newContext = async (...args: Parameters<Browser['newContext']>) => {
    const context = await original(...args);
    watch(context);
    return context;
  };
  return () => {
    browser.newContext = original;
  };
}

export const expect = test.expect;

export { closeAdIfShown } from './demo_ad';
