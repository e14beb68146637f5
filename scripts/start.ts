import path from 'node:path';

import { startServer } from '../server/src/app';
import { ensureWebBuild } from './web_build';

// One process, one port: the reference server answers the API and serves the web app.
async function run(): Promise<void> {
  const root = path.resolve(__dirname, '..');
  ensureWebBuild(root);
  const { address } = await startServer({ repoRoot: root, webDir: path.join(root, 'dist') });
  console.log(`Velmora is running at ${address}`);
}

run().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
