// Builds the baseline pages with Metro, as the app is built (Expo's Metro
// config, react-native-web, Babel, minified, production), each into its own
// folder with an index.html, ready for the reference server to serve as its
// web folder: the same server program, transfer, compression and policy as
// the app. A build is kept and reused until its entry changes.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..', '..');

/** The baseline pages, by name: each an entry beside this file. */
export const BASELINES = {
  /** A FlashList of plain image tiles (bench/baselines/flash_list_page.tsx). */
  'flash-list': 'flash_list_page.tsx',
} as const;

export type Baseline = keyof typeof BASELINES;

const SCRIPT = 'page.js';

function html(): string {
  return (
    '<!doctype html><html lang="en"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    '<style>html,body,#root{height:100%;margin:0}#root{display:flex}</style></head>' +
    `<body><div id="root"></div><script src="/${SCRIPT}"></script></body></html>`
  );
}

/**
 * The folder holding `name`'s built page (index.html and its script); built
 * when stale. The folder is named by the entry's text, so checkouts with
 * other versions of the page never take each other's build.
 */
export function buildBaseline(
  name: Baseline,
  { minify = true }: { minify?: boolean } = {},
): string {
  const entry = path.join(__dirname, BASELINES[name]);
  const version = createHash('sha256').update(fs.readFileSync(entry)).digest('hex').slice(0, 12);
  const outDir = path.join(
    os.tmpdir(),
    `velmora-baseline-${name}-${version}${minify ? '' : '-unminified'}`,
  );
  const script = path.join(outDir, SCRIPT);
  const fresh =
    fs.existsSync(script) &&
    fs.statSync(script).mtimeMs > fs.statSync(entry).mtimeMs &&
    fs.statSync(script).mtimeMs > fs.statSync(path.join(root, 'package-lock.json')).mtimeMs;
  if (fresh) return outDir;
  fs.mkdirSync(outDir, { recursive: true });
  const result = spawnSync(
    'npx',
    [
      'expo',
      'export:embed',
      '--platform',
      'web',
      '--entry-file',
      path.relative(root, entry),
      '--bundle-output',
      script,
      '--dev',
      'false',
      '--minify',
      String(minify),
    ],
    { cwd: root, env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' }, encoding: 'utf8' },
  );
  if (result.status !== 0) {
    throw new Error(
      `Metro could not build the ${name} baseline:\n${result.stdout}${result.stderr}`,
    );
  }
  fs.writeFileSync(path.join(outDir, 'index.html'), html());
  return outDir;
}
