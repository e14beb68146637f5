import { parentPort, workerData } from 'node:worker_threads';

import { MIN_COMPRESSED_SIZE } from '../http/compression';
import { compressText } from '../http/json-compression';
import { categoryPageText } from './page-entry';
import { JOB_FIELDS, type PageJob, type PageReply } from './page-thread';
import { openSqliteRepository } from './sqlite-repository';

/**
 * The page thread's side: its own connection to the SQLite catalogue, making
 * each page's answer text and Brotli bytes. Each page is one statement, so one
 * snapshot, begun after the job was sent: never older than the change stamp
 * the main thread read before sending it.
 */
/** About 0.1 ms of work a message. */
const ANSWERS_A_MESSAGE = 4;

export function startPageJob(): void {
  const { dataDir } = workerData as { dataDir: string };
  const repo = openSqliteRepository(dataDir);
  let replies: PageReply[] = [];
  let transfers: ArrayBuffer[] = [];
  const flush = () => {
    if (replies.length === 0) return;
    parentPort?.postMessage(replies, transfers);
    replies = [];
    transfers = [];
  };
  const waiting: (PageJob & { id: number })[] = [];
  let working = false;
  // The jobs one at a time, their answers sent a few at a time: the main
  // thread can send the first answers while the later ones are made.
  const work = async () => {
    working = true;
    for (let job = waiting.shift(); job !== undefined; job = waiting.shift()) {
      try {
        const { text, br } = await make(job);
        replies.push({ id: job.id, text, br });
        if (br !== null) transfers.push(br.buffer as ArrayBuffer);
      } catch (error) {
        replies.push({ id: job.id, error: String((error as Error).message ?? error) });
      }
      if (replies.length >= ANSWERS_A_MESSAGE) flush();
    }
    flush();
    working = false;
  };
  parentPort?.on('message', (fields: number[]) => {
    for (let at = 0; at + JOB_FIELDS <= fields.length; at += JOB_FIELDS) {
      const [id = 0, categoryId = 0, pageSize = 0, from = 0, kept = 0] = fields.slice(
        at,
        at + JOB_FIELDS,
      );
      waiting.push({ id, categoryId, pageSize, from, kept: kept === 1 });
    }
    if (!working) void work();
  });

  async function make(job: PageJob): Promise<{ text: string; br: Uint8Array | null }> {
    const found = await repo.categoryPage(job.categoryId, job.pageSize, job.from);
    const text = categoryPageText(found, job.pageSize);
    if (text.length < MIN_COMPRESSED_SIZE) return { text, br: null };
    // A copy of its own, so moving it moves these bytes and no others.
    const br = new Uint8Array(await compressText(text, 'br', job.kept));
    return { text, br };
  }
}
