import { parentPort, workerData } from 'node:worker_threads';

import { openRepository } from './repository';

/**
 * The search thread's side: its own connection to the catalogue, answering
 * ranking requests one at a time. Ranking scores every match (a word found in
 * most of the catalogue takes tens of milliseconds), which on the main thread
 * would hold up every other request meanwhile.
 */
export function startSearchJob(): void {
  const { dataDir } = workerData as { dataDir: string };
  const repo = openRepository(dataDir);
  repo.useServingBusyTimeout();
  parentPort?.on('message', (job: { id: number; match: string | null; family: string | null }) => {
    try {
      const ids = Float64Array.from(repo.searchIds(job.match, job.family));
      parentPort?.postMessage({ id: job.id, ids }, [ids.buffer]);
    } catch (error) {
      parentPort?.postMessage({ id: job.id, error: String((error as Error).message ?? error) });
    }
  });
}
