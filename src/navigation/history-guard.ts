/**
 * The browser keeps every entry the navigator ever wrote, but a stack-clearing
 * navigation (login, logout, the end of a purchase) replaces the current entry
 * in place: the entries of the cleared screens stay behind it, and Back would
 * restore them (a paid purchase's payment screen, a finished purchase's
 * "Application Submitted!"). Each entry is stamped with the clearing it belongs
 * to; a Back or Forward to an entry of an earlier one is turned straight back,
 * before the navigator sees it.
 */

const STAMP = '__stack';

interface Stamp {
  load: string;
  /** How many stack clearings came before the entry was written. */
  clearing: number;
  /** Position in this page load's history, relative to its first entry. */
  position: number;
}

export interface HistoryGuard {
  markStackCleared(): void;
  uninstall(): void;
}

type HistoryWindow = Pick<Window, 'history' | 'addEventListener' | 'removeEventListener'>;

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;

export function createHistoryGuard(win: HistoryWindow, load: string = Math.random().toString(36).slice(2)): HistoryGuard {
  const history = win.history;
  let clearing = 0;
  // Between a clearing and the navigator's next write, its own traversals must pass.
  let clearingPending = false;
  let position = 0;
  // A traversal of ours, back to the current entry, that the navigator must not see either.
  let returningTo: number | null = null;

  const stampOf = (state: unknown): Stamp | null => {
    const stamp = isObject(state) ? state[STAMP] : null;
    return isObject(stamp) && stamp.load === load ? (stamp as unknown as Stamp) : null;
  };
  const stamped = (state: unknown): Record<string, unknown> => ({
    ...(isObject(state) ? state : {}),
    [STAMP]: { load, clearing, position } satisfies Stamp,
  });

  const push = history.pushState.bind(history);
  const replace = history.replaceState.bind(history);
  history.pushState = (state: unknown, unused: string, url?: string | URL | null) => {
    clearingPending = false;
    position += 1;
    push(stamped(state), unused, url);
  };
  history.replaceState = (state: unknown, unused: string, url?: string | URL | null) => {
    clearingPending = false;
    replace(stamped(state), unused, url);
  };

  const onPopState = (e: PopStateEvent) => {
    const stamp = stampOf(e.state);
    if (returningTo !== null) {
      const expected = returningTo;
      returningTo = null;
      if (stamp?.position === expected) {
        e.stopImmediatePropagation();
        position = expected;
        return;
      }
    }
    // An entry of an earlier page load: the navigator reads its address as a link.
    if (!stamp) return;
    if (!clearingPending && stamp.clearing < clearing) {
      e.stopImmediatePropagation();
      returningTo = position;
      history.go(position - stamp.position);
      return;
    }
    position = stamp.position;
  };
  win.addEventListener('popstate', onPopState, true);

  return {
    markStackCleared() {
      clearing += 1;
      clearingPending = true;
    },
    uninstall() {
      win.removeEventListener('popstate', onPopState, true);
      history.pushState = push;
      history.replaceState = replace;
    },
  };
}
