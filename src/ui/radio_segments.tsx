import type React from 'react';
import { Pressable, View, type StyleProp, type ViewStyle } from 'react-native';

export interface Segment<K extends string> {
  key: K;
  /** What a screen reader says for the segment. */
  label: string;
  testID?: string;
}

/** The group's frame, each segment's, and what a chosen segment and the others add. */
export interface SegmentLooks {
  group: StyleProp<ViewStyle>;
  segment: StyleProp<ViewStyle>;
  on: StyleProp<ViewStyle>;
  off: StyleProp<ViewStyle>;
}

/** One of a few, side by side: a radio group whose buttons are segments drawn by the caller. */
export function RadioSegments<K extends string, S extends Segment<K>>({
  label,
  segments,
  chosen,
  onChoose,
  looks,
  renderSegment,
}: {
  /** The group's name for a screen reader. */
  label: string;
  /** The segments, with whatever else the caller draws them from. */
  segments: readonly S[];
  chosen: K;
  onChoose: (key: K) => void;
  looks: SegmentLooks;
  renderSegment: (segment: S, on: boolean) => React.ReactNode;
}) {
  return (
    <View style={looks.group} accessibilityRole="radiogroup" aria-label={label}>
      {segments.map((segment) => {
        const on = segment.key === chosen;
        return (
          <Pressable
            key={segment.key}
            onPress={() => onChoose(segment.key)}
            accessibilityRole="radio"
            accessibilityLabel={segment.label}
            accessibilityState={{ checked: on }}
            aria-checked={on}
            testID={segment.testID}
            style={[looks.segment, on ? looks.on : looks.off]}
          >
            {renderSegment(segment, on)}
          </Pressable>
        );
      })}
    </View>
  );
}
