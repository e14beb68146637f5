/*
 * Supplies the controls of the adjust screen: round mark buttons, text buttons and a choice
 * between two overlays. The two kinds of button share one base, which handles the press, the
 * spoken name and the disabled state, and add only their look and content. Nothing here keeps
 * state: values come in as props and presses go out through callbacks.
 */
import type React from 'react';
import { Pressable, type StyleProp, StyleSheet, Text, type ViewStyle } from 'react-native';

import { font } from '../core/fonts';
import { Colors, FontSize } from '../core/theme';
import { MIN_TOUCH_TARGET } from '../core/touch_target';
import { RadioSegments, type Segment } from '../ui/radio_segments';
import type { OverlayKind } from './screen_overlays';

/** A button with a spoken name, dimmed while it does nothing. */
function ControlButton({
  label,
  onPress,
  disabled,
  style,
  children,
}: {
  label: string;
  onPress: () => void;
  /**
   * Required here, while the exported buttons default it to false. One flag blocks the press,
   * tells screen readers and dims the button, so the three cannot disagree.
   */
  disabled: boolean;
  style: StyleProp<ViewStyle>;
  children: React.ReactNode;
}) {
  // The disabled style comes last in the list, so its opacity wins over one set by the caller's
  // style.
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      style={[style, disabled && styles.disabled]}
    >
      {children}
    </Pressable>
  );
}

/** A round control with a drawn mark and a spoken name. */
export function MarkButton({
  label,
  onPress,
  disabled = false,
  children,
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /**
   * The mark is only drawn; the spoken name comes from the label, so a mark needs no text.
   */
  children: React.ReactNode;
}) {
  return (
    <ControlButton label={label} onPress={onPress} disabled={disabled} style={styles.mark}>
      {children}
    </ControlButton>
  );
}

/** A labelled control; the main one is filled. */
export function TextButton({
  label,
  onPress,
  main = false,
  disabled = false,
}: {
  /**
   * Used twice, as the drawn text and as the spoken name.
   */
  label: string;
  onPress: () => void;
  main?: boolean;
  disabled?: boolean;
}) {
  return (
    <ControlButton
      label={label}
      onPress={onPress}
      disabled={disabled}
      style={[styles.text, main ? styles.main : styles.plain]}
    >
      <Text style={[styles.textLabel, { color: main ? Colors.onColour : Colors.action }]}>
        {label}
      </Text>
    </ControlButton>
  );
}

/**
 * The array order is the order of the segments, and each key is the value handed to onChange. Kept
 * outside the component so that renders share one array.
 */
const KINDS: readonly Segment<OverlayKind>[] = [
  { key: 'home', label: 'Home screen' },
  { key: 'lock', label: 'Lock screen' },
];

/** Which screen is drawn over the frame: two radio buttons. */
export function OverlayToggle({
  kind,
  onChange,
}: {
  kind: OverlayKind;
  onChange: (kind: OverlayKind) => void;
}) {
  // The chosen segment follows the kind prop, so a press changes nothing on the screen until the
  // parent passes the new kind back.
  return (
    <RadioSegments
      label="Preview as"
      segments={KINDS}
      chosen={kind}
      onChoose={onChange}
      looks={toggleLooks}
      renderSegment={({ label }, on) => (
        <Text style={[styles.segmentLabel, { color: on ? Colors.onColour : Colors.action }]}>
          {label}
        </Text>
      )}
    />
  );
}

/**
 * Half the side as radius makes the mark button a circle. Text colours are absent here because
 * they depend on whether a button is the main one or a segment is chosen.
 */
const styles = StyleSheet.create({
  mark: {
    width: MIN_TOUCH_TARGET,
    height: MIN_TOUCH_TARGET,
    borderRadius: MIN_TOUCH_TARGET / 2,
    borderWidth: 1,
    borderColor: Colors.accent,
    backgroundColor: Colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { opacity: 0.4 },
  text: {
    minHeight: MIN_TOUCH_TARGET,
    minWidth: MIN_TOUCH_TARGET,
    paddingHorizontal: 16,
    borderRadius: 5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  main: { backgroundColor: Colors.action },
  plain: { borderWidth: 1, borderColor: Colors.action, backgroundColor: Colors.surface },
  textLabel: { ...font('Poppins', 700), fontSize: FontSize.body },
  segmentLabel: { ...font('Poppins', 700), fontSize: FontSize.note },
});

/**
 * The group clips its content, or the square fill of a chosen segment would cover the rounded
 * corners. The on and off fills must stay readable with the text colours picked in renderSegment.
 */
const toggleLooks = StyleSheet.create({
  group: {
    flexDirection: 'row',
    borderRadius: 5,
    borderWidth: 1,
    borderColor: Colors.action,
    overflow: 'hidden',
  },
  segment: {
    minHeight: MIN_TOUCH_TARGET,
    paddingHorizontal: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  on: { backgroundColor: Colors.action },
  off: { backgroundColor: Colors.surface },
});
