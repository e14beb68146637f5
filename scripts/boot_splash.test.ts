/*
 * Checks that the web page names /boot-splash.webp as its image and that this file decodes to the
 * same pixels as the app's android.png.
 */
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

const root = path.resolve(__dirname, '..');

describe("the web page's own splash", () => {
  it("shows the app's splash picture, pixel for pixel, from the address the page names", async () => {
    const page = fs.readFileSync(path.join(root, 'public', 'index.html'), 'utf8');
    expect(page).toContain('<img src="/boot-splash.webp"');
    // Compares decoded pixels, as the two formats differ in bytes; ensureAlpha gives both four
    // channels.
    const pixels = (file: string) => sharp(file).ensureAlpha().raw().toBuffer();
    const shown = await pixels(path.join(root, 'public', 'boot-splash.webp'));
    const app = await pixels(path.join(root, 'assets', 'images', 'android.png'));
    // scripts/assets/generate.mjs writes both; a hand edit of one would split them.
    expect(shown.equals(app)).toBe(true);
  });
});
