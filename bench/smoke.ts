/**
 * A smoke run of every bench part, as `npm test` runs it: the browsing bench
 * (`npm run bench`) and the server load figures (`npm run bench:server`) at a
 * tiny size, each part once (bench/smoke_mode.ts), so a part that can no
 * longer run fails the suite. No figure is judged: a part passes when it
 * runs to its end and prints its rows.
 *
 *   npx tsx bench/smoke.ts
 */
import { spawn } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

interface Run {
  name: string;
  args: string[];
  /** A line each part prints once it has run. */
  expect: RegExp[];
}

const RUNS: Run[] = [
  {
    name: 'bench:server',
    // Loads of a second; the catalogue parts at 2,000 wallpapers.
    args: ['bench/server-load.ts', '--seconds', '1', '--size', '2000'],
    expect: [
      /category page \/ minimal Fastify/,
      /hinted image .* \/ minimal Fastify sending the same answer/,
      /POST \/api\/getAllFavoriteWallPaper, 20 ids/,
      /at 2,000: uncached pages .* after the pages/,
    ],
  },
  {
    name: 'bench',
    args: ['bench/run.ts'],
    expect: [
      /First visit/,
      /Category pages/,
      /touch fling of the category grid at 4x CPU throttle/,
      /mouse pointer over it/,
      /tap on a cached tile/,
      /Large catalogues/,
      /frames over 33 ms in a touch fling of a .*-wallpaper category/,
      /bytes before home settles at ratio 3 .* \/ the budget/,
      /home screen with its first images shown at 4x CPU throttle/,
      /navigation to the home screen with its first images shown/,
      /scripted pan/,
      /ratio port \/ fetch/,
    ],
  },
];

function run({ name, args, expect }: Run): Promise<string[]> {
  return new Promise((resolve) => {
    const started = Date.now();
    const child = spawn(process.execPath, [...process.execArgv, ...args], {
      cwd: root,
      env: { ...process.env, VELMORA_BENCH_SMOKE: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    // Each line stamped with the seconds since the start, so a part that grows slow shows.
    const stamped = (chunk: Buffer) => {
      const at = ((Date.now() - started) / 1000).toFixed(0).padStart(4);
      output += chunk
        .toString()
        .split(/(?<=\n)/)
        .map((line) => `${at} s  ${line}`)
        .join('');
    };
    child.stdout.on('data', stamped);
    child.stderr.on('data', stamped);
    child.on('close', (code) => {
      const missing = expect.filter((line) => !line.test(output)).map(String);
      const faults = [
        ...(code === 0 ? [] : [`exited with ${code}`]),
        ...missing.map((line) => `printed no line matching ${line}`),
      ];
      const seconds = ((Date.now() - started) / 1000).toFixed(0);
      console.log(`${name}: ${faults.length === 0 ? 'ran' : 'FAILED'} in ${seconds} s`);
      if (faults.length > 0) console.log(`${faults.join('\n')}\n--- its output:\n${output}`);
      resolve(faults);
    });
  });
}

async function main(): Promise<void> {
  // Side by side: no figure is judged, so the two may slow each other.
  const faults = (await Promise.all(RUNS.map(run))).flat();
  if (faults.length > 0) process.exit(1);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
