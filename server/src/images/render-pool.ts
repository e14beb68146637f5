import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { renderJpeg } from './jpeg';

export type Renderer = (name: string) => Promise<Buffer>;

interface Job {
  id: number;
  name: string;
  resolve: (data: Buffer) => void;
  reject: (error: Error) => void;
}

// Plain CommonJS so it runs in a bare worker; it loads the TypeScript renderer through tsx.
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
require(workerData.tsxApi).register();
const { renderJpeg } = require(workerData.renderer);
parentPort.on('message', (job) => {
  try {
    parentPort.postMessage({ id: job.id, data: renderJpeg(job.name) });
  } catch (error) {
    parentPort.postMessage({ id: job.id, error: String((error && error.message) || error) });
  }
});
`;

interface Reply {
  id: number;
  data?: Uint8Array;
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
      renderer: path.join(repoRoot, 'server', 'src', 'images', 'jpeg.ts'),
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
    new Promise<Buffer>((resolve, reject) => {
      if (this.closed) {
        reject(new Error('render pool is closed'));
        return;
      }
      if (this.workers.length === 0) {
        renderInProcessInto(name, resolve, reject);
        return;
      }
      this.queue.push({ id: this.nextId++, name, resolve, reject });
      this.pump();
    });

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
      worker.postMessage({ id: job.id, name: job.name });
    }
  }

  private finish(worker: Worker, reply: Reply): void {
    const job = this.running.get(worker);
    this.running.delete(worker);
    this.idle.push(worker);
    if (job) {
      if (reply.data) job.resolve(Buffer.from(reply.data));
      else job.reject(new Error(reply.error ?? 'render failed'));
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
        renderInProcessInto(queued.name, queued.resolve, queued.reject);
      }
    }
    this.pump();
  }
}

function renderInProcessInto(
  name: string,
  resolve: (data: Buffer) => void,
  reject: (error: Error) => void,
): void {
  try {
    resolve(renderJpeg(name));
  } catch (error) {
    reject(error as Error);
  }
}

export const renderInProcess: Renderer = async (name) => renderJpeg(name);
