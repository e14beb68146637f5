// Regenerates every bundled icon and animation: `node scripts/assets/generate.mjs`.
// Output is deterministic, so re-running it on an unchanged tree leaves git clean.
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { GLYPH_NAMES, renderGlyph, renderLogo, renderSuccess } from './icons.mjs';
import { ANIMATIONS } from './lottie.mjs';
import { encodePNG } from './png.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const imagesDir = path.join(root, 'assets', 'images');
const lottieDir = path.join(root, 'assets', 'lottie');
fs.mkdirSync(imagesDir, { recursive: true });
fs.mkdirSync(lottieDir, { recursive: true });

function writePNG(name, canvas) {
  fs.writeFileSync(
    path.join(imagesDir, name),
    encodePNG(canvas.size, canvas.size, canvas.toRGBA8()),
  );
  console.log(`images/${name}`);
}

writePNG('android.png', renderLogo(512));
// The web page's own splash shows the same picture before the script has loaded,
// as lossless WebP: the same pixels in under half the PNG's bytes.
await sharp(path.join(imagesDir, 'android.png'))
  .webp({ lossless: true, effort: 6 })
  .toFile(path.join(root, 'public', 'boot-splash.webp'));
console.log('public/boot-splash.webp');
// The browser tab's icon: one 32 x 32 PNG inside an icon file, at the address
// browsers ask for by themselves too (a page opened for a download, say).
const faviconPng = encodePNG(32, 32, renderLogo(32).toRGBA8());
const iconHeader = Buffer.alloc(22);
iconHeader.writeUInt16LE(1, 2); // an icon
iconHeader.writeUInt16LE(1, 4); // one image
iconHeader.writeUInt8(32, 6); // 32 wide
iconHeader.writeUInt8(32, 7); // 32 high
iconHeader.writeUInt16LE(1, 10); // one plane
iconHeader.writeUInt16LE(32, 12); // 32 bits a pixel
iconHeader.writeUInt32LE(faviconPng.length, 14);
iconHeader.writeUInt32LE(22, 18); // the PNG follows the header
fs.writeFileSync(path.join(root, 'public', 'favicon.ico'), Buffer.concat([iconHeader, faviconPng]));
console.log('public/favicon.ico');
writePNG('success.png', renderSuccess(192));
for (const name of GLYPH_NAMES) writePNG(`${name}.png`, renderGlyph(name, 96));

for (const [file, build] of Object.entries(ANIMATIONS)) {
  const json = JSON.stringify(build());
  fs.writeFileSync(path.join(lottieDir, file), json);
  console.log(`lottie/${file} (${json.length} bytes)`);
}
