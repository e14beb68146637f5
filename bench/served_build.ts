import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { type Browser, chromium } from 'playwright-core';

import { chromiumPath } from '../e2e/chromium';
import { ensureWebBuild } from '../scripts/web_build';
import { type ServerOptions, startServer, type StartedServer } from '../server/src/app';

const root = path.resolve(__dirname, '..');

/** A reference server serving the web build from a data folder, and a browser to open it in. */
export interface ServedBuild {
  server: StartedServer;
  browser: Browser;
  dataDir: string;
}

/**
 * The web build (made first when stale) served by a reference server on a
 * fresh temporary data folder, and a browser: handed to `run`, then closed and
 * removed however `run` ends. `prepare` puts files in the folder before the
 * server starts.
 */
export async function withServedBuild<T>(
  name: string,
  run: (served: ServedBuild) => Promise<T>,
  prepare?: (dataDir: string) => void,
): Promise<T> {
  ensureWebBuild(root);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `velmora-bench-${name}-`));
  prepare?.(dataDir);
  const server = await startServer({
    repoRoot: root,
    port: 0,
    dataDir,
    webDir: path.join(root, 'dist'),
  });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu'],
  });
  try {
    return await run({ server, browser, dataDir });
  } finally {
    await browser.close();
    await server.app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * A reference server serving `webDir` from `dataDir`, a folder kept between
 * runs so that the server renders each image once and keeps the file.
 */
export async function startKeptServer(
  dataDir: string,
  webDir: string,
  options: ServerOptions,
): Promise<StartedServer> {
  fs.mkdirSync(dataDir, { recursive: true });
  return startServer({ repoRoot: root, port: 0, dataDir, webDir, ...options });
}
