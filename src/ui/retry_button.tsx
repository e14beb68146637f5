import { StyleSheet } from 'react-native';

import { font } from '../core/fonts';
import { Colors, FontSize } from '../core/theme';
import { MIN_TOUCH_TARGET } from '../core/touch_target';
import { TextButton } from './text_button';

/**
 * The one Retry: `filled` where a failed query's content would be (on the screen background),
 * `onDark` at the end of the offline notice's dark bar.
 */
export function RetryButton({
  onPress,
  variant,
}: {
  onPress: () => void;
  variant: 'filled' | 'onDark';
}) {
  const look = variant === 'filled' ? filled : onDark;
  return <TextButton label="Retry" onPress={onPress} style={look.button} labelStyle={look.label} />;
}

const filled = StyleSheet.create({
  button: {
    paddingHorizontal: 20,
    paddingVertical: 8,
    borderRadius: 5,
    // Darker than the accent so the white label stays readable (contrast above 4.5:1).
    backgroundColor: Colors.action,
  },
  label: { ...font('Poppins', 700), fontSize: FontSize.body, color: Colors.onColour },
});

const onDark = StyleSheet.create({
  button: {
    minWidth: MIN_TOUCH_TARGET,
    minHeight: MIN_TOUCH_TARGET,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { ...font('Roboto', 700), fontSize: FontSize.body, color: Colors.offlineAction },
});
