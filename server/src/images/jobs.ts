import fs from 'node:fs';

import { renderJpeg } from './jpeg';
import { scaleJpeg, shrinkToJpeg } from './scale';
import { renderWallpaper, WALLPAPER_HEIGHT, WALLPAPER_WIDTH } from './wallpaper';

/**
 * The work the render threads do: a demo wallpaper from its name, a smaller
 * copy of a file, or a smaller copy of a demo wallpaper (painted and shrunk
 * straight away, which costs less than decoding its full file).
 */
export type ImageJob =
  | { kind: 'wallpaper'; name: string }
  | { kind: 'scale'; file: string; width: number }
  | { kind: 'scaled-wallpaper'; name: string; width: number };

/** The JPEG bytes, or null when a scaled copy would be no smaller than the file itself. */
export function runImageJob(job: ImageJob): Buffer | null {
  if (job.kind === 'wallpaper') return renderJpeg(job.name);
  if (job.kind === 'scale') return scaleJpeg(fs.readFileSync(job.file), job.width);
  if (job.width >= WALLPAPER_WIDTH) return null;
  const pixels = renderWallpaper(job.name);
  return shrinkToJpeg(pixels, WALLPAPER_WIDTH, WALLPAPER_HEIGHT, job.width);
}
