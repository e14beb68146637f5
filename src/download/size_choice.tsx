/*
 * Draws the choice between saving the picture as it is and saving a copy that fits the screen. The
 * parent holds the choice: it passes the options with their facts and the chosen size, and hears
 * of a tap through `onChoose`. Each option becomes a segment whose detail text is built from its
 * facts, and the shared radio control lays the segments out with the looks given here.
 */
import { StyleSheet, Text } from 'react-native';

import { font } from '../core/fonts';
import { Colors, FontSize } from '../core/theme';
import { MIN_TOUCH_TARGET } from '../core/touch_target';
import { RadioSegments } from '../ui/radio_segments';
import {
  fileSizeText,
  pixelSizeText,
  type DownloadSize,
  type PictureFacts,
} from './download_sizes';

export interface SizeOption {
  size: DownloadSize;
  facts: PictureFacts;
}

/**
 * Typed as a full record, so a new `DownloadSize` does not compile until it has a name here.
 */
const NAMES: Record<DownloadSize, string> = { original: 'Original', fit: 'Fit this screen' };

/**
 * An original of 1080 by 2340 pixels and 812,000 bytes reads "1080 × 2340 · 812 KB"; a fitted copy
 * of that size reads "1080 × 2340", even when its byte count is known. The test is against null,
 * so a count of 0 would still show, as "0 B".
 */
function detailOf({ size, facts }: SizeOption): string {
  const pixels = pixelSizeText(facts);
  return size === 'original' && facts.bytes !== null
    ? `${pixels} · ${fileSizeText(facts.bytes)}`
    : pixels;
}

/** The sizes a download can be saved in, as two radio buttons with their sizes. */
export function SizeChoice({
  options,
  chosen,
  onChoose,
}: {
  /**
   * Must not hold the same size twice, since the size serves as the segment's key and in its test
   * id.
   */
  options: readonly SizeOption[];
  chosen: DownloadSize;
  onChoose: (size: DownloadSize) => void;
}) {
  return (
    <RadioSegments
      label="Download size"
      segments={options.map(({ size, facts }) => {
        const name = NAMES[size];
        const detail = detailOf({ size, facts });
        return {
          key: size,
          name,
          detail,
          label: `${name}, ${detail}`,
          testID: `download-size:${size}`,
        };
      })}
      chosen={chosen}
      onChoose={onChoose}
      looks={looks}
      renderSegment={({ name, detail }, on) => (
        <>
          <Text style={[styles.name, on && styles.onText]} numberOfLines={1}>
            {name}
          </Text>
          <Text style={[styles.detail, on && styles.onText]} numberOfLines={1}>
            {detail}
          </Text>
        </>
      )}
    />
  );
}

/**
 * The hidden overflow clips the segments' square background to the group's rounded corners.
 */
const looks = StyleSheet.create({
  group: {
    flexDirection: 'row',
    alignSelf: 'stretch',
    marginHorizontal: '3%',
    borderRadius: 5,
    borderWidth: 1,
    borderColor: Colors.accent,
    overflow: 'hidden',
  },
  segment: {
    flex: 1,
    minHeight: MIN_TOUCH_TARGET,
    paddingHorizontal: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  on: { backgroundColor: Colors.action },
  off: { backgroundColor: Colors.surface },
});

/**
 * `onText` comes last in the style arrays above, so its colour replaces the one set by `name` or
 * `detail`.
 */
const styles = StyleSheet.create({
  name: { ...font('Poppins', 700), fontSize: FontSize.note, color: Colors.text },
  detail: { ...font('Roboto', 400), fontSize: FontSize.caption, color: Colors.textHint },
  onText: { color: Colors.onColour },
});
