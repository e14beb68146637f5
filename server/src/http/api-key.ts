import crypto from 'node:crypto';

function digest(text: string): Buffer {
  // The one-shot form: no hash object per request.
  return crypto.hash('sha256', text, 'buffer');
}

/**
 * Compares hashes, not the texts: equal-length digests let timingSafeEqual
 * run in constant time whatever the length of the key that was sent.
 */
export function makeKeyCheck(expected: string): (given: unknown) => boolean {
  const expectedDigest = digest(expected);
  return (given) =>
    typeof given === 'string' && crypto.timingSafeEqual(digest(given), expectedDigest);
}
