/** What a client is told when the server's disk is full, and when to ask again. */
export const STORAGE_FULL_MESSAGE = 'The server is out of storage; try again later';
export const STORAGE_FULL_RETRY_SECONDS = 30;

/** No room left: the file system's (ENOSPC, EDQUOT) or SQLite's (SQLITE_FULL). */
export function isStorageFull(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'ENOSPC' || code === 'EDQUOT' || code === 'SQLITE_FULL';
}
