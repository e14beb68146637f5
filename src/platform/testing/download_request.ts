import type { EnqueueRequest } from '../ports';

/**
 * A download request as the app's download engine makes one, written out in
 * full: what the engine's tests expect it to send, and what the port's tests
 * and the bench send themselves.
 */
export function engineRequest(url: string, fileName: string): EnqueueRequest {
  return {
    url,
    savedDir: '/sdcard/download',
    fileName,
    headers: {},
    showNotification: true,
    openFileFromNotification: true,
    requiresStorageNotLow: true,
    saveInPublicStorage: true,
    timeout: 15000,
    allowCellular: true,
  };
}
