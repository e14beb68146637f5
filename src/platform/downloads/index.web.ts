import type { DownloadCallback, DownloadManagerPort } from '../ports';
import { keepSavedFile } from './saved_files';

export interface WebDownloadDeps {
  fetch: typeof fetch;
  /** Hands the finished file to the browser's own download under this name. */
  save: (blob: Blob, fileName: string) => void;
}

function saveWithBrowser(blob: Blob, fileName: string): void {
  const href = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = href;
  link.download = fileName;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The browser has read the blob by the time the click's download starts.
  setTimeout(() => URL.revokeObjectURL(href), 60_000);
}

const browserDeps: WebDownloadDeps = {
  fetch: (input, init) => fetch(input, init),
  save: saveWithBrowser,
};

/**
 * The browser's stand-in for a download manager: fetches with progress
 * reports at each step (below 100 until the file is whole) and saves the
 * result through the browser's download under the requested name.
 */
export function createDownloadManager(deps: WebDownloadDeps = browserDeps): DownloadManagerPort {
  let callback: DownloadCallback | null = null;
  let step = 1;
  let nextTask = 1;
  const report = (id: string, status: number, progress: number) => callback?.(id, status, progress);

  async function run(id: string, url: string, fileName: string, timeout: number): Promise<void> {
    const controller = new AbortController();
    // The time limit is for a stalled connection, not for the whole file. One
    // timer checks when bytes last came instead of being re-armed per chunk.
    let lastActivity = Date.now();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const watch = (wait: number) => {
      timer = setTimeout(() => {
        const idle = Date.now() - lastActivity;
        if (idle >= timeout) controller.abort();
        else watch(timeout - idle);
      }, wait);
    };
    watch(timeout);
    let lastReported = 0;
    try {
      const response = await deps.fetch(url, { signal: controller.signal });
      if (!response.ok || !response.body) throw new Error(`status ${response.status}`);
      // A compressed answer's length is not the length we read; show no percentage then.
      const encoded = (response.headers.get('Content-Encoding') ?? 'identity') !== 'identity';
      const total = encoded ? 0 : Number(response.headers.get('Content-Length') ?? 0);
      // The byte count at which the next report is due, so most chunks cost one comparison.
      const stepBytes = total > 0 ? (total * step) / 100 : Infinity;
      let nextReportAt = stepBytes;
      const reader = response.body.getReader();
      const chunks: Uint8Array[] = [];
      let received = 0;
      report(id, 2, 0);
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        lastActivity = Date.now();
        chunks.push(value);
        received += value.length;
        if (received >= nextReportAt) {
          const percent = Math.min(99, Math.floor((received * 100) / total));
          if (percent - lastReported >= step) {
            lastReported = percent;
            report(id, 2, percent);
          }
          nextReportAt = ((lastReported + step) * total) / 100;
        }
      }
      const type = response.headers.get('Content-Type') ?? 'application/octet-stream';
      const blob = new Blob(chunks as BlobPart[], { type });
      deps.save(blob, fileName);
      keepSavedFile(fileName, blob);
      report(id, 3, 100);
    } catch {
      report(id, 4, lastReported);
    } finally {
      clearTimeout(timer);
    }
  }

  return {
    async initialize({ backgroundEntry }) {
      callback = callback ?? backgroundEntry;
    },
    registerCallback(cb, s) {
      callback = cb;
      step = Math.max(1, s);
    },
    async enqueue(request) {
      const id = `web-${nextTask++}`;
      report(id, 1, 0);
      // Its first progress report comes after the network has answered, by
      // which time the caller holds the id.
      void run(id, request.url, request.fileName, request.timeout);
      return id;
    },
  };
}
