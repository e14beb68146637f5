import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { font } from '../core/fonts';
import { Colors, FontSize } from '../core/theme';
import { MIN_TOUCH_TARGET } from '../core/touch_target';
import { RUN_WORDS } from '../platform/auto_change/run_words';
import { useServices } from '../platform/platform_context';
import type { AutoChangeProviderTovi } from './auto_change_provider';
import { lastChangedLine, skipLine } from './auto_change_texts';

/**
 * What the runs came to: when the wallpaper last changed, the last skip and
 * why, and, when the schedule has fallen behind, that the system may be
 * stopping the app, with the way to its battery settings. The browser adds
 * that the tile, shortcut and widget come with the Android app.
 */
export function RunReport({
  auto,
  toast,
}: {
  auto: AutoChangeProviderTovi;
  toast: (text: string) => void;
}) {
  const { platform } = useServices();
  // The tile, the shortcut, the widget and the schedule change the wallpaper
  // while the app is away; its lines are read afresh when it is back.
  useEffect(
    () =>
      platform.appState.addListener((event) => {
        if (event === 'foreground') void auto.refreshStatus();
      }),
    [platform, auto],
  );
  const { status, statusAt, runsHere } = auto;
  const skip = skipLine(status, statusAt);
  const late = runsHere && auto.settings.on && status?.late === true;
  const page = status?.batteryPage ?? null;
  const openBattery = async () => {
    if (!(await auto.openBatterySettings())) toast("Couldn't open the battery settings.");
  };
  return (
    <View style={styles.report} testID="auto-change-runs">
      <Text style={styles.line}>{lastChangedLine(status, statusAt)}</Text>
      {skip ? <Text style={styles.line}>{skip}</Text> : null}
      {late ? (
        <View style={styles.late}>
          <Text style={styles.warning} accessibilityRole="alert">
            {RUN_WORDS.late}
          </Text>
          <Pressable
            onPress={() => void openBattery()}
            accessibilityRole="button"
            style={styles.button}
          >
            <Text style={styles.buttonText}>{RUN_WORDS.batteryButton}</Text>
          </Pressable>
          {page ? <Text style={styles.line}>{RUN_WORDS.batteryHint[page]}</Text> : null}
        </View>
      ) : null}
      {runsHere ? null : <Text style={styles.line}>{RUN_WORDS.comesWithAndroid}</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  report: { marginTop: 10 },
  line: { ...font('Poppins', 400), fontSize: FontSize.note, color: Colors.textNote, marginTop: 2 },
  late: { marginTop: 8 },
  warning: { ...font('Poppins', 700), fontSize: FontSize.note, color: Colors.text },
  button: { minHeight: MIN_TOUCH_TARGET, justifyContent: 'center', alignSelf: 'flex-start' },
  buttonText: { ...font('Poppins', 700), fontSize: FontSize.body, color: Colors.action },
});
