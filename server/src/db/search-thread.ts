import type { Worker } from 'node:worker_threads';

import { startJobWorkers } from './job-workers';
import type { Repository } from './repository';
import type { SqliteRepository } from './sqlite-repository';

/** Ranks searches (words from searchWords, or none): ids of the matches, best first. */
export type Ranker = (
  words: readonly string[] | null,
  family: string | null,
) => Promise<Float64Array>;

interface Pending {
  resolve: (ids: Float64Array) => void;
  reject: (error: Error) => void;
}

interface Thread {
  worker: Worker;
  pending: Map<number, Pending>;
}

/**
 * Threads with their own read connections to the SQLite file that rank
 * searches (PostgreSQL ranks in its own processes), so the event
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
    private readonly repo: SqliteRepository,
  ) {
    for (const worker of startJobWorkers(count, dataDir, repoRoot, {
      file: 'search-job.ts',
      start: 'startSearchJob',
    })) {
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

  rank: Ranker = (words, family) => {
    const thread = this.threads.reduce<Thread | undefined>(
      (best, next) => (best === undefined || next.pending.size < best.pending.size ? next : best),
      undefined,
    );
    if (thread === undefined) return Promise.resolve(this.inProcess(words, family));
    const id = this.nextId++;
    return new Promise<Float64Array>((resolve, reject) => {
      thread.pending.set(id, { resolve, reject });
      thread.worker.postMessage({ id, words, family });
    }).catch(() => this.inProcess(words, family));
  };

  async close(): Promise<void> {
    const workers = this.threads.splice(0).map((thread) => thread.worker);
    await Promise.all(workers.map((worker) => worker.terminate()));
  }

  private inProcess(words: readonly string[] | null, family: string | null): Float64Array {
    return Float64Array.from(this.repo.searchIdsNow(words ?? [], family));
  }

  private stopped(thread: Thread): void {
    const index = this.threads.indexOf(thread);
    if (index >= 0) this.threads.splice(index, 1);
    for (const job of thread.pending.values()) job.reject(new Error('search thread stopped'));
    thread.pending.clear();
  }
}

/**
 * Ranking by the repository itself: PostgreSQL's, or SQLite's on the
 * calling thread (tests, or no tsx to start a thread with).
 */
export function rankInProcess(repo: Repository): Ranker {
  return async (words, family) => Float64Array.from(await repo.searchIds(words ?? [], family));
}
