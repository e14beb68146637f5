import { Image } from 'expo-image';

import { PlatformError } from '../errors';
import type { FileCachePort } from '../ports';

/**
 * The image views' own disk cache: a file they already hold is handed out
 * without a new download; otherwise it is fetched into that cache first.
 */
export const fileCache: FileCachePort = {
  async getSingleFile(url, key = url) {
    const held = await Image.getCachePathAsync(key);
    if (held) return { path: held };
    const ok = await Image.prefetch(url, 'disk');
    if (!ok) throw new PlatformError('download-failed', `Could not download ${url}`);
    const path = await Image.getCachePathAsync(key);
    if (!path) throw new PlatformError('not-cached', `The image cache did not keep ${url}`);
    return { path };
  },
};
