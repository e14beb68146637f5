import React, { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { LottieAssetPath } from '../core/assets';
import { useDesign } from '../core/design_canvas';
import { font } from '../core/fonts';
import { LottiePlayer } from '../core/lottie_player';
import { Colors, FontSize } from '../core/theme';

const ACTION_ROW_HEIGHT = 50;
export const ACTION_ICON_SIZE = 35;

export interface ActionRowProps {
  /** What the small tile shows, centred. */
  icon: React.ReactNode;
  label: string;
  /**
   * Runs on a tap. When it answers a promise the row is busy until that
   * settles: it shows so, and a tap meanwhile does nothing.
   */
  onTap: () => void | Promise<unknown>;
  testID?: string;
}

/** Whether the row's own work is under way, and the tap that respects it. */
function useBusyTap(onTap: ActionRowProps['onTap']): [boolean, () => void] {
  const [busy, setBusy] = useState(false);
  // Read at the tap itself: a second tap can come before the busy state has drawn.
  const running = useRef(false);
  const tap = useCallback(() => {
    if (running.current) return;
    const work = onTap();
    if (!(work instanceof Promise)) return;
    running.current = true;
    setBusy(true);
    const done = () => {
      running.current = false;
      setBusy(false);
    };
    void work.then(done, done);
  }, [onTap]);
  return [busy, tap];
}

/**
 * A full-width row: a small framed tile on the left and a framed bar with the
 * label on the right; both run `onTap`. Readers meet the bar only, so the
 * action is announced once.
 */
export function ActionRow({ icon, label, onTap, testID }: ActionRowProps) {
  const { screenWidth } = useDesign();
  const [busy, tap] = useBusyTap(onTap);
  return (
    <View style={styles.row} testID={testID}>
      <Pressable
        onPress={tap}
        accessible={false}
        style={[styles.frame, { width: 0.13 * screenWidth }]}
        testID={testID ? `${testID}:tile` : undefined}
      >
        {icon}
      </Pressable>
      <Pressable
        onPress={tap}
        accessibilityRole="button"
        accessibilityLabel={label}
        aria-busy={busy}
        style={[styles.frame, styles.bar, { width: 0.75 * screenWidth }]}
      >
        <Text style={styles.label} numberOfLines={1} ellipsizeMode="tail">
          {label}
        </Text>
        {busy ? (
          <ActivityIndicator
            size="small"
            color={Colors.accentDark}
            style={styles.working}
            testID={testID ? `${testID}:working` : 'action-row:working'}
          />
        ) : null}
      </Pressable>
    </View>
  );
}

export interface SetWallpaperButtonMethodProps {
  lottieAsset: LottieAssetPath;
  label: string;
  /** Busy from the tap until the answered promise settles (see `ActionRow`). */
  onTap: () => void | Promise<unknown>;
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
    backgroundColor: Colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  bar: { paddingHorizontal: 10 },
  // Over the bar's end, so the label stays where it was.
  working: { position: 'absolute', right: 10 },
  label: { ...font('Poppins', 700), fontSize: FontSize.button, color: Colors.text },
});
