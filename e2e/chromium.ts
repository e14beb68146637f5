import { execSync } from 'node:child_process';
import fs from 'node:fs';

/** Debian's Chromium from PATH, or the one CHROMIUM_PATH names. */
export function chromiumPath(): string {
  const given = process.env.CHROMIUM_PATH;
  if (given && fs.existsSync(given)) return given;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}
