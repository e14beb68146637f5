import { useCallback } from 'react';

import { imageAddress } from '../model_tovi/wallpaper_model_tovi';
import { useServices } from '../platform/platform_context';

/** Any catalogue record that carries an image reference. */
export interface CatalogueImageRecord {
  wallpaper_img: string;
}

/**
 * `catalogueImageUrl(record)`: the finished address of a record's image on
 * this root's catalogue. The one place a screen turns a record into an address.
 */
export function useCatalogueImageUrl(): (record: CatalogueImageRecord) => string {
  const base = useServices().settings.catalogueBaseUrl;
  return useCallback((record) => imageAddress(base, record.wallpaper_img), [base]);
}
