import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { LottieAssetPath } from '../core/assets';
import { useDesign } from '../core/design_canvas';
import { font } from '../core/fonts';
import { LottiePlayer } from '../core/lottie_player';
import { Colors } from '../core/theme';

export const ACTION_ROW_HEIGHT = 50;
export const ACTION_ICON_SIZE = 35;

export interface ActionRowProps {
  /** What the small tile shows, centred. */
  icon: React.ReactNode;
  label: string;
  onTap: () => void;
  testID?: string;
}

/**
 * A full-width row: a small framed tile on the left and a framed bar with the
 * label on the right; both run `onTap`. Readers meet the bar only, so the
 * action is announced once.
 */
export function ActionRow({ icon, label, onTap, testID }: ActionRowProps) {
  const { screenWidth } = useDesign();
  return (
    <View style={styles.row} testID={testID}>
      <Pressable
        onPress={onTap}
        accessible={false}
        style={[styles.frame, { width: 0.13 * screenWidth }]}
        testID={testID ? `${testID}:tile` : undefined}
      >
        {icon}
      </Pressable>
      <Pressable
        onPress={onTap}
        accessibilityRole="button"
        accessibilityLabel={label}
        style={[styles.frame, styles.bar, { width: 0.75 * screenWidth }]}
      >
        <Text style={styles.label} numberOfLines={1} ellipsizeMode="tail">
          {label}
        </Text>
      </Pressable>
    </View>
  );
}

export interface SetWallpaperButtonMethodProps {
  lottieAsset: LottieAssetPath;
  label: string;
  onTap: () => void;
}

/** One option of the set-wallpaper screen: its animation in the tile, its label in the bar. */
export function SetWallpaperButtonMethod({
  lottieAsset,
  label,
  onTap,
}: SetWallpaperButtonMethodProps) {
  return (
    <ActionRow
      icon={<LottiePlayer asset={lottieAsset} width={ACTION_ICON_SIZE} height={ACTION_ICON_SIZE} />}
      label={label}
      onTap={onTap}
      testID={`option:${label}`}
    />
  );
}

const styles = StyleSheet.create({
  row: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
  },
  frame: {
    height: ACTION_ROW_HEIGHT,
    borderWidth: 1,
    borderColor: Colors.accent,
    borderRadius: 5,
    backgroundColor: Colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  bar: { paddingHorizontal: 10 },
  label: { ...font('Poppins', 700), fontSize: 16, color: Colors.black },
});
