// In-page timing probes, installed with addInitScript before any app script.
// Times are performance.now() values, i.e. milliseconds since navigation start.
// "Painted" means: the first animation frame in which the element is shown
// (in the viewport, not hidden, not under aria-hidden, opacity above 0) has
// been produced; the stamp is taken by a message posted from that frame's
// requestAnimationFrame callback, which runs after the frame's paint.

export function installBenchProbes(options) {
  const bench = { marks: {}, keys: [], pointerDownAt: null };
  window.__bench = bench;

  const report = (name, value) => {
    bench.marks[name] = value;
    const fn = window.__benchReport;
    if (typeof fn === 'function') fn(name, value).catch(() => {});
  };

  const afterThisFrame = (cb) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => cb(performance.now());
    channel.port2.postMessage(null);
  };

  const shown = (el) => {
    if (!el || !el.isConnected) return false;
    if (el.closest('[aria-hidden="true"]')) return false;
    if (typeof el.checkVisibility === 'function' && !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
      return false;
    }
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
  };
  bench.shown = shown;

  const imageReady = (img) => img.complete && img.naturalWidth > 0 && shown(img.parentElement);

  const hasOwnText = (el, text) => {
    for (const n of el.childNodes) if (n.nodeType === 3 && n.nodeValue === text) return true;
    return false;
  };

  // One watcher per mark: candidates come from DOM mutations, readiness is
  // checked once per frame so the stamp lands on a real frame.
  const watchers = [];
  const consider = (root) => {
    if (!root || root.nodeType !== 1) return;
    for (const w of watchers) {
      if (w.done) continue;
      if (w.selector) {
        if (root.matches(w.selector)) w.candidates.add(root);
        for (const el of root.querySelectorAll(w.selector)) w.candidates.add(el);
      } else if (w.text) {
        if (hasOwnText(root, w.text)) w.candidates.add(root);
        for (const el of root.querySelectorAll('*')) if (hasOwnText(el, w.text)) w.candidates.add(el);
      }
    }
  };
  let frameScheduled = false;
  const checkFrame = () => {
    frameScheduled = false;
    let pending = false;
    for (const w of watchers) {
      if (w.done) continue;
      const ready = [...w.candidates].some((el) => (w.image ? imageReady(el) : shown(el)));
      if (ready) {
        w.done = true;
        afterThisFrame((t) => {
          report(w.name, t);
          w.resolve(t);
        });
      } else pending = true;
    }
    if (pending) scheduleFrame();
  };
  const scheduleFrame = () => {
    if (frameScheduled) return;
    frameScheduled = true;
    requestAnimationFrame(checkFrame);
  };
  const observer = new MutationObserver((records) => {
    if (!watchers.some((w) => !w.done)) return;
    for (const rec of records) {
      if (rec.type === 'childList') rec.addedNodes.forEach(consider);
      else if (rec.type === 'attributes') consider(rec.target);
      else if (rec.type === 'characterData') consider(rec.target.parentElement);
    }
    scheduleFrame();
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['src'] });

  bench.watch = (name, what) =>
    new Promise((resolve) => {
      const w = { name, ...what, candidates: new Set(), done: false, resolve };
      watchers.push(w);
      // Text marks belong to screens still to come; scanning the whole page for them would cost the measured time.
      if (w.selector && document.documentElement) consider(document.documentElement);
      scheduleFrame();
    });

  if (options.logoSelector) void bench.watch('logo', { selector: options.logoSelector, image: true });

  addEventListener('pointerdown', (e) => (bench.pointerDownAt = e.timeStamp), true);

  // Resolves once the main thread has run no task longer than `slackMs` for
  // `windowMs` in a row (or after `maxMs`), with the time it took.
  bench.quiet = (windowMs, maxMs, slackMs = 50) =>
    new Promise((resolve) => {
      const start = performance.now();
      let quietSince = start;
      let last = start;
      const tick = () => {
        const now = performance.now();
        if (now - last > 20 + slackMs) quietSince = now;
        last = now;
        if (now - quietSince >= windowMs) resolve({ quiet: true, ms: quietSince - start });
        else if (now - start >= maxMs) resolve({ quiet: false, ms: now - start });
        else setTimeout(tick, 20);
      };
      setTimeout(tick, 20);
    });

  // Keystroke timings, all from the key's time stamp:
  // - paintedAt: the frame after the visible list (its first cards, or their
  //   absence) first differs from before the key (the "key to repaint" figure);
  // - echoAt: the frame after the field's input event, the one that shows the
  //   typed character (the keystroke's own frame);
  // - settledAt: the frame after the list's last change, once it has stayed
  //   unchanged for `quietMs` (the list is `[data-testid="history-list"]`,
  //   or the visible cards when there is none).
  const listSignature = () => {
    const cards = [...document.querySelectorAll('[data-testid^="history-card-"]')].filter((el) => !el.closest('[aria-hidden="true"]'));
    return cards.length === 0 ? 'EMPTY' : cards.slice(0, 3).map((el) => el.textContent).join('\u241e');
  };
  bench.listSignature = listSignature;
  const visibleList = () => [...document.querySelectorAll('[data-testid="history-list"]')].find((el) => !el.closest('[aria-hidden="true"]')) ?? null;
  const touchesList = (rec, list) => {
    if (list) return list.contains(rec.target);
    const inCard = (n) => n?.nodeType === 1 && (n.matches('[data-testid^="history-card-"]') || n.closest('[data-testid^="history-card-"]'));
    return inCard(rec.target) || [...rec.addedNodes, ...rec.removedNodes].some(inCard);
  };
  bench.armKey = (timeoutMs, { quietMs = 300 } = {}) => {
    const before = listSignature();
    const entry = { downAt: null, paintedAt: null, changed: false, echoAt: null, settledAt: null };
    bench.keys.push(entry);
    return new Promise((resolve) => {
      let settled = false;
      let echoPending = false;
      let lastListChange = null;
      let stampsPending = 0;
      const finish = () => {
        if (settled) return;
        settled = true;
        removeEventListener('keydown', onKey, true);
        removeEventListener('input', onInput, true);
        keyObserver.disconnect();
        clearTimeout(timer);
        clearInterval(poll);
        resolve(entry);
      };
      const done = () =>
        entry.downAt !== null && !echoPending && stampsPending === 0 && lastListChange !== null && entry.paintedAt !== null &&
        performance.now() - lastListChange >= quietMs;
      const onKey = (e) => {
        entry.downAt = e.timeStamp;
        removeEventListener('keydown', onKey, true);
      };
      const onInput = () => {
        if (entry.downAt === null || echoPending || entry.echoAt !== null) return;
        echoPending = true;
        requestAnimationFrame(() =>
          afterThisFrame((t) => {
            entry.echoAt = t;
            echoPending = false;
          }),
        );
      };
      addEventListener('keydown', onKey, true);
      addEventListener('input', onInput, true);
      const keyObserver = new MutationObserver((records) => {
        if (entry.downAt === null) return;
        const list = visibleList();
        if (!records.some((rec) => touchesList(rec, list))) return;
        lastListChange = performance.now();
        stampsPending += 1;
        requestAnimationFrame(() =>
          afterThisFrame((t) => {
            entry.settledAt = t;
            stampsPending -= 1;
          }),
        );
        if (entry.changed || listSignature() === before) return;
        entry.changed = true;
        requestAnimationFrame(() =>
          afterThisFrame((t) => {
            entry.paintedAt = t;
          }),
        );
      });
      keyObserver.observe(document, { childList: true, subtree: true, characterData: true });
      const poll = setInterval(() => done() && finish(), 20);
      const timer = setTimeout(finish, timeoutMs);
    });
  };

  // The payment channel's frames: stamp the first one carrying "paymentDetails",
  // before the app's own handler runs, then watch for the review screen.
  if (options.paymentReviewText) {
    const Native = window.WebSocket;
    window.WebSocket = new Proxy(Native, {
      construct(target, args) {
        const ws = new target(...args);
        ws.addEventListener('message', (e) => {
          if (bench.marks.paymentDetails !== undefined) return;
          if (typeof e.data === 'string' && e.data.includes('"paymentDetails"')) {
            report('paymentDetails', performance.now());
            void bench.watch('review', { text: options.paymentReviewText });
          }
        });
        return ws;
      },
    });
  }
}
