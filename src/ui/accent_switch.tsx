import { Switch } from 'react-native';

import { Colors } from '../core/theme';

/** The app's on/off switch, in the accent colours, read out by its label. */
export function AccentSwitch({
  label,
  value,
  onChange,
}: {
  label: string;
  value: boolean;
  onChange: (value: boolean) => void;
}) {
  return (
    <Switch
      value={value}
      onValueChange={onChange}
      accessibilityLabel={label}
      trackColor={{ false: Colors.switchTrackOff, true: Colors.accent }}
      thumbColor={value ? Colors.accentDark : Colors.white}
      // The browser's switch takes its colours from these.
      {...{ activeThumbColor: Colors.accentDark }}
    />
  );
}
