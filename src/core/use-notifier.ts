import { useCallback, useSyncExternalStore } from 'react';

import type { ChangeNotifier } from './change-notifier';

/**
 * Subscribes the calling component to a holder: it redraws on every
 * notification. Returns the holder itself for convenient reads.
 */
export function useNotifier<T extends ChangeNotifier>(holder: T): T {
  const subscribe = useCallback((onChange: () => void) => holder.addListener(onChange), [holder]);
  const getVersion = useCallback(() => holder.version, [holder]);
  useSyncExternalStore(subscribe, getVersion, getVersion);
  return holder;
}

/**
 * Subscribes to one derived value only; the component redraws when the
 * selected value changes (Object.is), not on every notification.
 */
export function useSelector<T extends ChangeNotifier, S>(holder: T, select: (h: T) => S): S {
  const subscribe = useCallback((onChange: () => void) => holder.addListener(onChange), [holder]);
  const get = () => select(holder);
  return useSyncExternalStore(subscribe, get, get);
}
