/** The alphabet of the random part of a download's file name. */
export const RANDOM_ALPHABET = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

/** Files keep names shorter than this, whatever the address holds. */
export const MAX_FILE_NAME_LENGTH = 120;
const FALLBACK_BASE = 'wallpaper';
const FALLBACK_EXTENSION = 'jpg';
const MAX_EXTENSION_LENGTH = 5;

/**
 * The last segment of the address's path, percent-decoded. Parsed by hand:
 * React Native's URL does not implement `pathname`.
 */
export function lastPathSegment(imageUrl: string): string {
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
 * The base name: the first piece before a "." of the decoded segment, with
 * path separators, control characters and leading dots removed, so the name
 * can never leave the download folder or hide itself.
 */
export function getFileName(imageUrl: string): string {
  const [first = ''] = pieces(imageUrl);
  const base = first.replace(/[/\\\u0000-\u001f\u007f-\u009f]/g, '').replace(/^\.+/, '');
  return base === '' ? FALLBACK_BASE : base;
}

/** The extension: the last piece, letters and digits only, "jpg" when nothing sensible is left. */
export function getFileExtensionFromImageUrl(imageUrl: string): string {
  const extension = (pieces(imageUrl).pop() ?? '').replace(/[^A-Za-z0-9]/g, '');
  return extension === '' || extension.length > MAX_EXTENSION_LENGTH
    ? FALLBACK_EXTENSION
    : extension;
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

/** base "_" timestamp "_" five characters "." extension, kept under the length limit. */
export function genRateImageName(
  imageUrl: string,
  timestamp: number,
  random: () => number = Math.random,
): string {
  const suffix = `_${timestamp}_${generateRandomString(random)}.${getFileExtensionFromImageUrl(imageUrl)}`;
  const room = MAX_FILE_NAME_LENGTH - 1 - suffix.length;
  // Cut whole code points so a long name never ends in half a surrogate pair.
  let base = '';
  for (const char of getFileName(imageUrl)) {
    if (base.length + char.length > room) break;
    base += char;
  }
  return base + suffix;
}
