import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

/** The picture of a catalogue image box: what the box needs of an image view, and no more. */
export interface CataloguePictureProps {
  /** Null while the box has no size yet: nothing is fetched. */
  address: string | null;
  /** The record's own address: a recycled view never shows the previous record's picture. */
  recyclingKey: string;
  /** The one image a screen is about: fetched first and at once. */
  primary: boolean;
  accessibilityLabel: string;
  /** False: the decoded picture is not kept in the image cache's memory (see CatalogueImage). */
  keepDecoded: boolean;
  onLoad: () => void;
  onError: () => void;
  testID: string;
}

/** Fills its box, covering it, cached in memory and on disk (see the browser's twin). */
export function CataloguePicture({
  address,
  recyclingKey,
  primary,
  accessibilityLabel,
  keepDecoded,
  onLoad,
  onError,
  testID,
}: CataloguePictureProps) {
  return (
    <Image
      source={address === null ? null : { uri: address }}
      recyclingKey={recyclingKey}
      contentFit="cover"
      cachePolicy={keepDecoded ? 'memory-disk' : 'disk'}
      priority={primary ? 'high' : 'normal'}
      style={StyleSheet.absoluteFill}
      accessibilityLabel={accessibilityLabel}
      accessible={accessibilityLabel !== ''}
      onLoad={onLoad}
      onError={onError}
      testID={testID}
    />
  );
}
