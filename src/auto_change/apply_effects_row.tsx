/*
 * Ties the effects switch on the screen to the stored preference and the worker. The first value
 * comes from the store; each toggle updates the local state, then writes the preference and hands
 * the worker the resulting effects.
 */
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { debugLog, errorText } from '../core/debug_log';
import { font } from '../core/fonts';
import { Colors, FontSize } from '../core/theme';
import { useServices } from '../platform/platform_context';
import { readApplyEffects, writeApplyEffects } from './apply_effects';
import { SwitchRow } from './auto_change_controls';

/** "Apply my effects": each change gets the blur, dim and grey last kept on the Adjust screen. */
export function ApplyEffectsRow() {
  const { prefs, platform } = useServices();
  // The initialiser function runs on the first render only, so later renders don't read the store
  // again.
  const [on, setOn] = useState(() => readApplyEffects(prefs));
  const change = (next: boolean) => {
    // The switch moves at once, without waiting for the store or the worker. The catch below keeps
    // a failed write from becoming an unhandled rejection.
    setOn(next);
    writeApplyEffects(prefs, platform.autoChange, next).catch((error: unknown) =>
      debugLog(errorText(error)),
    );
  };
  return (
    <>
      <SwitchRow label="Apply my effects" value={on} onChange={change} />
      <Text style={styles.note}>The blur, dim and grey last chosen on the Adjust screen.</Text>
    </>
  );
}

const styles = StyleSheet.create({
  note: { ...font('Poppins', 400), fontSize: FontSize.note, color: Colors.textNote },
});
