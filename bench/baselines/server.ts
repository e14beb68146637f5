// The reference server with a baseline page as its web folder, over the same
// data folder as the app's server, so the page shows the same catalogue's
// images, sent the same way.
import path from 'node:path';

import { startServer, type StartedServer } from '../../server/src/app';
import { withLimit } from '../limits';
import { type Baseline, buildBaseline } from './build';

const root = path.resolve(__dirname, '..', '..');

export interface BaselineServer {
  address: string;
  /** The page's address showing a category (all its pages) or the trending list. */
  pageUrl: (list: BaselineList) => string;
  close: () => Promise<void>;
}

export type BaselineList =
  { trending: true; hint: string } | { category: number; hint: string; limit?: number };

export async function startBaselineServer(
  name: Baseline,
  dataDir: string,
  apiKey: string,
  { minify = true }: { minify?: boolean } = {},
): Promise<BaselineServer> {
  const webDir = buildBaseline(name, { minify });
  const server: StartedServer = await startServer({
    repoRoot: root,
    port: 0,
    dataDir,
    webDir,
    apiKey,
    // The app's server seeded the folder and renders its images.
    seed: false,
    warmImages: false,
  });
  return {
    address: server.address,
    pageUrl: (list) => {
      const query = new URLSearchParams({ key: apiKey, hint: list.hint });
      if ('category' in list) {
        query.set('category', String(list.category));
        if (list.limit !== undefined) query.set('limit', String(list.limit));
      }
      return `${server.address}/?${query.toString()}`;
    },
    close: async () => {
      server.app.server.closeAllConnections();
      await withLimit(server.app.close(), 'closing a baseline server', 10_000).catch(
        () => undefined,
      );
    },
  };
}
