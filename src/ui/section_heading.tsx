import type React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { font } from '../core/fonts';
import { Colors, FontSize } from '../core/theme';

/** A heading over a section of a list: an accent bar, the title, and an action at the end. */
export function SectionHeading({
  title,
  action,
  height,
  barHeight,
}: {
  title: string;
  action?: React.ReactNode;
  /** The row's height. */
  height: number;
  barHeight: number;
}) {
  return (
    <View style={[styles.heading, { height }]}>
      <View style={[styles.bar, { height: barHeight }]} />
      <Text style={styles.text} accessibilityRole="header" numberOfLines={1}>
        {title}
      </Text>
      {action ? <View style={styles.action}>{action}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { flexDirection: 'row', alignItems: 'center' },
  bar: { width: 5, backgroundColor: Colors.accent, marginRight: 10 },
  text: {
    ...font('Poppins', 700),
    fontSize: FontSize.sectionHeading,
    color: Colors.accentDark,
    flexShrink: 1,
  },
  action: { marginLeft: 'auto' },
});
