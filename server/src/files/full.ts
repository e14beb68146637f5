import fs from 'node:fs';

/** What a client is told when the server's disk is full, and when to ask again. */
export const STORAGE_FULL_MESSAGE = 'The server is out of storage; try again later';
export const STORAGE_FULL_RETRY_SECONDS = 30;

/** No room left: the file system's (ENOSPC, EDQUOT) or SQLite's (SQLITE_FULL). */
export function isStorageFull(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'ENOSPC' || code === 'EDQUOT' || code === 'SQLITE_FULL';
}

/** Free bytes for this process on the disk holding `folder`, or null when unknown. */
export async function freeBytesOf(folder: string): Promise<number | null> {
  const disk = await fs.promises.statfs(folder).catch(() => null);
  return disk === null ? null : disk.bavail * disk.bsize;
}

/** Free space that must come back before a write that found the disk full is tried again. */
export const FREED_BYTES = 1024 * 1024;
