import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

/** Inputs whose change makes the web build stale. */
const SOURCES = ['src', 'assets', 'public', 'index.tsx', 'app.config.ts', 'package-lock.json'];

function newestMtime(entry: string): number {
  if (!fs.existsSync(entry)) return 0;
  const stat = fs.statSync(entry);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const child of fs.readdirSync(entry)) {
    newest = Math.max(newest, newestMtime(path.join(entry, child)));
  }
  return newest;
}

/** Builds the browser app into `outDir` when it is missing or older than its sources. */
export function ensureWebBuild(root: string, outDir = path.join(root, 'dist')): void {
  const index = path.join(outDir, 'index.html');
  const built = fs.existsSync(index) ? fs.statSync(index).mtimeMs : 0;
  const newest = Math.max(...SOURCES.map((s) => newestMtime(path.join(root, s))));
  if (built > newest) return;
  console.log('Building the web app (Expo export)…');
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', VELMORA_WEB_SAME_ORIGIN: 'true', CI: '1' },
  });
  if (result.status !== 0) throw new Error(`The web build failed (exit ${result.status})`);
}
