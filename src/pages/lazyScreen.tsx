import { type ComponentType, lazy, type ReactElement, Suspense } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useColors } from '@/theme';

function ScreenLoading() {
  const colors = useColors();
  return (
    <View style={styles.loading} testID="screen-loading">
      <ActivityIndicator color={colors.primaryDarkText} size="large" />
    </View>
  );
}

export type LazyScreen<P> = ((props: P) => ReactElement) & {
  /** Starts loading the screen's code ahead of its first opening. */
  preload(): Promise<unknown>;
};

/**
 * A screen whose code loads with `import()` when it is first opened (or preloaded): on the web
 * each one is a chunk of its own, so the opening screen's first load carries only the shell. A
 * load that fails (the connection cut while the chunk came) is forgotten: the next opening, or
 * the next preload, tries again, instead of failing for the rest of the run.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  let Loaded: ComponentType<P> | undefined;
  const preload = () => {
    loading ??= load().then(
      (component) => {
        Loaded = component;
        return { default: component };
      },
      (error: unknown) => {
        // React.lazy keeps the rejection it saw: a new one asks again.
        loading = undefined;
        Screen = lazy(preload);
        throw error;
      },
    );
    return loading;
  };
  let Screen = lazy(preload);
  function Lazy(props: P) {
    // A screen whose code is already here draws at once: through Suspense it would wait for
    // React's reveal throttle (some 300 ms) although nothing is left to load.
    if (Loaded !== undefined) return <Loaded {...props} />;
    return (
      <Suspense fallback={<ScreenLoading />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return Object.assign(Lazy, { preload });
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
