import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { BannerSlot, type BannerSlotProps } from '../advertise/banner_slot';
import { SCREEN_BACKGROUND } from '../core/theme';
import { GradientAppBar } from './app_bar';

export interface ScreenFrameProps {
  testID: string;
  /** The app bar's title; a screen without one (the detail screen) has no app bar. */
  title?: string;
  /** The app bar's back button. */
  onBack?: () => void;
  /** Shown between the app bar and the body (the offline notice). */
  notice?: React.ReactNode;
  /** The banner slot at the bottom; null for a screen that has none. */
  banner: BannerSlotProps | null;
  bodyStyle?: StyleProp<ViewStyle>;
  children: React.ReactNode;
}

/**
 * The frame of an inner screen: the app bar with its title and back button,
 * the body filling what is left, the banner slot under it, all on the
 * screen background.
 */
export function ScreenFrame({
  testID,
  title,
  onBack,
  notice,
  banner,
  bodyStyle,
  children,
}: ScreenFrameProps) {
  return (
    <View style={styles.screen} testID={testID}>
      {title !== undefined ? <GradientAppBar title={title} onBack={onBack} /> : null}
      {notice}
      <View style={[styles.body, bodyStyle]}>{children}</View>
      {banner !== null ? <BannerSlot {...banner} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: SCREEN_BACKGROUND },
  body: { flex: 1 },
});
