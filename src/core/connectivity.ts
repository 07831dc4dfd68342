/**
 * Whether the device has a network connection, as the platform last said.
 * Unknown counts as online: only a definite "no connection" stops a request.
 */

type Listener = () => void;

let offline = false;
const listeners = new Set<Listener>();

export const OFFLINE_MESSAGE = "You're offline. Check your connection and try again.";

export const connectivity = {
  isOffline(): boolean {
    return offline;
  },
  setOffline(value: boolean): void {
    if (value === offline) return;
    offline = value;
    listeners.forEach((l) => l());
  },
  /** For useSyncExternalStore. */
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
