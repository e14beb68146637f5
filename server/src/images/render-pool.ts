import path from 'node:path';
import { Worker } from 'node:worker_threads';

import type { ImageHint } from '../../../src/shared/image_steps';
import type { CopyFormat, ScaleOutcome } from './codec';
import { type ImageJob, runImageJob } from './jobs';

/** A demo wallpaper's full image; `client` as for a copy. */
export type Renderer = (name: string, client?: string) => Promise<Buffer>;
/** Where a scaled copy comes from: a file on disk, or a demo wallpaper's name. */
export type ScaleSource = { file: string } | { wallpaper: string };
/** A copy for the hint in that format, or why there is none. */
export type Scaler = (
  source: ScaleSource,
  hint: ImageHint,
  format: CopyFormat,
  /** Who the copy is for (a client address); the threads take turns between clients. */
  client?: string,
) => Promise<ScaleOutcome>;

/**
 * `resolve` and `reject` stay on this side, since functions cannot be posted to a thread; only
 * `id` and `work` are sent.
 */
interface Job {
  id: number;
  work: ImageJob;
  resolve: (outcome: ScaleOutcome) => void;
  reject: (error: Error) => void;
}

// Plain CommonJS so it runs in a bare worker; it loads the TypeScript jobs through tsx.
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
require(workerData.tsxApi).register();
const { runImageJob } = require(workerData.jobs);
parentPort.on('message', (job) => {
  runImageJob(job.work).then(
    (outcome) => parentPort.postMessage({ id: job.id, outcome }),
    (error) => parentPort.postMessage({ id: job.id, error: String((error && error.message) || error) }),
  );
});
`;

interface Reply {
  id: number;
  /** A copy's bytes arrive as a plain Uint8Array. */
  outcome?: ScaleOutcome;
  error?: string;
}

/**
 * Jobs waiting, one line per client, taken in turns: a client that asks for
 * hundreds of copies at once waits behind its own, while another client's
 * first copy waits for at most one job of each client before it.
 */
export class TurnQueue<T> {
  // Insertion order is the turn order; a client's line goes once it is empty.
  private readonly lines = new Map<string, T[]>();
  private waiting = 0;

  get size(): number {
    return this.waiting;
  }

  push(client: string, job: T): void {
    const line = this.lines.get(client);
    if (line) line.push(job);
    else this.lines.set(client, [job]);
    this.waiting += 1;
  }

  /** The first job of the client whose turn it is; that client goes to the back. */
  shift(): T | undefined {
    for (const [client, line] of this.lines) {
      const job = line.shift();
      this.lines.delete(client);
      if (line.length > 0) this.lines.set(client, line);
      if (job !== undefined) {
        this.waiting -= 1;
        return job;
      }
    }
    return undefined;
  }

  drain(): T[] {
    const all = [...this.lines.values()].flat();
    this.lines.clear();
    this.waiting = 0;
    return all;
  }
}

/**
 * Renders wallpapers on worker threads: one image costs a few hundred
 * milliseconds of CPU, which would otherwise stall every other request.
 * The threads take turns between clients (`TurnQueue`).
 */
export class RenderPool {
  private readonly workers: Worker[] = [];
  private readonly idle: Worker[] = [];
  private readonly queue = new TurnQueue<Job>();
  private readonly running = new Map<Worker, Job>();
  private nextId = 1;
  private closed = false;

  constructor(size: number, repoRoot: string) {
    const workerData = {
      tsxApi: require.resolve('tsx/cjs/api', { paths: [repoRoot] }),
      jobs: path.join(repoRoot, 'server', 'src', 'images', 'jobs.ts'),
    };
    for (let i = 0; i < size; i++) {
      const worker = new Worker(WORKER_SOURCE, { eval: true, workerData });
      // Without this, idle workers would keep the process from exiting.
      worker.unref();
      worker.on('message', (reply: Reply) => this.finish(worker, reply));
      worker.on('error', (error: Error) => this.fail(worker, error));
      this.workers.push(worker);
      this.idle.push(worker);
    }
  }

  render: Renderer = (name, client) =>
    this.run({ kind: 'wallpaper', name }, client).then(renderedBytes);

  scale: Scaler = (source, hint, format, client) =>
    this.run(scaleJob(source, hint, format), client);

  private run(work: ImageJob, client = ''): Promise<ScaleOutcome> {
    return new Promise<ScaleOutcome>((resolve, reject) => {
      if (this.closed) {
        reject(new Error('render pool is closed'));
        return;
      }
      if (this.workers.length === 0) {
        runInProcessInto(work, resolve, reject);
        return;
      }
      this.queue.push(client, { id: this.nextId++, work, resolve, reject });
      this.pump();
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    const waiting = [...this.queue.drain(), ...this.running.values()];
    this.running.clear();
    for (const job of waiting) job.reject(new Error('render pool is closed'));
    await Promise.all(this.workers.map((worker) => worker.terminate()));
  }

  private pump(): void {
    while (this.idle.length > 0 && this.queue.size > 0) {
      const worker = this.idle.pop()!;
      const job = this.queue.shift()!;
      this.running.set(worker, job);
      worker.postMessage({ id: job.id, work: job.work });
    }
  }

  /**
   * The worker returns to `idle` even when its job failed, as an error reply means the job was
   * rejected, not that the thread died.
   */
  private finish(worker: Worker, reply: Reply): void {
    const job = this.running.get(worker);
    this.running.delete(worker);
    this.idle.push(worker);
    if (job) {
      if (reply.error !== undefined) job.reject(new Error(reply.error));
      else if (reply.outcome?.kind === 'copy') {
        const { data } = reply.outcome;
        // Wraps the received memory without copying it. The offset and length matter because the
        // array may cover only part of its buffer.
        job.resolve({ kind: 'copy', data: Buffer.from(data.buffer, data.byteOffset, data.length) });
      } else if (reply.outcome) job.resolve(reply.outcome);
      else job.reject(new Error('render thread gave no answer'));
    }
    this.pump();
  }

  private fail(worker: Worker, error: Error): void {
    const job = this.running.get(worker);
    this.running.delete(worker);
    job?.reject(error);
    for (const list of [this.workers, this.idle]) {
      const index = list.indexOf(worker);
      if (index >= 0) list.splice(index, 1);
    }
    // Keep serving on the main thread if every worker has died.
    if (this.workers.length === 0) {
      for (const queued of this.queue.drain()) {
        runInProcessInto(queued.work, queued.resolve, queued.reject);
      }
    }
    this.pump();
  }
}

function runInProcessInto(
  work: ImageJob,
  resolve: (outcome: ScaleOutcome) => void,
  reject: (error: Error) => void,
): void {
  runImageJob(work).then(resolve, reject);
}

function renderedBytes(outcome: ScaleOutcome): Buffer {
  // Narrows the outcome to the one kind that carries bytes. Thrown inside `then` or an async
  // function, the error reaches the caller as a rejection.
  if (outcome.kind !== 'copy') throw new Error('render gave no image');
  return outcome.data;
}

export const renderInProcess: Renderer = async (name) =>
  renderedBytes(await runImageJob({ kind: 'wallpaper', name }));
export const scaleInProcess: Scaler = (source, hint, format) =>
  runImageJob(scaleJob(source, hint, format));

/**
 * Shared by the pool and the in-process scaler, so both turn a source into the same job.
 */
function scaleJob(source: ScaleSource, hint: ImageHint, format: CopyFormat): ImageJob {
  return 'file' in source
    ? { kind: 'scale', file: source.file, hint, format }
    : { kind: 'scaled-wallpaper', name: source.wallpaper, hint, format };
}
