import type { CataloguePictureProps } from './catalogue_picture';

// The browser's own <img>, covering the box. expo-image wraps each picture in a
// view, a transition manager and source selection, and renders them again at
// every load: in a long grid flung past, that work was most of a frame's script.
// The browser keeps what it decoded as it sees fit, so `keepDecoded` has no say here.
const fill = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  display: 'block',
} as const;

export function CataloguePicture({
  address,
  primary,
  accessibilityLabel,
  onLoad,
  onError,
  testID,
}: CataloguePictureProps) {
  // Not laid out yet: nothing to fetch, but the state is still there to read.
  if (address === null) return <span data-testid={testID} />;
  return (
    <img
      // A new element per address: a recycled cell never shows the previous picture.
      key={address}
      src={address}
      alt={accessibilityLabel}
      // Off the grid's view the browser fetches nothing yet; the screen's main image goes first.
      loading={primary ? 'eager' : 'lazy'}
      decoding="async"
      fetchPriority={primary ? 'high' : 'auto'}
      draggable={false}
      style={fill}
      onLoad={onLoad}
      onError={onError}
      data-testid={testID}
    />
  );
}
