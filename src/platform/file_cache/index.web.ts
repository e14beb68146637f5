import type { FileCachePort } from '../ports';

const held = new Map<string, string>();

/**
 * The browser keeps images in its HTTP cache; a blob address stands in for a
 * local file, fetched once per address for the life of the page.
 */
export const fileCache: FileCachePort = {
  async getSingleFile(url, key = url) {
    const known = held.get(key);
    if (known) return { path: known };
    const response = await fetch(url, { cache: 'force-cache' });
    if (!response.ok) throw new Error(`Could not download ${url}: status ${response.status}`);
    const path = URL.createObjectURL(await response.blob());
    held.set(key, path);
    return { path };
  },
};
