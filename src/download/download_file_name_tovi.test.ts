/*
 * Checks how a picture's address becomes the name of the saved file: base, timestamp, five random
 * characters, an optional size, then the extension. Time and randomness are passed in, so whole
 * names can be compared exactly. The cases cover decoding and cleaning of the address, the byte
 * limit, the random part and sized copies.
 */
import { itemAt } from '../shared/checked_index';
import {
  genRateImageName,
  getFileExtensionFromImageUrl,
  getFileName,
  generateRandomString,
  MAX_FILE_NAME_BYTES,
  RANDOM_ALPHABET,
} from './download_file_name_tovi';

const TS = 1718000000123;
const base = 'https://cdn.example.com/public/';

/**
 * The limit counts bytes, not string length: 200 of the three-byte characters used below have
 * length 200 but take 600 bytes.
 */
const utf8Bytes = (text: string) => Buffer.byteLength(text, 'utf8');

describe('download file names', () => {
  // The rows fix an order of steps. The last path segment is taken before decoding, so an encoded
  // slash is removed from the name and does not split it. Decoding comes before the cut at dots:
  // %2E%2Ehidden.webp starts with a dot, its first piece is empty, and the fallback applies. A
  // segment that cannot be decoded is used as it stands.
  it.each([
    // The examples of the download engine's rules.
    ['abc.jpg', 'abc', 'jpg'],
    ['abc123.jpg', 'abc123', 'jpg'],
    ['my.photo.png', 'my', 'png'],
    ['image', 'image', 'image'],
    ['wallpaper', 'wallpaper', 'wallpaper'],
    ['summer%20sky.jpeg', 'summer sky', 'jpeg'],
    // The extension is the last piece whatever its length or its characters.
    ['photo.toolongext', 'photo', 'toolongext'],
    ['photo.php%3Fx%3D1', 'photo', 'phpx=1'],
    ['photo.j%20p%20g', 'photo', 'j p g'],
    ['100%25.jpg', '100%', 'jpg'],
    ['bad%E0%A4%A.jpg', 'bad%E0%A4%A', 'jpg'],
    ['caf%C3%A9.jp%C3%A9g', 'café', 'jpég'],
    // Only what a file name cannot hold is removed.
    ['a%2Fb%5Cc.png', 'abc', 'png'],
    ['tab%09name%00.png', 'tabname', 'png'],
    ['what%3F%20%22now%22%3A%3C%3E%7C*.png', 'what now', 'png'],
    ['..%2F..%2Fetc%2Fpasswd.jpg', 'wallpaper', 'jpg'],
    ['x.a%2F..%2F..%2Fb', 'x', 'b'],
    // The fallbacks only when nothing is left.
    ['%2E%2Ehidden.webp', 'wallpaper', 'webp'],
    ['%3F%3F.png', 'wallpaper', 'png'],
    ['photo.', 'photo', 'jpg'],
    ['photo.%3F%2F', 'photo', 'jpg'],
  ])('%s gives base %p and extension %p', (segment, expectedBase, expectedExt) => {
    const url = `${base}${segment}?v=2#top`;
    expect(getFileName(url)).toBe(expectedBase);
    expect(getFileExtensionFromImageUrl(url)).toBe(expectedExt);
    const name = genRateImageName(url, TS, () => 0);
    expect(name).toBe(`${expectedBase}_${TS}_aaaaa.${expectedExt}`);
  });

  it.each([
    ['a long base', `${'😊'.repeat(200)}.jpg`, /^(😊)+_\d+_a{5}\.jpg$/],
    ['a long base of three-byte characters', `${'界'.repeat(200)}.png`, /^(界)+_\d+_a{5}\.png$/],
    ['a long extension', `x.${'e'.repeat(400)}`, /^_\d+_a{5}\.e+$/],
  ])('keeps %s within the byte limit, cut at a whole character', (_what, segment, shape) => {
    const name = genRateImageName(`${base}${encodeURIComponent(segment)}`, TS, () => 0);
    expect(utf8Bytes(name)).toBeLessThanOrEqual(MAX_FILE_NAME_BYTES);
    // Cutting at a whole character wastes at most three bytes when the next one takes four, so a
    // name shorter than this has lost more than it had to.
    expect(utf8Bytes(name)).toBeGreaterThan(MAX_FILE_NAME_BYTES - 4);
    expect(name).toMatch(shape);
  });

  it('draws each character uniformly from the 62-character alphabet', () => {
    expect(RANDOM_ALPHABET).toHaveLength(62);
    expect(generateRandomString(() => 0)).toBe('aaaaa');
    expect(generateRandomString(() => 0.9999999)).toBe('99999');
    // Each value picks the character at floor(value * 62): 0 gives a, 26/62 gives A, 52/62 gives
    // 0, 61/62 gives 9, and 0.5 gives index 31, which is F.
    const values = [0, 26 / 62, 52 / 62, 61 / 62, 0.5];
    let i = 0;
    expect(generateRandomString(() => itemAt(values, i++))).toBe('aA09F');
  });

  it('differs in the random part only between two names of one visit', () => {
    const url = `${base}abc123.jpg`;
    const a = genRateImageName(url, TS, () => 0);
    const b = genRateImageName(url, TS, () => 0.5);
    expect(a).toBe(`abc123_${TS}_aaaaa.jpg`);
    expect(b).toBe(`abc123_${TS}_FFFFF.jpg`);
  });

  it.each([
    // The query (the size hint itself) never reaches the name.
    [
      'abc123.jpg?w=1080&h=2400&fit=exact',
      { width: 1080, height: 2400 },
      `abc123_${TS}_aaaaa_1080x2400.jpg`,
    ],
    ['my.photo.png?w=360&h=690', { width: 360, height: 690 }, `my_${TS}_aaaaa_360x690.png`],
    // A copy sent in another format than the address names takes its own extension.
    [
      'shot.png?w=360&h=690',
      { width: 360, height: 690, extension: 'jpg' },
      `shot_${TS}_aaaaa_360x690.jpg`,
    ],
  ])('a sized copy of %s adds its size before the extension', (segment, size, expected) => {
    // The size in the name comes from the last argument, and an extension given there replaces the
    // one in the address.
    expect(genRateImageName(`${base}${segment}`, TS, () => 0, size)).toBe(expected);
  });

  it('keeps a sized name within the byte limit, the size whole', () => {
    // The query deliberately disagrees with the size passed in, so 1080x2400 can only come from
    // the argument. The base alone is shortened to make room.
    const url = `${base}${encodeURIComponent('界'.repeat(200))}.jpg?w=1&h=2`;
    const name = genRateImageName(url, TS, () => 0, { width: 1080, height: 2400 });
    expect(utf8Bytes(name)).toBeLessThanOrEqual(MAX_FILE_NAME_BYTES);
    expect(name).toMatch(/^(界)+_\d+_a{5}_1080x2400\.jpg$/);
  });
});
