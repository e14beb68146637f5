import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { isCompressible } from '../server/src/http/compression';
import { contentTypeOf } from '../server/src/http/files';
import { precompressFolder } from '../server/src/http/precompressed';

/** Inputs whose change makes the web build stale. */
const SOURCES = [
  'src',
  'assets',
  'public',
  'index.tsx',
  'app.config.ts',
  'metro.config.js',
  'babel.config.js',
  'scripts/settings_stamp.js',
  'package-lock.json',
];

/** Written beside the build: the settings stamp it was made with. */
export const SETTINGS_STAMP_FILE = 'build-settings.json';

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

/** The environment the web build runs in: served from the reference server's own origin. */
export function webBuildEnv(baseEnv: NodeJS.ProcessEnv = process.env): NodeJS.ProcessEnv {
  return { ...baseEnv, EXPO_OFFLINE: '1', VELMORA_WEB_SAME_ORIGIN: 'true', CI: '1' };
}

/** The stamp of the settings a build in this environment would carry (see settings_stamp.js). */
export function currentSettingsStamp(root: string, env: NodeJS.ProcessEnv): string {
  const result = spawnSync(
    process.execPath,
    [
      '-e',
      "process.stdout.write(require('./scripts/settings_stamp').settingsStamp(process.cwd()))",
    ],
    { cwd: root, env, encoding: 'utf8' },
  );
  // The config refuses some settings (a store build with demo values); show why.
  if (result.status !== 0) throw new Error(`The app config cannot be read:\n${result.stderr}`);
  return result.stdout.trim();
}

function builtStamp(outDir: string): string | null {
  try {
    const parsed: unknown = JSON.parse(
      fs.readFileSync(path.join(outDir, SETTINGS_STAMP_FILE), 'utf8'),
    );
    const stamp = (parsed as { settings?: unknown } | null)?.settings;
    return typeof stamp === 'string' ? stamp : null;
  } catch {
    return null;
  }
}

/**
 * Builds the browser app into `outDir` when it is missing, older than its
 * sources, or made with other settings. True when it built. Quiet, Expo's
 * own output (its asset list) shows only when the build fails.
 */
export function ensureWebBuild(
  root: string,
  outDir = path.join(root, 'dist'),
  baseEnv: NodeJS.ProcessEnv = process.env,
  {
    quiet = false,
    minify = true,
  }: {
    quiet?: boolean;
    /** False for a profile with readable names (bench). */ minify?: boolean;
  } = {},
): boolean {
  const env = webBuildEnv(baseEnv);
  const stamp = currentSettingsStamp(root, env);
  const index = path.join(outDir, 'index.html');
  const built = fs.existsSync(index) ? fs.statSync(index).mtimeMs : 0;
  const newest = Math.max(...SOURCES.map((s) => newestMtime(path.join(root, s))));
  if (built > newest && builtStamp(outDir) === stamp) return false;
  console.log('Building the web app (Expo export)…');
  const started = Date.now();
  // Built beside the old one and renamed into place, so a server still serving
  // the old build never reads a half-written file, and a failed build leaves
  // the old one as it was.
  const parent = path.dirname(outDir);
  fs.mkdirSync(parent, { recursive: true });
  const building = fs.mkdtempSync(path.join(parent, `.${path.basename(outDir)}-building-`));
  try {
    const result = spawnSync(
      'npx',
      [
        'expo',
        'export',
        '--platform',
        'web',
        '--output-dir',
        building,
        ...(minify ? [] : ['--no-minify']),
      ],
      {
        cwd: root,
        stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
        env,
        encoding: 'utf8',
        maxBuffer: 64 * 1024 * 1024,
      },
    );
    if (result.status !== 0) {
      if (quiet) process.stderr.write(`${result.stdout ?? ''}${result.stderr ?? ''}`);
      throw new Error(`The web build failed (exit ${result.status})`);
    }
    // Compressed once here at the best setting, so the server sends the smallest copy.
    precompressFolder(building, (file, size) => isCompressible(contentTypeOf(file), size));
    fs.writeFileSync(
      path.join(building, SETTINGS_STAMP_FILE),
      `${JSON.stringify({ settings: stamp })}\n`,
    );
    replaceFolder(building, outDir);
  } finally {
    fs.rmSync(building, { recursive: true, force: true });
  }
  if (quiet) console.log(`Built the web app in ${Math.round((Date.now() - started) / 1000)} s`);
  return true;
}

/** Puts `fresh` where `target` is: two renames, the old folder removed after. */
function replaceFolder(fresh: string, target: string): void {
  if (!fs.existsSync(target)) {
    fs.renameSync(fresh, target);
    return;
  }
  const old = `${fresh}-old`;
  fs.renameSync(target, old);
  fs.renameSync(fresh, target);
  // Files the old server has open stay readable until it closes them.
  fs.rmSync(old, { recursive: true, force: true });
}
