/*
 * Feeds savedPictureName a table of addresses: a plain one, one with a query and fragment, encoded
 * slashes, a name left empty by cleaning, an unparsable address and a bare host.
 */
import { savedPictureName } from './saved_picture_name';

describe('the saved picture name', () => {
  it.each([
    ['http://127.0.0.1:8080/public/w/summer%20sky.jpg', 'summer-sky-as-shown.jpg'],
    ['http://host/public/a/b/night.png?w=540#x', 'night-as-shown.jpg'],
    ['http://host/public/..%2F..%2Fetc%2Fpasswd', 'passwd-as-shown.jpg'],
    ['http://host/public/%E2%98%83.jpg', 'wallpaper-as-shown.jpg'],
    ['not an address/%zz.jpg', 'zz-as-shown.jpg'],
    ['http://host/', 'wallpaper-as-shown.jpg'],
  ])('%s gives %s', (url, name) => {
    expect(savedPictureName(url)).toBe(name);
  });
});
