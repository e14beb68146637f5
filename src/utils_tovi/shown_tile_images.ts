/**
 * Which smaller copy of each wallpaper a tile last showed, by the full
 * address. The detail screen puts that copy (already in the image cache) up
 * at once while the full image loads. Bounded: the oldest entries go first.
 */
const MAX_ENTRIES = 500;
const shown = new Map<string, string>();

export function rememberTileImage(fullAddress: string, sizedAddress: string): void {
  if (fullAddress === sizedAddress) return;
  shown.delete(fullAddress);
  shown.set(fullAddress, sizedAddress);
  if (shown.size > MAX_ENTRIES) shown.delete(shown.keys().next().value as string);
}

export function shownTileImage(fullAddress: string): string | undefined {
  return shown.get(fullAddress);
}

/** For tests: forget every tile. */
export function forgetTileImages(): void {
  shown.clear();
}
