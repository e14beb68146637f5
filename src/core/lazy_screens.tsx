import React, { Suspense, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, FontSize } from './theme';

export const SCREEN_LOAD_FAILED_TEXT = "This screen couldn't load. Check your connection.";

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each screen declares its own route props
type Screen = React.ComponentType<any>;

/**
 * Screens kept out of the start-up script: in the browser `load` (a dynamic
 * import) becomes its own script, fetched while the first screen shows, so the
 * first screen waits only for what it draws. Answers a stand-in for each
 * screen named in `names` and `preload`, which starts the fetch; a screen first
 * shown after the module has arrived renders at once, without a fallback frame.
 */
export function lazyScreens<N extends string>(
  load: () => Promise<Record<N, Screen>>,
  names: readonly N[],
): { screens: Record<N, Screen>; preload: () => Promise<Record<N, Screen>> } {
  let loaded: Record<N, Screen> | null = null;
  let pending: Promise<Record<N, Screen>> | null = null;
  const preload = (): Promise<Record<N, Screen>> => {
    pending ??= load().then(
      (module) => (loaded = module),
      (error: unknown) => {
        // The next screen shown tries again.
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  const screens = {} as Record<N, Screen>;
  for (const name of names) {
    screens[name] = standIn(
      name,
      () => loaded?.[name] ?? null,
      () => preload().then((module) => module[name]),
    );
  }
  return { screens, preload };
}

function standIn(name: string, ready: () => Screen | null, fetch: () => Promise<Screen>): Screen {
  // A new lazy component per attempt, so a retry after a failed fetch fetches again.
  const lazyOf = () => React.lazy(() => fetch().then((component) => ({ default: component })));
  function LazyScreen(props: object) {
    // Decided once per mount: switching later would remount the screen and lose its state.
    const [Loaded] = useState(ready);
    const [Lazy, setLazy] = useState(() => (Loaded ? null : lazyOf()));
    if (Loaded) return <Loaded {...props} />;
    const Fetched = Lazy!;
    return (
      <LoadFailure onRetry={() => setLazy(() => lazyOf())}>
        <Suspense fallback={null}>
          <Fetched {...props} />
        </Suspense>
      </LoadFailure>
    );
  }
  LazyScreen.displayName = `Lazy(${name})`;
  return LazyScreen;
}

interface LoadFailureProps {
  onRetry: () => void;
  children: React.ReactNode;
}

/** A screen whose script could not be fetched: a message and a way to try again. */
class LoadFailure extends React.Component<LoadFailureProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.box} accessibilityLiveRegion="polite">
        <Text style={styles.text}>{SCREEN_LOAD_FAILED_TEXT}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Retry"
          style={styles.button}
          onPress={() => {
            this.setState({ failed: false });
            this.props.onRetry();
          }}
        >
          <Text style={styles.buttonText}>Retry</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { fontSize: FontSize.body, color: Colors.text, textAlign: 'center', marginBottom: 10 },
  button: {
    minHeight: 48,
    minWidth: 48,
    justifyContent: 'center',
    paddingHorizontal: 20,
    borderRadius: 5,
    backgroundColor: Colors.action,
  },
  buttonText: { fontSize: FontSize.body, color: Colors.onColour, fontWeight: '700' },
});
