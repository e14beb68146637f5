import { useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useDesign } from '../core/design_canvas';
import { Colors } from '../core/theme';
import { MIN_TOUCH_TARGET } from '../core/touch_target';
import { Chevron } from '../utils_tovi/button_method_tovi';

const SIZE = 48;
const GAP = 16;

/**
 * The browser's ways to page beside a swipe: the left and right arrow keys;
 * in a window wider than the phone, a button each side of the phone column
 * (drawn outside it, over the page); in a phone-wide window the same two
 * buttons inside the column, seen only while they have the keyboard's focus.
 * `active` while the screen is the one in front.
 */
export function PagerControls({
  canPrevious,
  canNext,
  onSlide,
  active,
}: {
  canPrevious: boolean;
  canNext: boolean;
  onSlide: (by: -1 | 1) => void;
  active: boolean;
}) {
  const window = useWindowDimensions();
  const { screenWidth } = useDesign();

  useEffect(() => {
    if (!active) return undefined;
    const onKey = (e: KeyboardEvent) => {
      if (e.altKey || e.ctrlKey || e.metaKey || e.shiftKey || e.defaultPrevented) return;
      if (e.key === 'ArrowRight') onSlide(1);
      else if (e.key === 'ArrowLeft') onSlide(-1);
      else return;
      e.preventDefault();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [active, onSlide]);

  if (!active) return null;
  // Beside the column when the page around it has room for them.
  const edge = (window.width - screenWidth) / 2;
  const wide = edge >= SIZE + 2 * GAP;
  const buttons = (
    <>
      <SideButton
        direction="left"
        enabled={canPrevious}
        onPress={() => onSlide(-1)}
        wide={wide}
        edge={edge}
      />
      <SideButton
        direction="right"
        enabled={canNext}
        onPress={() => onSlide(1)}
        wide={wide}
        edge={edge}
      />
    </>
  );
  if (!wide || typeof document === 'undefined') return buttons;
  return createPortal(
    <View style={styles.layer} pointerEvents="box-none" testID="pager-side-buttons">
      {buttons}
    </View>,
    document.body,
  );
}

function SideButton({
  direction,
  enabled,
  onPress,
  wide,
  edge,
}: {
  direction: 'left' | 'right';
  enabled: boolean;
  onPress: () => void;
  wide: boolean;
  /** Width of the page beside the column, each side. */
  edge: number;
}) {
  const [focused, setFocused] = useState(false);
  const side = wide ? edge - GAP - SIZE : 4;
  return (
    <Pressable
      onPress={onPress}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={direction === 'left' ? 'Previous wallpaper' : 'Next wallpaper'}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={(state) => [
        styles.target,
        direction === 'left' ? { left: side } : { right: side },
        wide ? styles.fixed : null,
        !enabled ? styles.disabled : null,
        // react-native-web adds the hover to the press state.
        (state as { hovered?: boolean }).hovered && enabled ? styles.hovered : null,
        // Inside a phone-wide column they stay out of sight until the keyboard reaches them.
        !wide && !focused ? styles.unseen : null,
      ]}
    >
      <View style={styles.round}>
        <Chevron size={22} color={Colors.onColour} direction={direction} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'fixed' as 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  target: {
    position: 'absolute',
    top: '50%',
    marginTop: -MIN_TOUCH_TARGET / 2,
    width: MIN_TOUCH_TARGET,
    height: MIN_TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fixed: { position: 'fixed' as 'absolute' },
  round: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.action,
  },
  unseen: { opacity: 0, pointerEvents: 'none' },
  disabled: { opacity: 0.35 },
  hovered: { transform: [{ scale: 1.06 }] },
});
