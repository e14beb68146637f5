/*
 * Small icons made of plain views with borders and rotations, needing no image or font. Lengths
 * are fractions of the `size` passed in, so an icon scales as a whole, except that strokes never
 * go below 1.5. The icons ignore touches, leaving the tap to the control around them.
 */
import { StyleSheet, View } from 'react-native';

/** A magnifying glass: a ring and its handle to the lower right, drawn in `color`. */
export function SearchIcon({ size, color }: { size: number; color: string }) {
  const ring = size * 0.64;
  const stroke = Math.max(1.5, size * 0.11);
  // At size 24 the handle is 9.12 long and centred at 18.48 on both axes; rotation turns it about
  // that centre, so the position holds.
  const handle = size * 0.38;
  return (
    <View style={{ width: size, height: size }} pointerEvents="none">
      <View
        style={[
          styles.at,
          {
            left: size * 0.06,
            top: size * 0.06,
            width: ring,
            height: ring,
            borderRadius: ring / 2,
            borderWidth: stroke,
            borderColor: color,
          },
        ]}
      />
      <View
        style={[
          styles.at,
          {
            // Centred on the diagonal, beyond the ring's lower right edge.
            left: size * 0.77 - handle / 2,
            top: size * 0.77 - stroke * 0.65,
            width: handle,
            height: stroke * 1.3,
            borderRadius: stroke,
            backgroundColor: color,
            transform: [{ rotate: '45deg' }],
          },
        ]}
      />
    </View>
  );
}

/** An "x" of two crossed bars, for removing and clearing. */
export function CrossIcon({ size, color }: { size: number; color: string }) {
  const stroke = Math.max(1.5, size * 0.14);
  // Both bars share this centred box, so opposite rotations cross in the middle: at size 20, top
  // 8.6 plus half of 2.8 is 10.
  const bar = [
    styles.at,
    {
      left: 0,
      top: (size - stroke) / 2,
      width: size,
      height: stroke,
      borderRadius: stroke / 2,
      backgroundColor: color,
    },
  ];
  return (
    <View style={{ width: size, height: size }} pointerEvents="none">
      <View style={[bar, { transform: [{ rotate: '45deg' }] }]} />
      <View style={[bar, { transform: [{ rotate: '-45deg' }] }]} />
    </View>
  );
}

/** A tick, for the chosen colour swatch. */
export function TickIcon({ size, color }: { size: number; color: string }) {
  const stroke = Math.max(1.5, size * 0.16);
  // Two borders of a tall box form the tick once rotated. The shift comes before the rotation in
  // the list, so it moves straight up, not along the tilted axis.
  return (
    <View style={[styles.centred, { width: size, height: size }]} pointerEvents="none">
      <View
        style={{
          width: size * 0.34,
          height: size * 0.62,
          borderRightWidth: stroke,
          borderBottomWidth: stroke,
          borderColor: color,
          transform: [{ translateY: -size * 0.06 }, { rotate: '45deg' }],
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  at: { position: 'absolute' },
  centred: { alignItems: 'center', justifyContent: 'center' },
});
