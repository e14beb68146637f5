/** The alphabet of the random part of a download's file name. */
export const RANDOM_ALPHABET = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

/**
 * The most UTF-8 bytes of a file name: the file system takes 255, and the
 * shared storage may add " (1)" to a name that is taken. A longer name,
 * whatever the address holds, is cut to fit.
 */
export const MAX_FILE_NAME_BYTES = 240;
const FALLBACK_BASE = 'wallpaper';
const FALLBACK_EXTENSION = 'jpg';

/**
 * The last segment of the address's path, percent-decoded. Parsed by hand:
 * React Native's URL does not implement `pathname`.
 */
function lastPathSegment(imageUrl: string): string {
  let rest = imageUrl.replace(/[?#].*$/s, '');
  const scheme = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/[^/]*/.exec(rest);
  if (scheme) rest = rest.slice(scheme[0].length);
  const segment = rest.slice(rest.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(segment);
  } catch {
    // A stray "%" that is no escape: keep the text as it stands.
    return segment;
  }
}

function pieces(imageUrl: string): string[] {
  return lastPathSegment(imageUrl).split('.');
}

/**
 * What Android's shared storage refuses in a file name (the FAT set: control
 * characters and " * / : < > ? \ |); a path separator would also take the
 * file out of the download folder. Everything else is kept as it is.
 */
const UNSAFE_IN_FILE_NAME = /["*/:<>?\\|\u0000-\u001f\u007f-\u009f]/g;

function safePiece(piece: string): string {
  return piece.replace(UNSAFE_IN_FILE_NAME, '');
}

/** The base name: the first piece before a "." of the decoded segment, unsafe characters removed. */
export function getFileName(imageUrl: string): string {
  const [first = ''] = pieces(imageUrl);
  const base = safePiece(first);
  return base === '' ? FALLBACK_BASE : base;
}

/** The extension: the last piece of the decoded segment, unsafe characters removed. */
export function getFileExtensionFromImageUrl(imageUrl: string): string {
  const extension = safePiece(pieces(imageUrl).pop() ?? '');
  return extension === '' ? FALLBACK_EXTENSION : extension;
}

/** Five characters drawn uniformly from the 62-character alphabet. */
export function generateRandomString(random: () => number = Math.random): string {
  let out = '';
  for (let i = 0; i < 5; i++) {
    const index = Math.min(
      RANDOM_ALPHABET.length - 1,
      Math.floor(random() * RANDOM_ALPHABET.length),
    );
    out += RANDOM_ALPHABET[index];
  }
  return out;
}

const utf8Bytes = (text: string) => new TextEncoder().encode(text).length;

/** The longest start of `text`, in whole code points, that takes at most `room` UTF-8 bytes. */
function cutToBytes(text: string, room: number): string {
  let out = '';
  let used = 0;
  for (const char of text) {
    const size = utf8Bytes(char);
    if (used + size > room) break;
    out += char;
    used += size;
  }
  return out;
}

/** A sized copy's pixel size and, when it differs from the address's, its extension. */
export interface SizedName {
  width: number;
  height: number;
  extension?: string;
}

/**
 * base "_" timestamp "_" five characters "." extension, from the address
 * without its query; a sized copy adds "_<width>x<height>" before the
 * extension. A name too long for the file system loses the end of its base
 * first, then of its extension.
 */
export function genRateImageName(
  imageUrl: string,
  timestamp: number,
  random: () => number = Math.random,
  size?: SizedName,
): string {
  const sized = size ? `_${size.width}x${size.height}` : '';
  const middle = `_${timestamp}_${generateRandomString(random)}${sized}.`;
  const extension = cutToBytes(
    size?.extension ?? getFileExtensionFromImageUrl(imageUrl),
    MAX_FILE_NAME_BYTES - utf8Bytes(middle),
  );
  const room = MAX_FILE_NAME_BYTES - utf8Bytes(middle) - utf8Bytes(extension);
  return cutToBytes(getFileName(imageUrl), room) + middle + extension;
}
