import { Switch, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { Colors } from '../core/theme';

/**
 * A label and the app's on/off switch in the accent colours, across a row drawn in the
 * caller's styles; a tap on the label toggles it too.
 */
export function LabelledSwitch({
  label,
  value,
  onChange,
  style,
  labelStyle,
}: {
  label: string;
  value: boolean;
  onChange: (value: boolean) => void;
  style: StyleProp<ViewStyle>;
  labelStyle: StyleProp<TextStyle>;
}) {
  return (
    <View style={style}>
      <Text style={labelStyle} onPress={() => onChange(!value)}>
        {label}
      </Text>
      <Switch
        value={value}
        onValueChange={onChange}
        accessibilityLabel={label}
        trackColor={{ false: Colors.switchTrackOff, true: Colors.accent }}
        thumbColor={value ? Colors.accentDark : Colors.surface}
        // The browser's switch takes its colours from these.
        {...{ activeThumbColor: Colors.accentDark }}
      />
    </View>
  );
}
