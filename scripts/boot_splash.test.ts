/*
 * Reads the web page as text to confirm that it names the splash address, then compares the
 * picture at that address with the app's own, so the two cannot drift apart unnoticed.
 */
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

describe("the web page's own splash", () => {
  it("shows the app's splash picture, byte for byte, from the address the page names", () => {
    const page = fs.readFileSync(path.join(root, 'public', 'index.html'), 'utf8');
    expect(page).toContain('<img src="/boot-splash.png"');
    const shown = fs.readFileSync(path.join(root, 'public', 'boot-splash.png'));
    const app = fs.readFileSync(path.join(root, 'assets', 'images', 'android.png'));
    // scripts/assets/generate.mjs writes both; a hand edit of one would split them.
    expect(shown.equals(app)).toBe(true);
  });
});
