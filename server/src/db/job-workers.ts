import path from 'node:path';
import { Worker } from 'node:worker_threads';

// Plain CommonJS so it runs in a bare worker; it loads the TypeScript job through tsx.
const WORKER_SOURCE = `
const { workerData } = require('node:worker_threads');
require(workerData.tsxApi).register();
require(workerData.job)[workerData.start]();
`;

/**
 * `count` threads, each running `start` of the job file `server/src/db/<file>`
 * with `dataDir` for its own read connection; none when tsx cannot be found
 * (the callers then do the work in-process). Unreferenced: they never hold
 * the process open.
 */
export function startJobWorkers(
  count: number,
  dataDir: string,
  repoRoot: string,
  job: { file: string; start: string },
): Worker[] {
  let workerData: { dataDir: string; tsxApi: string; job: string; start: string };
  try {
    workerData = {
      dataDir,
      tsxApi: require.resolve('tsx/cjs/api', { paths: [repoRoot] }),
      job: path.join(repoRoot, 'server', 'src', 'db', job.file),
      start: job.start,
    };
  } catch {
    return [];
  }
  return Array.from({ length: count }, () => {
    const worker = new Worker(WORKER_SOURCE, { eval: true, workerData });
    worker.unref();
    return worker;
  });
}
