/**
 * The last few files the browser's download saved, by file name, so a share
 * that follows can hand the same bytes on: the browser gives a page no way
 * back to a file in its Download folder.
 */
const MAX_KEPT = 4;
const kept = new Map<string, Blob>();

export function keepSavedFile(fileName: string, blob: Blob): void {
  kept.delete(fileName);
  kept.set(fileName, blob);
  for (const oldest of kept.keys()) {
    if (kept.size <= MAX_KEPT) break;
    kept.delete(oldest);
  }
}

export function savedFile(fileName: string): Blob | null {
  return kept.get(fileName) ?? null;
}
