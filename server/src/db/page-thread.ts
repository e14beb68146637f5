import type { Worker } from 'node:worker_threads';

import { compressText } from '../http/json-compression';
import { startJobWorkers } from './job-workers';
import { categoryPageText } from './page-entry';
import type { SqliteRepository } from './sqlite-repository';

export interface PageJob {
  categoryId: number;
  pageSize: number;
  /** Rows before the page. */
  from: number;
  /** Whether the answer cache will keep it: compressed at the kept setting then. */
  kept: boolean;
}

export interface MadePage {
  text: string;
  /** The text as Brotli, at the setting `kept` asks; null when it is too short to compress. */
  br: Buffer | null;
}

/** A category page's answer text and its Brotli bytes. */
export type PageMaker = (job: PageJob) => Promise<MadePage>;

function makePageNow(text: string, kept: boolean): Promise<MadePage> {
  return compressText(text, 'br', kept).then((br) => ({ text, br }));
}

interface Pending {
  resolve: (page: MadePage | Promise<MadePage>) => void;
  job: PageJob;
}

/** A job as sent: id, category, page size, rows before, kept (1) or not (0); flat numbers clone cheaply. */
export const JOB_FIELDS = 5;

interface Thread {
  worker: Worker;
  pending: Map<number, Pending>;
  /** Jobs of this turn of the event loop, sent together at its end (JOB_FIELDS numbers each). */
  queued: number[];
}

export interface PageReply {
  id: number;
  text?: string;
  br?: Uint8Array | null;
  error?: string;
}

/**
 * Threads with their own read connections to the SQLite catalogue that make
 * the category pages the answer cache does not hold: the query and the
 * compression cost the event loop about three times what the answer's
 * sending does, and a page of a large catalogue drawn at random is mostly
 * such a one. A job goes to the thread with the fewest waiting; a thread that
 * dies is dropped, and with none left (or inside a write transaction of this
 * process's, which only its own connection sees) pages are made here.
 */
export class PageThreads {
  private readonly threads: Thread[] = [];
  private nextId = 1;

  constructor(
    count: number,
    dataDir: string,
    repoRoot: string,
    private readonly repo: SqliteRepository,
  ) {
    for (const worker of startJobWorkers(count, dataDir, repoRoot, {
      file: 'page-job.ts',
      start: 'startPageJob',
    })) {
      const thread: Thread = { worker, pending: new Map(), queued: [] };
      worker.on('message', (replies: PageReply[]) => {
        for (const reply of replies) this.answered(thread, reply);
      });
      worker.on('error', () => this.stopped(thread));
      worker.on('exit', () => this.stopped(thread));
      this.threads.push(thread);
    }
  }

  make: PageMaker = (job) => {
    let thread: Thread | undefined;
    for (const next of this.threads) {
      if (thread === undefined || next.pending.size < thread.pending.size) thread = next;
    }
    if (thread === undefined || this.repo.writing) return this.inProcess(job);
    const id = this.nextId++;
    const chosen = thread;
    return new Promise<MadePage>((resolve) => {
      chosen.pending.set(id, { resolve, job });
      // One message a turn: each costs the loop a wake-up of the thread.
      if (chosen.queued.length === 0) setImmediate(() => this.send(chosen));
      chosen.queued.push(id, job.categoryId, job.pageSize, job.from, job.kept ? 1 : 0);
    });
  };

  async close(): Promise<void> {
    const workers = this.threads.splice(0).map((thread) => thread.worker);
    await Promise.all(workers.map((worker) => worker.terminate()));
  }

  private send(thread: Thread): void {
    const jobs = thread.queued;
    thread.queued = [];
    if (this.threads.includes(thread)) thread.worker.postMessage(jobs);
  }

  private answered(thread: Thread, reply: PageReply): void {
    const pending = thread.pending.get(reply.id);
    if (pending === undefined) return;
    thread.pending.delete(reply.id);
    // A page the thread could not make (the file busy, say) is made here.
    if (reply.text === undefined) return pending.resolve(this.inProcess(pending.job));
    const { br } = reply;
    pending.resolve({
      text: reply.text,
      br: br ? Buffer.from(br.buffer, br.byteOffset, br.byteLength) : null,
    });
  }

  private async inProcess(job: PageJob): Promise<MadePage> {
    const found = await this.repo.categoryPage(job.categoryId, job.pageSize, job.from);
    return makePageNow(categoryPageText(found, job.pageSize), job.kept);
  }

  private stopped(thread: Thread): void {
    const index = this.threads.indexOf(thread);
    if (index >= 0) this.threads.splice(index, 1);
    for (const { resolve, job } of thread.pending.values()) resolve(this.inProcess(job));
    thread.pending.clear();
    thread.queued = [];
  }
}
