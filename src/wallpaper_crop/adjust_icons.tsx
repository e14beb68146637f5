/*
 * Draws the small marks of the adjust controls as absolutely positioned views inside a square box
 * of side `size`. Lengths are fractions of that side, so a mark keeps its proportions at other
 * sizes, while strokes never get thinner than 2. Plus and minus share one rounded bar, and the
 * frame and crop marks are views that show only two of their borders.
 */
import { View } from 'react-native';

// The adjust controls' marks, drawn from plain views.

interface MarkProps {
  size: number;
  color: string;
}

function Bar({ size, color, vertical }: MarkProps & { vertical?: boolean }) {
  // The floor wins below a size of about 14: size 10 would give 1.4 and gets 2, while size 24
  // gives 3.36.
  const thick = Math.max(2, size * 0.14);
  return (
    <View
      style={{
        position: 'absolute',
        left: vertical ? (size - thick) / 2 : size * 0.1,
        top: vertical ? size * 0.1 : (size - thick) / 2,
        width: vertical ? thick : size * 0.8,
        height: vertical ? size * 0.8 : thick,
        borderRadius: thick / 2,
        backgroundColor: color,
      }}
    />
  );
}

export function PlusMark(props: MarkProps) {
  return (
    <View style={{ width: props.size, height: props.size }}>
      <Bar {...props} />
      <Bar {...props} vertical />
    </View>
  );
}

export function MinusMark(props: MarkProps) {
  return (
    <View style={{ width: props.size, height: props.size }}>
      <Bar {...props} />
    </View>
  );
}

/** Four corners of a frame: "fit to the screen again". */
export function FitMark({ size, color }: MarkProps) {
  const arm = size * 0.34;
  const thick = Math.max(2, size * 0.12);
  // Builds one corner as an empty square with borders on its two outer sides only, anchored to
  // those same sides. At size 24 each arm is 8.16 long and inset by 1.92, which leaves a gap of
  // 3.84 between neighbouring corners.
  const corner = (top: boolean, left: boolean) => ({
    position: 'absolute' as const,
    width: arm,
    height: arm,
    [top ? 'top' : 'bottom']: size * 0.08,
    [left ? 'left' : 'right']: size * 0.08,
    borderColor: color,
    [top ? 'borderTopWidth' : 'borderBottomWidth']: thick,
    [left ? 'borderLeftWidth' : 'borderRightWidth']: thick,
  });
  return (
    <View style={{ width: size, height: size }}>
      <View style={corner(true, true)} />
      <View style={corner(true, false)} />
      <View style={corner(false, true)} />
      <View style={corner(false, false)} />
    </View>
  );
}

/** Two crossed crop corners, the mark of the Adjust button. */
export function CropMark({ size, color }: MarkProps) {
  const thick = Math.max(2, size * 0.12);
  // Each L spans 0.72 of the size. One starts at 0.22 across and 0.04 down, the other the reverse,
  // so their strokes cross near the top left and bottom right and stick out past each other.
  const long = size * 0.72;
  return (
    <View style={{ width: size, height: size }}>
      <View
        style={{
          position: 'absolute',
          left: size * 0.22,
          top: size * 0.04,
          width: long,
          height: long,
          borderLeftWidth: thick,
          borderBottomWidth: thick,
          borderColor: color,
        }}
      />
      <View
        style={{
          position: 'absolute',
          left: size * 0.04,
          top: size * 0.22,
          width: long,
          height: long,
          borderTopWidth: thick,
          borderRightWidth: thick,
          borderColor: color,
        }}
      />
    </View>
  );
}
