// Two web builds in a row with different servers and keys must each carry
// their own settings and nothing of the other's; the same settings again must
// come from Metro's warm cache; and a changed setting makes a build stale.
// Metro's cache is private to this run (it lives under TMPDIR), so its entries
// can be counted: a build served from the cache adds none.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ensureWebBuild } from './web_build';

const root = path.resolve(__dirname, '..');
/**
 * Holds the build folders and the private temporary folder together, so one removal at the end
 * clears them all.
 */
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-settings-'));
const tmp = path.join(work, 'tmp');
fs.mkdirSync(tmp);

interface Variant {
  name: string;
  catalogue: string;
  config: string;
  key: string;
}

const A: Variant = {
  name: 'A',
  catalogue: 'https://catalogue-a.check.example',
  config: 'https://config-a.check.example',
  key: 'check-key-a-7f3e9b21',
};
const B: Variant = {
  name: 'B',
  catalogue: 'https://catalogue-b.check.example',
  config: 'https://config-b.check.example',
  key: 'check-key-b-c41d08e6',
};
/**
 * A piece of the demo key is enough, because bundles are searched as plain text.
 */
const DEMO_KEY = 'VelmoraLocalDemoCatalogueKey';

const failures: string[] = [];
/**
 * Records a failure and carries on, unlike a test library's `expect`, so a single run lists all
 * that is wrong.
 */
function expect(ok: boolean, what: string): void {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
  if (!ok) failures.push(what);
}

/**
 * The variant's values come after the inherited environment and so win over settings already in
 * the shell.
 */
function envFor(v: Variant): NodeJS.ProcessEnv {
  return {
    ...process.env,
    TMPDIR: tmp,
    VELMORA_CATALOGUE_BASE_URL: v.catalogue,
    VELMORA_CONFIG_BASE_URL: v.config,
    VELMORA_CATALOGUE_API_KEY: v.key,
  };
}

function bundles(dir: string): { names: string[]; text: string } {
  const js = path.join(dir, '_expo', 'static', 'js', 'web');
  // Sorted, so that two builds can be compared by their joined names whatever order the folder is
  // read in.
  const names = fs
    .readdirSync(js)
    .filter((f) => f.endsWith('.js'))
    .sort();
  return { names, text: names.map((n) => fs.readFileSync(path.join(js, n), 'utf8')).join('\n') };
}

function cacheEntries(): number {
  const dir = path.join(tmp, 'metro-cache');
  // The folder may not exist before anything has been cached, which counts as zero entries.
  if (!fs.existsSync(dir)) return 0;
  let count = 0;
  const walk = (d: string) => {
    for (const e of fs.readdirSync(d, { withFileTypes: true })) {
      if (e.isDirectory()) walk(path.join(d, e.name));
      else count++;
    }
  };
  walk(dir);
  return count;
}

/**
 * Looks both ways: the build's own three values must be present, and the other variant's must be
 * absent, which is what a stale cache entry would break.
 */
function checkCarries(dir: string, own: Variant, other: Variant): void {
  const { text } = bundles(dir);
  for (const value of [own.catalogue, own.config, own.key]) {
    expect(text.includes(value), `build ${path.basename(dir)} carries ${own.name}'s ${value}`);
  }
  for (const value of [other.catalogue, other.config, other.key]) {
    expect(
      !text.includes(value),
      `build ${path.basename(dir)} carries nothing of ${other.name}'s (${value})`,
    );
  }
  expect(!text.includes(DEMO_KEY), `build ${path.basename(dir)} does not carry the demo key`);
}

/**
 * Returns true when a build ran and false when the folder was already up to date; `run` checks
 * both answers.
 */
function build(dir: string, v: Variant): boolean {
  const started = Date.now();
  const built = ensureWebBuild(root, path.join(work, dir), envFor(v));
  console.log(
    `     (${dir} with ${v.name}: ${built ? 'built' : 'up to date'} in ${((Date.now() - started) / 1000).toFixed(1)} s)`,
  );
  return built;
}

/**
 * The steps depend on each other: each uses the folders and cache left by those before it, so they
 * can't be reordered freely.
 */
function run(): void {
  expect(build('one', A), 'the first build runs');
  checkCarries(path.join(work, 'one'), A, B);
  const afterA = cacheEntries();

  expect(build('two', B), 'the second build runs');
  checkCarries(path.join(work, 'two'), B, A);
  const afterB = cacheEntries();
  expect(afterB > afterA, `other settings transform afresh (cache entries ${afterA} -> ${afterB})`);

  expect(!build('one', A), 'the same sources and settings leave a build as it is');

  // A new folder forces a build even though the settings are known, which separates the cache test
  // from the up-to-date test above.
  expect(build('three', A), 'a build into a new folder runs');
  const afterA2 = cacheEntries();
  expect(
    afterA2 === afterB,
    `the same settings again add no cache entries (${afterB} -> ${afterA2})`,
  );
  expect(
    bundles(path.join(work, 'three')).names.join() === bundles(path.join(work, 'one')).names.join(),
    'the same settings again give the same bundle',
  );

  // Folder `one` still holds A's build, so asking for B there must rebuild it. This has to follow
  // the comparison with `three`, which needs A's bundle.
  expect(build('one', B), 'a changed setting makes a build stale');
  checkCarries(path.join(work, 'one'), B, A);

  // The store build's guard, through Expo's own reading of the config.
  const config = spawnSync('npx', ['expo', 'config', '--type', 'public', '--json'], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', VELMORA_CLEARTEXT: 'false' },
  });
  // A failing status alone could come from any trouble with `npx`, so the message is required too,
  // on whichever stream it was printed.
  expect(
    config.status !== 0 &&
      /VELMORA_CATALOGUE_API_KEY is the local demo key/.test(config.stderr + config.stdout),
    'a store build on the demo values stops, naming the setting',
  );
}

try {
  run();
} catch (error) {
  // A thrown error becomes a failure too, so the work folder is removed first and the exit code is
  // still 1.
  failures.push(error instanceof Error ? error.message : String(error));
  console.error(error);
} finally {
  fs.rmSync(work, { recursive: true, force: true });
}
if (failures.length > 0) {
  console.log(`${failures.length} settings check(s) failed`);
  process.exit(1);
}
console.log('settings: every build carries its own settings');
