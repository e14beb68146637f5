/*
 * Presentational pieces for a settings screen: a heading, a switch row and a group of radio rows.
 * They hold no state: values come in through props and every press goes back to the caller through
 * a callback. The rows share one style sheet, so switches and radio buttons get the same height
 * and label type.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { font } from '../core/fonts';
import { Colors, FontSize } from '../core/theme';
import { MIN_TOUCH_TARGET } from '../core/touch_target';
import { LabelledSwitch } from '../ui/labelled_switch';

/** A heading over a group of choices. */
export function SectionTitle({ children }: { children: string }) {
  return (
    <Text style={styles.title} accessibilityRole="header">
      {children}
    </Text>
  );
}

/** A labelled on/off switch across the row; the whole row toggles it. */
export function SwitchRow(props: {
  label: string;
  value: boolean;
  onChange: (value: boolean) => void;
}) {
  // The styles follow the spread so that they win over anything of the same name in the props.
  return <LabelledSwitch {...props} style={styles.row} labelStyle={styles.label} />;
}

export interface Choice {
  /**
   * Also the React key and the spoken name of the row, so labels must differ within one group.
   */
  label: string;
  /**
   * Set by the caller, who must see to it that one choice at most is marked; the group doesn't
   * check.
   */
  selected: boolean;
  onPress: () => void;
}

/** One of several: radio buttons, each a full-width row. */
export function ChoiceGroup({ label, choices }: { label: string; choices: readonly Choice[] }) {
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={label}>
      {choices.map((c) => (
        <Pressable
          key={c.label}
          onPress={c.onPress}
          accessibilityRole="radio"
          aria-checked={c.selected}
          accessibilityLabel={c.label}
          style={styles.row}
        >
          <View style={[styles.dot, c.selected && styles.dotOn]}>
            {c.selected ? <View style={styles.dotInner} /> : null}
          </View>
          <Text style={styles.label} numberOfLines={1}>
            {c.label}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * The ring is 20 wide with a border of 2, which leaves 16 inside; the centred dot of 10 then has 3
 * free on each side. Each radius is half the width, which makes the circles.
 */
const styles = StyleSheet.create({
  title: {
    ...font('Poppins', 700),
    fontSize: FontSize.button,
    color: Colors.action,
    marginTop: 14,
    marginBottom: 2,
  },
  row: {
    minHeight: MIN_TOUCH_TARGET,
    flexDirection: 'row',
    alignItems: 'center',
  },
  label: { ...font('Poppins', 400), fontSize: FontSize.field, color: Colors.text, flex: 1 },
  dot: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: Colors.radioRing,
    marginRight: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dotOn: { borderColor: Colors.accentDark },
  dotInner: { width: 10, height: 10, borderRadius: 5, backgroundColor: Colors.accentDark },
});
