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

/**
 * A thread with its own read connection that ranks searches, so the event
 * loop keeps answering while a broad search is scored. Jobs are taken in
 * order. If the thread cannot start or dies, ranking goes on in-process.
 */
export class SearchThread {
  private worker: Worker | null;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;

  constructor(
    dataDir: string,
    repoRoot: string,
    private readonly repo: Repository,
  ) {
    let worker: Worker | null = null;
    this.worker = null;
    try {
      const workerData = {
        dataDir,
        tsxApi: require.resolve('tsx/cjs/api', { paths: [repoRoot] }),
        job: path.join(repoRoot, 'server', 'src', 'db', 'search-job.ts'),
      };
      worker = new Worker(WORKER_SOURCE, { eval: true, workerData });
      worker.unref();
      worker.on('message', (reply: { id: number; ids?: Float64Array; error?: string }) => {
        const job = this.pending.get(reply.id);
        this.pending.delete(reply.id);
        if (reply.ids) job?.resolve(reply.ids);
        else job?.reject(new Error(reply.error ?? 'search thread gave no answer'));
      });
      worker.on('error', () => this.stopped());
      worker.on('exit', () => this.stopped());
    } catch {
      worker = null;
    }
    this.worker = worker;
  }

  rank: Ranker = (match, family) => {
    if (this.worker === null) return Promise.resolve(this.inProcess(match, family));
    const id = this.nextId++;
    return new Promise<Float64Array>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker?.postMessage({ id, match, family });
    }).catch(() => this.inProcess(match, family));
  };

  async close(): Promise<void> {
    const worker = this.worker;
    this.worker = null;
    await worker?.terminate();
  }

  private inProcess(match: string | null, family: string | null): Float64Array {
    return Float64Array.from(this.repo.searchIds(match, family));
  }

  private stopped(): void {
    this.worker = null;
    for (const job of this.pending.values()) job.reject(new Error('search thread stopped'));
    this.pending.clear();
  }
}

/** Ranking on the calling thread (tests, or no tsx to start a thread with). */
export function rankInProcess(repo: Repository): Ranker {
  return async (match, family) => Float64Array.from(repo.searchIds(match, family));
}
