import { StyleSheet, View } from 'react-native';

import type { QueryState } from '../browse/query_outcome';
import { useDesign } from '../core/design_canvas';
import { LoadErrorRetry, loadFailedText } from '../ui/load_error_retry';
import { LoadingPlaceholder } from '../ui/loading_placeholder';
import { COLUMNS, ROW_HEIGHT } from './home_layout';

/**
 * Below the trending grid: a retry when its query failed, or, while a page is
 * loading over shown tiles, the loading placeholder in the middle of a
 * screen-sized box whose bottom lies on the grid's bottom, clipped to the grid.
 * A footer is the one place the list lets it be drawn over the grid.
 */
export function TrendingFooter({
  state,
  networkFailed,
  itemCount,
  onRetry,
}: {
  state: QueryState;
  /** The failure was the network's, not the answer's. */
  networkFailed: boolean;
  itemCount: number;
  onRetry: () => void;
}) {
  const { screenHeight } = useDesign();
  if (state === 'failed') {
    return <LoadErrorRetry message={loadFailedText(networkFailed)} onRetry={onRetry} />;
  }
  const gridHeight = Math.ceil(itemCount / COLUMNS) * ROW_HEIGHT;
  if (state !== 'waiting' || gridHeight === 0) return null;
  return (
    <View style={styles.overlayAnchor} pointerEvents="none">
      <View style={[styles.overlayClip, { top: -gridHeight, height: gridHeight }]}>
        <View style={[styles.overlayScreen, { height: screenHeight }]}>
          <LoadingPlaceholder testID="query-loading" />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  overlayAnchor: { height: 0 },
  overlayClip: {
    position: 'absolute',
    left: 0,
    right: 0,
    overflow: 'hidden',
  },
  overlayScreen: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
