import jpeg from 'jpeg-js';

import { renderWallpaper } from './wallpaper';

/** Quality 85 keeps a phone-sized gradient near 100 KB without visible banding. */
export function renderJpeg(name: string): Buffer {
  const width = 1080;
  const height = 2340;
  const data = renderWallpaper(name, width, height);
  return Buffer.from(jpeg.encode({ data, width, height }, 85).data);
}
