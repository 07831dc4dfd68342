import { useCallback, useRef, useSyncExternalStore } from 'react';

import type { ChangeNotifier } from './change-notifier';

export type Equality<T> = (a: T, b: T) => boolean;

interface Seen<H, T> {
  holder: H;
  version: number;
  select: (holder: H) => T;
  value: T;
}

/**
 * Subscribes the calling component to one slice of a holder: it redraws only
 * when `select` gives a value that `isEqual` tells apart from the last one.
 * A selector that builds a fresh object or list needs `shallowEqual`.
 */
export function useSelection<H extends ChangeNotifier, T>(holder: H, select: (holder: H) => T, isEqual: Equality<T> = Object.is): T {
  const seen = useRef<Seen<H, T> | null>(null);
  const subscribe = useCallback((onChange: () => void) => holder.addListener(onChange), [holder]);
  // Keeps the last value while the selection is equal, so React sees no change.
  const read = (): T => {
    const last = seen.current;
    const version = holder.version;
    if (last && last.holder === holder && last.version === version && last.select === select) return last.value;
    const next = select(holder);
    const value = last && last.holder === holder && isEqual(last.value, next) ? last.value : next;
    seen.current = { holder, version, select, value };
    return value;
  };
  return useSyncExternalStore(subscribe, read, read);
}
