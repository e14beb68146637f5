import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { font } from '../core/fonts';
import { appBarGradient, Colors, FontSize } from '../core/theme';
import { Chevron } from '../utils_tovi/button_method_tovi';
import { useTopInset } from './insets';

const APP_BAR_HEIGHT = 56;

export interface GradientAppBarProps {
  title: string;
  /** Shows a back button that runs this. */
  onBack?: () => void;
  /** A control at the start in place of the back button (the home screen's menu button). */
  leading?: React.ReactNode;
  /** Inner screens use Poppins bold; the home screen passes its own. */
  titleStyle?: TextStyle;
  /** A control at the end of the bar (the home screen's search button). */
  trailing?: React.ReactNode;
}

/** The app's flat app bar on the left-to-right accent gradient. */
export function GradientAppBar({
  title,
  onBack,
  leading,
  titleStyle,
  trailing,
}: GradientAppBarProps) {
  const top = useTopInset();
  return (
    <LinearGradient
      colors={appBarGradient}
      start={{ x: 0, y: 0.5 }}
      end={{ x: 1, y: 0.5 }}
      style={{ paddingTop: top }}
    >
      <View style={styles.bar}>
        {leading ??
          (onBack ? (
            <Pressable
              onPress={onBack}
              accessibilityRole="button"
              accessibilityLabel="Go back"
              hitSlop={8}
              style={styles.leading}
            >
              <Chevron size={22} color={Colors.onColour} direction="left" />
            </Pressable>
          ) : null)}
        <Text
          style={[styles.title, titleStyle]}
          numberOfLines={1}
          ellipsizeMode="tail"
          accessibilityRole="header"
        >
          {title}
        </Text>
        {trailing ? <View style={styles.trailing}>{trailing}</View> : null}
      </View>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  bar: { height: APP_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  leading: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  trailing: { marginLeft: 'auto' },
  title: {
    ...font('Poppins', 700),
    fontSize: FontSize.title,
    color: Colors.onColour,
    flexShrink: 1,
    marginLeft: 12,
  },
});
