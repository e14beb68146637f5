import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { type ImageJob, runImageJob } from './jobs';
import { renderJpeg } from './jpeg';

export type Renderer = (name: string) => Promise<Buffer>;
/** Where a scaled copy comes from: a file on disk, or a demo wallpaper's name. */
export type ScaleSource = { file: string } | { wallpaper: string };
/** A smaller JPEG at that width, or null when it would be no smaller than the source. */
export type Scaler = (source: ScaleSource, width: number) => Promise<Buffer | null>;

interface Job {
  id: number;
  work: ImageJob;
  resolve: (data: Buffer | null) => void;
  reject: (error: Error) => void;
}

// Plain CommonJS so it runs in a bare worker; it loads the TypeScript jobs through tsx.
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
require(workerData.tsxApi).register();
const { runImageJob } = require(workerData.jobs);
parentPort.on('message', (job) => {
  try {
    parentPort.postMessage({ id: job.id, data: runImageJob(job.work) });
  } catch (error) {
    parentPort.postMessage({ id: job.id, error: String((error && error.message) || error) });
  }
});
`;

interface Reply {
  id: number;
  /** null: the job finished with nothing to write. */
  data?: Uint8Array | null;
  error?: string;
}

/**
 * Renders wallpapers on worker threads: one image costs a few hundred
 * milliseconds of CPU, which would otherwise stall every other request.
 */
export class RenderPool {
  private readonly workers: Worker[] = [];
  private readonly idle: Worker[] = [];
  private readonly queue: Job[] = [];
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
      worker.unref();
      worker.on('message', (reply: Reply) => this.finish(worker, reply));
      worker.on('error', (error: Error) => this.fail(worker, error));
      this.workers.push(worker);
      this.idle.push(worker);
    }
  }

  render: Renderer = (name) =>
    this.run({ kind: 'wallpaper', name }).then((data) => {
      if (data === null) throw new Error('render gave no image');
      return data;
    });

  scale: Scaler = (source, width) => this.run(scaleJob(source, width));

  private run(work: ImageJob): Promise<Buffer | null> {
    return new Promise<Buffer | null>((resolve, reject) => {
      if (this.closed) {
        reject(new Error('render pool is closed'));
        return;
      }
      if (this.workers.length === 0) {
        runInProcessInto(work, resolve, reject);
        return;
      }
      this.queue.push({ id: this.nextId++, work, resolve, reject });
      this.pump();
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    const waiting = [...this.queue.splice(0), ...this.running.values()];
    this.running.clear();
    for (const job of waiting) job.reject(new Error('render pool is closed'));
    await Promise.all(this.workers.map((worker) => worker.terminate()));
  }

  private pump(): void {
    while (this.idle.length > 0 && this.queue.length > 0) {
      const worker = this.idle.pop()!;
      const job = this.queue.shift()!;
      this.running.set(worker, job);
      worker.postMessage({ id: job.id, work: job.work });
    }
  }

  private finish(worker: Worker, reply: Reply): void {
    const job = this.running.get(worker);
    this.running.delete(worker);
    this.idle.push(worker);
    if (job) {
      if (reply.error !== undefined) job.reject(new Error(reply.error));
      else job.resolve(reply.data ? Buffer.from(reply.data) : null);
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
      for (const queued of this.queue.splice(0)) {
        runInProcessInto(queued.work, queued.resolve, queued.reject);
      }
    }
    this.pump();
  }
}

function runInProcessInto(
  work: ImageJob,
  resolve: (data: Buffer | null) => void,
  reject: (error: Error) => void,
): void {
  try {
    resolve(runImageJob(work));
  } catch (error) {
    reject(error as Error);
  }
}

export const renderInProcess: Renderer = async (name) => renderJpeg(name);
export const scaleInProcess: Scaler = async (source, width) => runImageJob(scaleJob(source, width));

function scaleJob(source: ScaleSource, width: number): ImageJob {
  return 'file' in source
    ? { kind: 'scale', file: source.file, width }
    : { kind: 'scaled-wallpaper', name: source.wallpaper, width };
}
