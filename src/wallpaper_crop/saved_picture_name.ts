/**
 * The saved picture's file name: the image's own name (letters, digits, "-"
 * and "_" only) with "-as-shown.jpg", so nothing from the address can reach
 * outside a plain name.
 */
export function savedPictureName(imageUrl: string): string {
  let last = '';
  try {
    last = new URL(imageUrl).pathname.split('/').pop() ?? '';
  } catch {
    last = imageUrl.split(/[?#]/)[0]?.split('/').pop() ?? '';
  }
  // Decoded, the name may hold slashes of its own: only its last part counts.
  const stem = (decodeSafely(last).split(/[/\\]/).pop() ?? '')
    .replace(/\.[A-Za-z0-9]{1,5}$/, '')
    .replace(/[^A-Za-z0-9_-]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 80);
  return `${stem || 'wallpaper'}-as-shown.jpg`;
}

function decodeSafely(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
