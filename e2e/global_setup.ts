import path from 'node:path';

import { ensureWebBuild } from '../scripts/web_build';

export default function globalSetup(): void {
  const root = path.resolve(__dirname, '..');
  // The suite's build carries the development aids (`globalThis.velmoraDebug`), which
  // a build for users never does; the settings stamp tells the two builds apart.
  ensureWebBuild(root, path.join(root, 'dist'), { ...process.env, VELMORA_DEBUG_AID: 'true' });
}
