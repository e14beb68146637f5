import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { LoadErrorRetry } from '../ui/load_error_retry';

const WALLPAPER_LOAD_FAILED_TEXT = "Couldn't load this wallpaper.";

export interface ImageRetry {
  /** Key the image view with this: a retry mounts it afresh, which asks for the image again. */
  attempt: number;
  failed: boolean;
  onLoaded: () => void;
  onFailed: () => void;
  retry: () => void;
}

/** Whether a screen's one image has failed to load, and a retry that loads it again. */
export function useImageRetry(): ImageRetry {
  const [attempt, setAttempt] = useState(0);
  const [failed, setFailed] = useState(false);
  const onLoaded = useCallback(() => setFailed(false), []);
  const onFailed = useCallback(() => setFailed(true), []);
  const retry = useCallback(() => {
    setFailed(false);
    setAttempt((n) => n + 1);
  }, []);
  return { attempt, failed, onLoaded, onFailed, retry };
}

/** Stands over the failed image, in the middle of the screen. */
export function WallpaperLoadFailure({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.over} testID="wallpaper-load-failed">
      <LoadErrorRetry message={WALLPAPER_LOAD_FAILED_TEXT} onRetry={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({
  over: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
