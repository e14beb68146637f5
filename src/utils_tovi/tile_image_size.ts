import { useCallback, useState } from 'react';
import { PixelRatio, type LayoutChangeEvent } from 'react-native';

import { layoutSize } from '../core/layout_size';
import { settings as buildSettings } from '../core/settings';
import { sizedImageAddress, type PhysicalBox } from '../model_tovi/sized_image_address';
import { useOptionalServices } from '../platform/platform_context';

/**
 * The most physical pixels a tile's copy asks for per layout pixel. At a
 * phone's ratio of 3 a thumbnail at 2 shows no difference one can see at arm's
 * length, and its copy is about half the bytes: most of what a first visit
 * fetches before home is shown is these thumbnails. The detail screen's full
 * image is not sized, so it keeps every pixel.
 */
const TILE_MAX_PIXEL_RATIO = 2;

/** The box in physical pixels, once laid out; null until then. */
function useLaidOutBox(): [PhysicalBox | null, (e: LayoutChangeEvent) => void] {
  const [box, setBox] = useState<PhysicalBox | null>(null);
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const ratio = Math.min(PixelRatio.get(), TILE_MAX_PIXEL_RATIO);
    const size = layoutSize(e);
    const width = Math.ceil(size.width * ratio);
    const height = Math.ceil(size.height * ratio);
    // A relayout to the same size keeps the same object, so nothing draws again.
    setBox((was) => (was?.width === width && was.height === height ? was : { width, height }));
  }, []);
  return [box, onLayout];
}

/**
 * The address a box asks for: sized to the box when hints are on, else as
 * given. `address` is null until the box is laid out; give `onLayout` to the
 * box (undefined when the size does not matter).
 */
export function useImageAddress(
  uri: string,
  sized: boolean,
): { address: string | null; onLayout: ((e: LayoutChangeEvent) => void) | undefined } {
  const current = useOptionalServices()?.settings ?? buildSettings;
  const params = { width: current.imageWidthParam, height: current.imageHeightParam };
  const [box, onLayout] = useLaidOutBox();
  if (!sized || params.width === '') return { address: uri, onLayout: undefined };
  // Until the box is laid out its size is unknown: nothing is fetched yet.
  const known = box !== null && box.width > 0 && box.height > 0;
  return { address: known ? sizedImageAddress(uri, params, box) : null, onLayout };
}
