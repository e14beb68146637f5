import path from 'node:path';
import { Worker } from 'node:worker_threads';

import type { Repository } from './repository';

/** Ranks searches: ids of the matches, best first. */
export type Ranker = (match: string | null, family: string | null) => Promise<Float64Array>;

// Plain CommonJS so it runs in a bare worker; it loads the TypeScript job through tsx.
const WORKER_SOURCE = `
const { workerData } = require('node:worker_threads');
require(workerData.tsxApi).register();
require(workerData.job).startSearchJob();
`;

interface Pending {
  resolve: (ids: Float64Array) => void;
  reject: (error: Error) => void;
}

interface Thread {
  worker: Worker;
  pending: Map<number, Pending>;
}

/**
 * Threads with their own read connections that rank searches, so the event
 * loop keeps answering while a broad search is scored (every match is, tens
 * of milliseconds for a word in most of a large catalogue). A job goes to
 * the thread with the fewest waiting; a thread that dies is dropped, and
 * with none left ranking goes on in-process.
 */
export class SearchThreads {
  private readonly threads: Thread[] = [];
  private nextId = 1;

  constructor(
    count: number,
    dataDir: string,
    repoRoot: string,
    private readonly repo: Repository,
  ) {
    let workerData: { dataDir: string; tsxApi: string; job: string };
    try {
      workerData = {
        dataDir,
        tsxApi: require.resolve('tsx/cjs/api', { paths: [repoRoot] }),
        job: path.join(repoRoot, 'server', 'src', 'db', 'search-job.ts'),
      };
    } catch {
      return;
    }
    for (let n = 0; n < count; n++) {
      const worker = new Worker(WORKER_SOURCE, { eval: true, workerData });
      worker.unref();
      const thread: Thread = { worker, pending: new Map() };
      worker.on('message', (reply: { id: number; ids?: Float64Array; error?: string }) => {
        const job = thread.pending.get(reply.id);
        thread.pending.delete(reply.id);
        if (reply.ids) job?.resolve(reply.ids);
        else job?.reject(new Error(reply.error ?? 'search thread gave no answer'));
      });
      worker.on('error', () => this.stopped(thread));
      worker.on('exit', () => this.stopped(thread));
      this.threads.push(thread);
    }
  }

  rank: Ranker = (match, family) => {
    const thread = this.threads.reduce<Thread | undefined>(
      (best, next) => (best === undefined || next.pending.size < best.pending.size ? next : best),
      undefined,
    );
    if (thread === undefined) return Promise.resolve(this.inProcess(match, family));
    const id = this.nextId++;
    return new Promise<Float64Array>((resolve, reject) => {
      thread.pending.set(id, { resolve, reject });
      thread.worker.postMessage({ id, match, family });
    }).catch(() => this.inProcess(match, family));
  };

  async close(): Promise<void> {
    const workers = this.threads.splice(0).map((thread) => thread.worker);
    await Promise.all(workers.map((worker) => worker.terminate()));
  }

  private inProcess(match: string | null, family: string | null): Float64Array {
    return Float64Array.from(this.repo.searchIds(match, family));
  }

  private stopped(thread: Thread): void {
    const index = this.threads.indexOf(thread);
    if (index >= 0) this.threads.splice(index, 1);
    for (const job of thread.pending.values()) job.reject(new Error('search thread stopped'));
    thread.pending.clear();
  }
}

/** Ranking on the calling thread (tests, or no tsx to start a thread with). */
export function rankInProcess(repo: Repository): Ranker {
  return async (match, family) => Float64Array.from(repo.searchIds(match, family));
}
