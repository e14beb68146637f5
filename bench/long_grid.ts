/**
 * A long category flung by touch at 4x CPU throttle, images shown: the app's
 * grid of 2,000 wallpapers against the minimal FlashList page of plain image
 * tiles (bench/baselines/) showing the same 2,000 images in boxes of the same
 * size, in turns. Counts the frames that missed their vsync at 60 Hz (over
 * 16.7 ms) and those that missed two or more (over 33.3 ms), each with a
 * little room for timer jitter.
 *
 *   npm run bench -- --long-fling
 */
import type { Browser } from 'playwright-core';

import { saveProfile, selfTimes, type CpuProfile } from './cpu_profile';
import { appTarget, baselineTarget, flingFrames, type Row } from './fling';
import { sized } from './smoke_mode';
import { median } from './stats';

const ROUNDS = sized(5, 1);
const THROTTLE = 4;
/** A frame's length at 60 Hz, and the room left for jitter in the frame times. */
const VSYNC_MS = 1000 / 60;
const JITTER_MS = 1.5;
const LINES = [
  { name: '16.7', over: VSYNC_MS + JITTER_MS },
  { name: '33', over: 2 * VSYNC_MS + JITTER_MS },
];

const pct = (x: number) => `${(x * 100).toFixed(1)} %`;
const shareOver = (lengths: number[], over: number) =>
  lengths.filter((l) => l > over).length / Math.max(1, lengths.length);

export async function longFlingRows(
  browser: Browser,
  appAddress: string,
  baselineUrl: string,
  wallpapers: number,
): Promise<Row[]> {
  const app = appTarget(appAddress, 'category');
  const baseline = baselineTarget(baselineUrl);
  const apps: number[][] = [];
  const mins: number[][] = [];
  for (let i = 0; i < ROUNDS; i++) {
    apps.push(await flingFrames(browser, app, THROTTLE));
    mins.push(await flingFrames(browser, baseline, THROTTLE));
  }
  return LINES.map(({ name, over }) => {
    const a = apps.map((l) => shareOver(l, over));
    const b = mins.map((l) => shareOver(l, over));
    const frames = Math.max(1, median(mins.map((l) => l.length)));
    return [
      `frames over ${name} ms in a touch fling of a ${wallpapers.toLocaleString('en')}-wallpaper category at ${THROTTLE}x CPU throttle, images shown / the minimal FlashList page of the same image tiles (median of ${ROUNDS})`,
      `${pct(median(a))} / ${pct(median(b))}  (samples ${a.map(pct).join(', ')} / ${b.map(pct).join(', ')})`,
      // One frame at least on the baseline's side, so a clean baseline still gives a ratio.
      (median(a) / Math.max(median(b), 1 / frames)).toFixed(2),
      '<= 1.3',
    ];
  });
}

const TOP = 10;

/**
 * One fling of each page under the browser's CPU profiler: its frames over
 * 16.7 ms, its script time and its ten functions of most self time. The
 * profiles are kept in `dir` for DevTools.
 */
export async function longFlingProfiles(
  browser: Browser,
  appAddress: string,
  baselineUrl: string,
  dir: string,
): Promise<string> {
  const lines: string[] = [];
  const pages = [
    ['app', appTarget(appAddress, 'category')],
    ['baseline', baselineTarget(baselineUrl)],
  ] as const;
  for (const [name, target] of pages) {
    const got: { profile?: CpuProfile } = {};
    const lengths = await flingFrames(browser, target, THROTTLE, 'touch', false, (p) => {
      got.profile = p;
    });
    const { profile } = got;
    if (profile === undefined) throw new Error(`no profile of the ${name} page`);
    const { top, totalMs, scriptMs } = selfTimes(profile);
    const file = saveProfile(profile, dir, name);
    lines.push(
      `${name}: ${pct(shareOver(lengths, VSYNC_MS + JITTER_MS))} of ${lengths.length} frames over 16.7 ms, ` +
        `${(scriptMs / 1000).toFixed(2)} s of script in ${(totalMs / 1000).toFixed(2)} s (${file})`,
      ...top.slice(0, TOP).map((t) => `  ${t.ms.toFixed(0).padStart(6)} ms  ${t.name}`),
    );
  }
  return lines.join('\n');
}
