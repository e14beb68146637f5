import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { font } from '../core/fonts';
import { Colors, FontSize } from '../core/theme';
import { RetryButton } from './retry_button';

/** A catalogue query that got no answer: the network is the likely cause. */
const NETWORK_FAILED_TEXT = "Couldn't load wallpapers. Check your connection.";
/** A catalogue query whose answer was an error or could not be read: the connection is fine. */
const ANSWER_FAILED_TEXT = "Couldn't load wallpapers.";

/** The text of a failed catalogue query, by whether the network failed. */
export function loadFailedText(networkFailed: boolean): string {
  return networkFailed ? NETWORK_FAILED_TEXT : ANSWER_FAILED_TEXT;
}

/** Stands where a failed query's content would be, with a control to run it again. */
export function LoadErrorRetry({
  onRetry,
  message,
  style,
}: {
  onRetry: () => void;
  message: string;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.errorBox, style]} accessibilityLiveRegion="polite">
      <Text style={styles.errorText}>{message}</Text>
      <RetryButton onPress={onRetry} variant="filled" />
    </View>
  );
}

const styles = StyleSheet.create({
  errorBox: { alignItems: 'center', justifyContent: 'center', padding: 16 },
  errorText: {
    ...font('Poppins', 400),
    fontSize: FontSize.body,
    color: Colors.text,
    textAlign: 'center',
    marginBottom: 10,
  },
});
