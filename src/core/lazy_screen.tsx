import { Component, type ComponentType, lazy, type ReactNode, Suspense, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { debugLog } from '@/platform/debug_log';
import { afterNextPaint, whenIdle } from '@/platform/idle';
import { colors } from '@/theme';

/** Code that can be fetched ahead of its use. */
export interface Preloadable {
  /** Starts fetching the code, e.g. a screen's while the splash screen restores a session. */
  preload(): void;
}

export type LazyScreen = (() => ReactNode) & Preloadable;

/**
 * A screen whose code comes when it is first shown: on the web each `import()` is a chunk of its
 * own. It renders inside its route like any screen, so the controllers it registers belong to
 * that route's key. One line per screen: `lazyScreen(() => import('./x_screen'), (m) => m.XScreen)`.
 */
export function lazyScreen<M>(load: () => Promise<M>, pick: (module: M) => ComponentType): LazyScreen {
  let pending: Promise<M> | undefined;
  let fetched: ComponentType | undefined;
  // A failed fetch (a phone network dropping) is tried again on the next attempt, not remembered.
  const fetchOnce = () =>
    (pending ??= load().then(
      (module) => {
        fetched = pick(module);
        return module;
      },
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    ));
  // Code already here (preloaded, or shown before) goes to React at once, as a thenable that has
  // already settled: handed a promise, a lazy component always suspends first, and React then shows
  // the screen no sooner than 300 ms after it drew the loading indicator.
  const make = () =>
    lazy(() => {
      const ready = fetched;
      if (ready)
        return { then: (take: (m: { default: ComponentType }) => void) => take({ default: ready }) } as never;
      return fetchOnce().then((module) => ({ default: pick(module) }));
    });
  let Loaded = make();

  function Screen() {
    const [, setAttempt] = useState(0);
    const retry = () => {
      Loaded = make();
      setAttempt((n) => n + 1);
    };
    return (
      <FailedScreenBoundary onRetry={retry}>
        <Suspense fallback={<ScreenLoading />}>
          <Loaded />
        </Suspense>
      </FailedScreenBoundary>
    );
  }
  return Object.assign(Screen, {
    preload() {
      fetchOnce().catch((error: unknown) => debugLog(`Screen preload failed: ${String(error)}`));
    },
  });
}

/**
 * A screen whose code is in the first script but runs only when the screen is first drawn: `load` is
 * a `require` of its module, which a start that never shows it does not pay for.
 */
export function deferredScreen(load: () => ComponentType): ComponentType {
  let loaded: ComponentType | undefined;
  return function Screen() {
    const Loaded = (loaded ??= load());
    return <Loaded />;
  };
}

/**
 * Fetches the screens' (or other) code once the screen just put on has been drawn and the page has
 * nothing better to do: idle alone can come before that screen's paint.
 */
export function preloadWhenIdle(screens: readonly Preloadable[]): void {
  if (screens.length === 0) return;
  void afterNextPaint().then(() => whenIdle(() => screens.forEach((screen) => screen.preload())));
}

function ScreenLoading() {
  return (
    <View style={styles.page}>
      <ActivityIndicator accessibilityLabel="Chargement" color={colors.purple} size={36} />
    </View>
  );
}

class FailedScreenBoundary extends Component<
  { onRetry: () => void; children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown) {
    debugLog(`Screen failed: ${String(error)}`);
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.page}>
        <Text style={styles.message}>Impossible de charger cette page.</Text>
        <Pressable
          accessibilityRole="button"
          style={styles.retry}
          onPress={() => {
            this.setState({ failed: false });
            this.props.onRetry();
          }}
        >
          <Text style={styles.retryLabel}>Réessayer</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  // On whatever background the screen or the tab would have drawn.
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { fontSize: 16, color: colors.black, textAlign: 'center' },
  retry: {
    marginTop: 16,
    paddingVertical: 10,
    paddingHorizontal: 20,
    borderRadius: 20,
    backgroundColor: colors.button,
  },
  retryLabel: { color: colors.white, fontSize: 16, fontWeight: '700' },
});
