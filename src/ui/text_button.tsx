import { Pressable, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

/** A button that is its label: read out by that label, drawn in the caller's styles. */
export function TextButton({
  label,
  onPress,
  style,
  labelStyle,
}: {
  label: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={style}
    >
      <Text style={labelStyle}>{label}</Text>
    </Pressable>
  );
}
