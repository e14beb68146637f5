import type { ImageHint } from '../../../src/shared/image_steps';
import { type CopyFormat, renderJpeg, scaleFile, type ScaleOutcome, scaleWallpaper } from './codec';

/**
 * The work the render threads do: a demo wallpaper from its name, a smaller
 * copy of a file, or a smaller copy of a demo wallpaper (painted and scaled
 * straight away, without its full file).
 */
export type ImageJob =
  | { kind: 'wallpaper'; name: string }
  | { kind: 'scale'; file: string; hint: ImageHint; format: CopyFormat }
  | { kind: 'scaled-wallpaper'; name: string; hint: ImageHint; format: CopyFormat };

export async function runImageJob(job: ImageJob): Promise<ScaleOutcome> {
  if (job.kind === 'wallpaper') return { kind: 'copy', data: await renderJpeg(job.name) };
  if (job.kind === 'scale') return scaleFile(job.file, job.hint, job.format);
  return scaleWallpaper(job.name, job.hint, job.format);
}
