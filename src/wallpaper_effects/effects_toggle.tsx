/*
 * Draws a square button with a slider icon built from plain views, and reports presses to its
 * parent. The parent owns `open`, which sets the colours and the expanded state told to
 * accessibility tools.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { Colors } from '../core/theme';
import { MIN_TOUCH_TARGET } from '../core/touch_target';

/** Three slider lines, each with its knob at another place. */
function SlidersMark({ size, color }: { size: number; color: string }) {
  // At size 20 the line is 2.4 thick and the knob 6 wide, so the knobs start at 2, 11 and 6. The
  // floor of 2 keeps the lines visible in small icons.
  const thick = Math.max(2, size * 0.12);
  const knob = size * 0.3;
  return (
    <View style={{ width: size, height: size, justifyContent: 'space-around' }}>
      {[0.25, 0.7, 0.45].map((at) => (
        <View key={at} style={{ height: knob, justifyContent: 'center' }}>
          <View style={{ height: thick, borderRadius: thick / 2, backgroundColor: color }} />
          <View
            style={{
              position: 'absolute',
              left: at * size - knob / 2,
              width: knob,
              height: knob,
              borderRadius: knob / 2,
              backgroundColor: color,
            }}
          />
        </View>
      ))}
    </View>
  );
}

/** Opens and closes the effects panel in place of the position controls. */
export function EffectsToggle({ open, onPress }: { open: boolean; onPress: () => void }) {
  // Fill and icon colour switch together on `open`, so the icon keeps its contrast with the
  // button.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Effects"
      accessibilityState={{ expanded: open }}
      aria-expanded={open}
      style={[styles.button, open ? styles.on : styles.off]}
      testID="effects-toggle"
    >
      <SlidersMark size={20} color={open ? Colors.onColour : Colors.action} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: MIN_TOUCH_TARGET,
    height: MIN_TOUCH_TARGET,
    borderRadius: 5,
    borderWidth: 1,
    borderColor: Colors.action,
    alignItems: 'center',
    justifyContent: 'center',
  },
  on: { backgroundColor: Colors.action },
  off: { backgroundColor: Colors.surface },
});
