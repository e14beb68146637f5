import type React from 'react';
import { StyleSheet, View } from 'react-native';

import { Colors } from '../core/theme';
import { LoadErrorRetry, loadFailedText } from '../ui/load_error_retry';
import { LoadingPlaceholder } from '../ui/loading_placeholder';
import type { CategoryPaging } from './paging';

/**
 * What covers a paged grid: the retry card when a page failed and no offline
 * answer stands in, the placeholder while a page loads, otherwise nothing.
 */
export function pagingOverlay(
  paging: CategoryPaging,
): { content: React.ReactNode; testID: 'grid-error' | 'grid-loading' } | null {
  if (paging.failedPage !== null && !paging.showsKept) {
    return {
      testID: 'grid-error',
      content: (
        <LoadErrorRetry
          message={loadFailedText(paging.unreachable)}
          onRetry={paging.retry}
          style={styles.errorCard}
        />
      ),
    };
  }
  if (paging.loading) {
    return { testID: 'grid-loading', content: <LoadingPlaceholder style={styles.loading} /> };
  }
  return null;
}

/** Centred over the grid, passing touches it does not take through to it. */
export function GridOverlay({ testID, children }: { testID: string; children: React.ReactNode }) {
  return (
    <View style={styles.overlay} pointerEvents="box-none" testID={testID}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  loading: { width: 55, height: 55 },
  errorCard: { backgroundColor: Colors.surface, borderRadius: 10, margin: 20 },
});
