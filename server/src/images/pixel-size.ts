import type fs from 'node:fs';

import { uprightSize } from './codec';

/** The names of the two headers that give an image answer's pixel size. */
const IMAGE_WIDTH_HEADER = 'x-image-width';
const IMAGE_HEIGHT_HEADER = 'x-image-height';

const NONE: Record<string, string> = {};
// By stat object first (no string built on a repeated answer), then by the
// file's version, as an address's stat is taken afresh each second.
const byStat = new WeakMap<fs.Stats, Record<string, string>>();
const byVersion = new Map<string, Record<string, string>>();
const MAX_VERSIONS = 20000;

/**
 * `X-Image-Width` and `X-Image-Height`: the upright pixel size of the image
 * file being sent, read from its header once per stat (a changed file is a
 * new stat), so a client learns the size of a download before making it. A
 * file that cannot be read as an image gets neither.
 */
export function pixelSizeHeaders(
  file: string,
  stat: fs.Stats,
): Record<string, string> | Promise<Record<string, string>> {
  const held = byStat.get(stat);
  if (held !== undefined) return held;
  const version = `${file}\0${stat.size}:${stat.mtimeMs}:${stat.ino}`;
  const seen = byVersion.get(version);
  if (seen !== undefined) {
    byStat.set(stat, seen);
    return seen;
  }
  return uprightSize(file).then((size) => {
    const headers =
      typeof size === 'string'
        ? NONE
        : { [IMAGE_WIDTH_HEADER]: String(size.width), [IMAGE_HEIGHT_HEADER]: String(size.height) };
    byStat.set(stat, headers);
    if (byVersion.size >= MAX_VERSIONS) byVersion.clear();
    byVersion.set(version, headers);
    return headers;
  });
}
