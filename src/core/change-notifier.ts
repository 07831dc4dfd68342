export type Listener = () => void;

/**
 * Minimal observable base for the app's state holders. Listeners may remove
 * themselves while being notified, so notification runs over a snapshot.
 */
export class ChangeNotifier {
  private _listeners = new Set<Listener>();
  /** Bumped on every notification so useSyncExternalStore sees a change. */
  private _version = 0;

  addListener = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => this.removeListener(listener);
  };

  removeListener = (listener: Listener): void => {
    this._listeners.delete(listener);
  };

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  get version(): number {
    return this._version;
  }

  protected notifyListeners(): void {
    this._version++;
    for (const listener of Array.from(this._listeners)) {
      if (this._listeners.has(listener)) listener();
    }
  }
}
