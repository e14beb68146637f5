import { StyleSheet, Text, View } from 'react-native';

import { font } from '../core/fonts';
import { Colors, FontSize } from '../core/theme';
import { RetryButton } from './retry_button';

const OFFLINE_NOTICE_TEXT = 'Offline: showing saved wallpapers';

/** "2 not available offline": favourites that have no kept record. */
function missingOfflineText(missing: number): string {
  return `${missing} not available offline`;
}

/**
 * The thin bar at the top of a screen that shows kept answers: what it shows,
 * how many favourites it cannot, and a Retry that runs the live queries again.
 */
export function OfflineNotice({ missing = 0, onRetry }: { missing?: number; onRetry: () => void }) {
  return (
    <View style={styles.bar} testID="offline-notice" accessibilityLiveRegion="polite">
      <View style={styles.texts}>
        <Text style={styles.text} numberOfLines={1}>
          {OFFLINE_NOTICE_TEXT}
        </Text>
        {missing > 0 ? (
          <Text style={styles.detail} numberOfLines={1}>
            {missingOfflineText(missing)}
          </Text>
        ) : null}
      </View>
      <RetryButton onPress={onRetry} variant="onDark" />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 12,
    backgroundColor: Colors.offlineBar,
  },
  texts: { flex: 1, paddingVertical: 4 },
  text: { ...font('Roboto', 700), fontSize: FontSize.note, color: Colors.onColour },
  detail: { ...font('Roboto', 400), fontSize: FontSize.label, color: Colors.offlineDetail },
});
