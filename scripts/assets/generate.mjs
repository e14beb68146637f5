// Regenerates every bundled icon and animation: `node scripts/assets/generate.mjs`.
// Output is deterministic, so re-running it on an unchanged tree leaves git clean.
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
// The browser tab's icon: one small picture instead of a multi-size icon file.
fs.writeFileSync(
  path.join(root, 'public', 'favicon.png'),
  encodePNG(32, 32, renderLogo(32).toRGBA8()),
);
console.log('public/favicon.png');
writePNG('success.png', renderSuccess(192));
for (const name of GLYPH_NAMES) writePNG(`${name}.png`, renderGlyph(name, 96));

for (const [file, build] of Object.entries(ANIMATIONS)) {
  const json = JSON.stringify(build());
  fs.writeFileSync(path.join(lottieDir, file), json);
  console.log(`lottie/${file} (${json.length} bytes)`);
}
