import type { ImageHintParams, PhysicalBox } from '../model_tovi/sized_image_address';
import { EXACT_BOX_PARAM, EXACT_BOX_VALUE } from '../shared/image_steps';

/** Which picture a download saves: the catalogue's own, or a copy the screen's size. */
export type DownloadSize = 'original' | 'fit';

/** What the catalogue says of one picture before it is downloaded. */
export interface PictureFacts {
  width: number;
  height: number;
  /** The file's length in bytes, or null when the answer gives none. */
  bytes: number | null;
  /** The file name extension its type calls for, or null when the type is not a known image. */
  extension: string | null;
}

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
};

const length = (text: string | null) =>
  text !== null && /^[1-9]\d{0,5}$/.test(text.trim()) ? Number(text) : null;

/**
 * The address of a copy cover-cropped to exactly `screen` pixels, through the
 * box hint; null where the hint parameters are set empty (a catalogue that
 * takes no hint), so no such copy is offered.
 */
export function fitAddress(
  imageUrl: string,
  params: ImageHintParams,
  screen: PhysicalBox,
): string | null {
  if (params.width === '' || params.height === '') return null;
  const joiner = imageUrl.includes('?') ? '&' : '?';
  const w = encodeURIComponent(params.width);
  const h = encodeURIComponent(params.height);
  return `${imageUrl}${joiner}${w}=${screen.width}&${h}=${screen.height}&${EXACT_BOX_PARAM}=${EXACT_BOX_VALUE}`;
}

/**
 * Asks for the headers of the picture at `url` (HEAD): its pixel size from
 * `X-Image-Width` and `X-Image-Height`, its file size from Content-Length.
 * Null when the catalogue does not tell the pixel size or cannot be reached,
 * so no size is shown.
 */
export async function readPictureFacts(
  fetcher: typeof fetch,
  url: string,
): Promise<PictureFacts | null> {
  let response: Response;
  try {
    response = await fetcher(url, { method: 'HEAD' });
  } catch {
    return null;
  }
  if (!response.ok) return null;
  const width = length(response.headers.get('X-Image-Width'));
  const height = length(response.headers.get('X-Image-Height'));
  if (width === null || height === null) return null;
  // A compressed answer's length is not the file's.
  const encoded = (response.headers.get('Content-Encoding') ?? 'identity') !== 'identity';
  const bytesText = encoded ? null : response.headers.get('Content-Length');
  const bytes =
    bytesText !== null && /^\d{1,12}$/.test(bytesText.trim()) ? Number(bytesText) : null;
  const type = (response.headers.get('Content-Type') ?? '').split(';')[0]?.trim().toLowerCase();
  return { width, height, bytes, extension: EXTENSIONS[type ?? ''] ?? null };
}

/** "1080 × 2340" */
export function pixelSizeText({ width, height }: { width: number; height: number }): string {
  return `${width} × ${height}`;
}

/** "812 KB", "2.4 MB": decimal units, as file managers show them. */
export function fileSizeText(bytes: number): string {
  if (bytes < 1000) return `${bytes} B`;
  if (bytes < 1_000_000) return `${Math.round(bytes / 1000)} KB`;
  const mb = bytes / 1_000_000;
  return `${mb < 10 ? mb.toFixed(1) : Math.round(mb)} MB`;
}
