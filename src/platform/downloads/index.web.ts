import type { DownloadCallback, DownloadManagerPort } from '../ports';

/**
 * The browser's stand-in for a download manager: fetches with progress
 * reports at each step and hands the finished file to the browser's own
 * download under the requested name.
 */
export function createDownloadManager(): DownloadManagerPort {
  let callback: DownloadCallback | null = null;
  let step = 1;
  let nextTask = 1;
  const report = (id: string, status: number, progress: number) => callback?.(id, status, progress);

  async function run(id: string, url: string, fileName: string, timeout: number): Promise<void> {
    const controller = new AbortController();
    let timer = setTimeout(() => controller.abort(), timeout);
    try {
      report(id, 1, 0);
      const response = await fetch(url, { signal: controller.signal });
      if (!response.ok || !response.body) throw new Error(`status ${response.status}`);
      const total = Number(response.headers.get('Content-Length') ?? 0);
      const reader = response.body.getReader();
      const chunks: Uint8Array[] = [];
      let received = 0;
      let lastReported = 0;
      report(id, 2, 0);
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        // The time limit is for a stalled connection, not for the whole file.
        clearTimeout(timer);
        timer = setTimeout(() => controller.abort(), timeout);
        chunks.push(value);
        received += value.length;
        if (total > 0) {
          const percent = Math.min(99, Math.floor((received * 100) / total));
          if (percent - lastReported >= step) {
            lastReported = percent;
            report(id, 2, percent);
          }
        }
      }
      const blob = new Blob(chunks as BlobPart[], {
        type: response.headers.get('Content-Type') ?? 'application/octet-stream',
      });
      const href = URL.createObjectURL(blob);
      const link = document.createElement('a');
      link.href = href;
      link.download = fileName;
      document.body.appendChild(link);
      link.click();
      link.remove();
      setTimeout(() => URL.revokeObjectURL(href), 60_000);
      report(id, 3, 100);
    } catch {
      report(id, 4, -1);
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
      void run(id, request.url, request.fileName, request.timeout);
      return id;
    },
  };
}
