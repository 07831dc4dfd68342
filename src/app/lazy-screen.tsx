import { lazy, Suspense, useState, type ComponentType } from 'react';
import { View } from 'react-native';

import { colors } from '../core/app-theme';

export interface LazyScreen<P extends object> {
  Screen: ComponentType<P>;
  /** Starts loading the screen's code (once); later calls share the same load. */
  preload: () => Promise<unknown>;
}

/**
 * A screen whose code is fetched on first use (a separate chunk on web), so
 * the start-up bundle holds only what the splash needs. Preloading while the
 * splash is shown makes the first navigation instant.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  let loaded: ComponentType<P> | null = null;
  const preload = () => {
    loading ??= load()
      .then((component) => {
        loaded = component;
        return { default: component };
      })
      .catch((e: unknown) => {
        // A failed chunk load may succeed on the next attempt.
        loading = null;
        throw e;
      });
    return loading;
  };
  const Lazy = lazy(preload);
  function Screen(props: P) {
    // Code already here renders at once: a suspending first render would show
    // the blank fallback for a moment on every navigation. Decided at mount, so
    // a screen mounted while loading keeps its boundary (and its state).
    const [Loaded] = useState(() => loaded);
    if (Loaded) return <Loaded {...props} />;
    return (
      <Suspense fallback={<View style={{ flex: 1, backgroundColor: colors.background }} />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return { Screen, preload };
}
