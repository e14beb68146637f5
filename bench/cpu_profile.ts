/**
 * The browser's CPU profile of one fling (the DevTools Protocol's Profiler),
 * summed by function: where a page's script time goes while it scrolls.
 * Readable names need an unminified build (see `--profile` in bench/run.ts).
 */
import fs from 'node:fs';
import path from 'node:path';
import type { CDPSession } from 'playwright-core';

import { withLimit } from './limits';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}

export interface CpuProfile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
  startTime: number;
  endTime: number;
}

/** Starts sampling every 100 µs; the answer stops it and gives the profile. */
export async function startProfile(cdp: CDPSession): Promise<() => Promise<CpuProfile>> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  return async () => {
    const { profile } = await withLimit(cdp.send('Profiler.stop'), 'the CPU profile');
    return profile as CpuProfile;
  };
}

export interface SelfTime {
  /** The function's name and where it is (file:line). */
  name: string;
  ms: number;
}

/** Self time by function, most first; the idle and program entries left out of the list but not of `totalMs`. */
export function selfTimes(profile: CpuProfile): {
  top: SelfTime[];
  totalMs: number;
  scriptMs: number;
} {
  const byNode = new Map<number, ProfileNode>(profile.nodes.map((n) => [n.id, n]));
  const sums = new Map<string, number>();
  let totalUs = 0;
  let scriptUs = 0;
  profile.samples.forEach((id, i) => {
    const delta = profile.timeDeltas[i] ?? 0;
    totalUs += delta;
    const frame = byNode.get(id)?.callFrame;
    if (!frame) return;
    const special = ['(idle)', '(program)', '(garbage collector)'].includes(frame.functionName);
    if (!special) scriptUs += delta;
    const file =
      frame.url === ''
        ? ''
        : ` ${path.basename(frame.url.split('?')[0] ?? '')}:${frame.lineNumber + 1}`;
    const name = `${frame.functionName || '(anonymous)'}${file}`;
    sums.set(name, (sums.get(name) ?? 0) + delta);
  });
  const top = [...sums.entries()]
    .filter(([name]) => !name.startsWith('(idle)'))
    .map(([name, us]) => ({ name, ms: us / 1000 }))
    .sort((a, b) => b.ms - a.ms);
  return { top, totalMs: totalUs / 1000, scriptMs: scriptUs / 1000 };
}

/** Keeps the profile for DevTools (Performance panel, "Load profile"); answers its path. */
export function saveProfile(profile: CpuProfile, dir: string, name: string): string {
  fs.mkdirSync(dir, { recursive: true });
  const file = path.join(dir, `${name}.cpuprofile`);
  fs.writeFileSync(file, JSON.stringify(profile));
  return file;
}
