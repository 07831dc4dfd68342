/*
 * Drives the history guard against an in-memory browser whose traversals arrive later, through
 * timers. Tests write entries through the patched history methods, move with Back and Forward,
 * wait for the timers, then check the final address and the addresses that reached the navigator's
 * listener. A traversal the guard turns back must leave no trace in that second list. The tests
 * that clear the stack also depend on order: the clearing is marked first, and the next history
 * write carries the new count.
 */
import { createHistoryGuard } from './history-guard';

/**
 * The browser's session history as the navigator sees it: entries, a position,
 * and a popstate for each traversal, delivered later; listeners run in order
 * (capture ones first) and one can stop the rest.
 */
class FakeBrowser {
  entries: { state: unknown; url: string }[] = [{ state: null, url: '/' }];
  at = 0;
  private listeners: { fn: (e: PopStateEvent) => void; capture: boolean }[] = [];
  /** What the navigator's own listener saw, as urls. */
  routerSaw: string[] = [];

  history = {
    pushState: (state: unknown, _u: string, url?: string | URL | null) => {
      // A push discards the entries ahead, as a browser does: with three entries and `at` 0, one
      // push leaves two.
      this.entries = this.entries.slice(0, this.at + 1);
      this.entries.push({ state, url: String(url) });
      this.at += 1;
    },
    replaceState: (state: unknown, _u: string, url?: string | URL | null) => {
      this.entries[this.at] = { state, url: String(url ?? this.entries[this.at].url) };
    },
    go: (n: number) => {
      const target = this.at + n;
      // A move beyond either end does nothing and fires no event.
      if (n === 0 || target < 0 || target >= this.entries.length) return;
      // The target is fixed when `go` is called, not when the timer fires. Two `back()` calls in a
      // row from position 2 would both aim at 1, so tests settle between moves.
      setTimeout(() => this.traverseTo(target), 0);
    },
    get state() {
      return undefined as unknown;
    },
  } as unknown as History;

  constructor() {
    // Replaces the placeholder getter, where `this` would be the history object and not the
    // browser holding the entries.
    Object.defineProperty(this.history, 'state', { get: () => this.entries[this.at].state });
    // The navigator's listener, registered after the guard's.
    setTimeout(() => this.addEventListener('popstate', () => this.routerSaw.push(this.url)), 0);
  }

  get url() {
    return this.entries[this.at].url;
  }

  addEventListener(_type: string, fn: (e: PopStateEvent) => void, capture?: boolean | AddEventListenerOptions) {
    // Only a literal `true` counts as capture; an options object would be registered as an
    // ordinary listener.
    this.listeners.push({ fn, capture: capture === true });
  }
  removeEventListener(_type: string, fn: (e: PopStateEvent) => void) {
    this.listeners = this.listeners.filter((l) => l.fn !== fn);
  }

  private traverseTo(target: number) {
    // The position moves before any listener runs, so a listener cannot cancel a traversal, only
    // start another one back.
    this.at = target;
    let stopped = false;
    const event = { state: this.entries[target].state, stopImmediatePropagation: () => (stopped = true) } as unknown as PopStateEvent;
    for (const l of [...this.listeners.filter((x) => x.capture), ...this.listeners.filter((x) => !x.capture)]) {
      if (stopped) break;
      l.fn(event);
    }
  }

  back() {
    this.history.go(-1);
  }
  forward() {
    this.history.go(1);
  }
}

/**
 * Outlasts the zero-delay timers of the fake browser. A move that is turned back queues a second
 * traversal from inside the first, hence the double waits in those tests.
 */
const settle = () => new Promise((r) => setTimeout(r, 5));

async function browserWithGuard() {
  const browser = new FakeBrowser();
  // The fixed load id lets a test write an entry that plainly belongs to a different load.
  const guard = createHistoryGuard(browser as unknown as Window, 'load-1');
  await settle();
  return { browser, guard, history: browser.history };
}

describe('history guard', () => {
  test('Back and Forward within the current stack reach the navigator as usual', async () => {
    const { browser, history } = await browserWithGuard();
    history.replaceState({ id: 'a' }, '', '/dashboard');
    history.pushState({ id: 'b' }, '', '/Quote');
    history.pushState({ id: 'c' }, '', '/Comparison');
    browser.back();
    await settle();
    browser.back();
    await settle();
    browser.forward();
    await settle();
    expect(browser.routerSaw).toEqual(['/Quote', '/dashboard', '/Quote']);
    expect(browser.url).toBe('/Quote');
  });

  test.each([
    ['a purchase ended by the success screen (the entry replaced in place)', 'replace'],
    ['a clearing the navigator writes as a new entry', 'push'],
  ])('after %s, Back to a cleared screen is turned back unseen', async (_name, write) => {
    const { browser, guard, history } = await browserWithGuard();
    history.replaceState({ id: 'a' }, '', '/dashboard');
    history.pushState({ id: 'b' }, '', '/Payment');
    history.pushState({ id: 'c' }, '', '/Review');
    guard.markStackCleared();
    // With the replace, /Success sits at position 2 with clearing 1. Back lands on position 1,
    // stamped clearing 0, so the guard calls `go(2 - 1)` to return. With the push, /Success is at
    // position 3 and Back lands on 2, again one step to undo.
    if (write === 'replace') history.replaceState({ id: 'c' }, '', '/Success');
    else history.pushState({ id: 'd' }, '', '/Success');

    browser.back();
    await settle();
    await settle();
    expect(browser.url).toBe('/Success');
    expect(browser.routerSaw).toEqual([]);

    // The new stack's own entries still work.
    history.pushState({ id: 'e' }, '', '/CertificatePreview');
    browser.back();
    await settle();
    expect(browser.routerSaw).toEqual(['/Success']);
    expect(browser.url).toBe('/Success');
  });

  test('Forward to an entry left over from before the clearing is turned back too', async () => {
    const { browser, guard, history } = await browserWithGuard();
    history.replaceState({ id: 'a' }, '', '/dashboard');
    history.pushState({ id: 'b' }, '', '/Quote');
    history.pushState({ id: 'c' }, '', '/Comparison');
    browser.back();
    await settle();
    browser.back();
    await settle();
    // Logout from the shell at the first entry: the two ahead belong to the cleared stack.
    guard.markStackCleared();
    // Position 0 now carries clearing 1, while the entries ahead still carry 0. Forward lands on
    // position 1, and the guard answers with `go(0 - 1)`.
    history.replaceState({ id: 'a' }, '', '/login');
    browser.forward();
    await settle();
    await settle();
    expect(browser.url).toBe('/login');
    expect(browser.routerSaw).toEqual(['/Quote', '/dashboard']);
  });

  test('between a clearing and its write, the navigator\'s own traversal passes', async () => {
    const { browser, guard, history } = await browserWithGuard();
    history.replaceState({ id: 'a' }, '', '/dashboard');
    history.pushState({ id: 'b' }, '', '/Quote');
    guard.markStackCleared();
    // No write has followed the clearing yet, so this move to an older entry must reach the
    // navigator; the `replaceState` below ends that exemption.
    browser.back();
    await settle();
    expect(browser.routerSaw).toEqual(['/dashboard']);
    history.replaceState({ id: 'a' }, '', '/login');
    browser.forward();
    await settle();
    await settle();
    expect(browser.url).toBe('/login');
  });

  test('entries of another page load are left to the navigator', async () => {
    const { browser, history } = await browserWithGuard();
    // Written straight into the entry to avoid the guard's own stamping. Its `load` differs from
    // 'load-1', so the guard leaves the traversal alone.
    browser.entries[0].state = { id: 'x', __stack: { load: 'earlier', clearing: 0, position: 0 } };
    history.pushState({ id: 'a' }, '', '/dashboard');
    browser.back();
    await settle();
    expect(browser.routerSaw).toEqual(['/']);
  });

  test('uninstalling gives the history its own methods back', async () => {
    const { browser, guard, history } = await browserWithGuard();
    const push = history.pushState;
    guard.uninstall();
    // `push` holds the guard's patched method, so a different function here means the patch is
    // gone; the unstamped state below confirms it.
    expect(history.pushState).not.toBe(push);
    history.pushState({ id: 'z' }, '', '/x');
    expect(browser.entries[1].state).toEqual({ id: 'z' });
  });
});
