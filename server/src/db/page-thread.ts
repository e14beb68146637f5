import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { compressText } from '../http/json-compression';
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

// Plain CommonJS so it runs in a bare worker; it loads the TypeScript job through tsx.
const WORKER_SOURCE = `
const { workerData } = require('node:worker_threads');
require(workerData.tsxApi).register();
require(workerData.job).startPageJob();
`;

interface Pending {
  resolve: (page: MadePage) => void;
  reject: (error: Error) => void;
}

interface Thread {
  worker: Worker;
  pending: Map<number, Pending>;
  /** Jobs of this turn of the event loop, sent together at its end. */
  queued: (PageJob & { id: number })[];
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
    let workerData: { dataDir: string; tsxApi: string; job: string };
    try {
      workerData = {
        dataDir,
        tsxApi: require.resolve('tsx/cjs/api', { paths: [repoRoot] }),
        job: path.join(repoRoot, 'server', 'src', 'db', 'page-job.ts'),
      };
    } catch {
      return;
    }
    for (let n = 0; n < count; n++) {
      const worker = new Worker(WORKER_SOURCE, { eval: true, workerData });
      worker.unref();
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
    return new Promise<MadePage>((resolve, reject) => {
      chosen.pending.set(id, { resolve, reject });
      // One message a turn: each costs the loop a wake-up of the thread.
      if (chosen.queued.length === 0) setImmediate(() => this.send(chosen));
      chosen.queued.push({ id, ...job });
    }).catch(() => this.inProcess(job));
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
    const job = thread.pending.get(reply.id);
    thread.pending.delete(reply.id);
    if (reply.text === undefined) {
      job?.reject(new Error(reply.error ?? 'page thread gave no answer'));
      return;
    }
    const { br } = reply;
    job?.resolve({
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
    for (const job of thread.pending.values()) job.reject(new Error('page thread stopped'));
    thread.pending.clear();
    thread.queued = [];
  }
}
