/*
 * Draws a tappable row and the chevron at its end. The row takes its sizes from the design canvas,
 * and splits the space around it between padding, which answers taps, and margin, which does not.
 * The chevron is given its size and colour by the caller and reads nothing from the canvas.
 */
import { Image } from 'expo-image';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { assetImage, type ImageAssetPath } from '../core/assets';
import { useDesign } from '../core/design_canvas';
import { font } from '../core/fonts';
import { Colors, FontSize } from '../core/theme';
import { MIN_TOUCH_TARGET } from '../core/touch_target';

/**
 * Space above and below a row's frames, padding and margin together, as long as the padding needs
 * no more than this.
 */
const ROW_GAP = 6;

/** A chevron drawn from two borders, so no icon font is needed. */
export function Chevron({
  size,
  color,
  direction = 'right',
}: {
  size: number;
  color: string;
  direction?: 'left' | 'right';
}) {
  // For size 25 the arm is 11.25, the strokes about 2.8 thick and the shift 2. The top and right
  // borders meet in a corner that 45° turns to the right and -135° to the left. The shift goes
  // against the tip, because the strokes fill just the tip's half of the turned square; it is
  // listed before the rotation so that it stays horizontal.
  const arm = size * 0.45;
  const rotate = direction === 'right' ? '45deg' : '-135deg';
  return (
    <View style={[styles.chevronBox, { width: size, height: size }]} pointerEvents="none">
      <View
        style={{
          width: arm,
          height: arm,
          borderTopWidth: size / 9,
          borderRightWidth: size / 9,
          borderColor: color,
          transform: [
            { translateX: direction === 'right' ? -size * 0.08 : size * 0.08 },
            { rotate },
          ],
        }}
      />
    </View>
  );
}

export interface ButtonMethodProps {
  iconAsset: ImageAssetPath;
  label: string;
  onTap: () => void;
}

/** A drawer row: icon square, then a framed bar with the label and a chevron; one tap target. */
export function ButtonMethod({ iconAsset, label, onTap }: ButtonMethodProps) {
  // If `h(40)` is 40, the padding is 4 and the margin 2, which add up to the gap of 6. If it is
  // 30, the padding is 9 and the margin stops at 0, so the rows stand further apart; from 48 up
  // the padding is 0 and the margin 6.
  const { h, screenWidth } = useDesign();
  // The rows' spacing is part of their touch area, so each takes 48 without moving.
  const pad = Math.max(0, (MIN_TOUCH_TARGET - h(40)) / 2);
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={[styles.row, { paddingVertical: pad, marginVertical: Math.max(0, ROW_GAP - pad) }]}
    >
      <View style={[styles.frame, styles.iconSquare, { width: h(40), height: h(40) }]}>
        <Image
          source={assetImage(iconAsset)}
          style={{ width: h(26), height: h(26) }}
          contentFit="contain"
          // The drawer icons are drawn white, to be tinted by the row that shows them.
          tintColor={Colors.accentDark}
          accessibilityLabel=""
          accessible={false}
        />
      </View>
      <View style={[styles.frame, styles.bar, { height: h(40) }]}>
        <Text
          style={[styles.label, { width: 0.42 * screenWidth }]}
          numberOfLines={1}
          ellipsizeMode="tail"
        >
          {label}
        </Text>
        <View style={[styles.frame, styles.chevronSquare, { width: h(30), height: h(30) }]}>
          <Chevron size={25} color={Colors.accentDark} />
        </View>
      </View>
    </Pressable>
  );
}

/**
 * `frame` comes first in the style arrays that use it, so the style after it adds to the shared
 * border and fill.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  frame: {
    borderWidth: 1,
    borderColor: Colors.accent,
    borderRadius: 5,
    backgroundColor: Colors.surface,
  },
  iconSquare: { alignItems: 'center', justifyContent: 'center', marginRight: 8 },
  bar: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 10,
    paddingRight: 5,
  },
  label: { ...font('Poppins', 800), fontSize: FontSize.heading, color: Colors.text },
  chevronSquare: { alignItems: 'center', justifyContent: 'center' },
  chevronBox: { alignItems: 'center', justifyContent: 'center' },
});
