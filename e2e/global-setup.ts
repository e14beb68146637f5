/*
 * Calls ensureWebBuild for the folder above, leaving its defaults.
 */
import path from 'node:path';

import { ensureWebBuild } from '../scripts/web_build';

export default function globalSetup(): void {
  ensureWebBuild(path.resolve(__dirname, '..'));
}
