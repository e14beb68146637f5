import fs from 'node:fs';

import { renderJpeg } from './jpeg';
import { scaleJpeg } from './scale';

/** The work the render threads do: a demo wallpaper from its name, or a smaller copy of a file. */
export type ImageJob =
  { kind: 'wallpaper'; name: string } | { kind: 'scale'; file: string; width: number };

/** The JPEG bytes, or null when a scaled copy would be no smaller than the file itself. */
export function runImageJob(job: ImageJob): Buffer | null {
  if (job.kind === 'wallpaper') return renderJpeg(job.name);
  return scaleJpeg(fs.readFileSync(job.file), job.width);
}
