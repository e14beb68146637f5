import { itemAt } from '../core/checked_index';
import {
  genRateImageName,
  getFileExtensionFromImageUrl,
  getFileName,
  generateRandomString,
  MAX_FILE_NAME_LENGTH,
  RANDOM_ALPHABET,
} from './download_file_name_tovi';

const TS = 1718000000123;
const base = 'https://cdn.example.com/public/';

describe('download file names', () => {
  it.each([
    ['abc.jpg', 'abc', 'jpg'],
    ['my.photo.png', 'my', 'png'],
    ['image', 'image', 'image'],
    ['summer%20sky.jpeg', 'summer sky', 'jpeg'],
    ['..%2F..%2Fetc%2Fpasswd.jpg', 'wallpaper', 'jpg'],
    ['a%2Fb%5Cc.png', 'abc', 'png'],
    ['%2E%2Ehidden.webp', 'wallpaper', 'webp'],
    ['tab%09name%00.png', 'tabname', 'png'],
    ['photo.php%3Fx%3D1', 'photo', 'phpx1'],
    ['photo.toolongext', 'photo', 'jpg'],
    ['photo.', 'photo', 'jpg'],
    ['100%25.jpg', '100%', 'jpg'],
    ['bad%E0%A4%A.jpg', 'bad%E0%A4%A', 'jpg'],
  ])('%s gives base %s and extension %s', (segment, expectedBase, expectedExt) => {
    const url = `${base}${segment}?v=2#top`;
    expect(getFileName(url)).toBe(expectedBase);
    expect(getFileExtensionFromImageUrl(url)).toBe(expectedExt);
    const name = genRateImageName(url, TS);
    expect(name).toMatch(new RegExp(`_${TS}_[A-Za-z0-9]{5}\\.${expectedExt}$`));
    expect(name.startsWith(`${expectedBase}_`)).toBe(true);
    expect(name).not.toMatch(/[/\\]/);
  });

  it('keeps a long name under the limit without splitting a character', () => {
    const url = `${base}${encodeURIComponent('😊'.repeat(200))}.jpg`;
    const name = genRateImageName(url, TS);
    expect(name.length).toBeLessThan(MAX_FILE_NAME_LENGTH);
    expect(name).toMatch(new RegExp(`^(😊)+_${TS}_[A-Za-z0-9]{5}\\.jpg$`));
  });

  it('draws each character uniformly from the 62-character alphabet', () => {
    expect(RANDOM_ALPHABET).toHaveLength(62);
    expect(generateRandomString(() => 0)).toBe('aaaaa');
    expect(generateRandomString(() => 0.9999999)).toBe('99999');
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
});
