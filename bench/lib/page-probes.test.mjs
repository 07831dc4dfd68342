// The in-page probes in a real Chromium (skipped when none is installed).
import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import { after, before, describe, test } from 'node:test';

import { chromiumPath, launchBrowser, phoneContext } from './browser.mjs';
import { solidPng } from './png.mjs';
import { installBenchProbes } from './page-probes.mjs';

/**
 * The hidden tab and the visible list both hold a history-card-0, so a selector for either must be
 * scoped to its container, and an unscoped count would mix them.
 */
const PAGE = `<!doctype html><html><body>
<div id="tab" aria-hidden="true"><div data-testid="history-card-0">first card</div></div>
<div id="faded" style="opacity:0"><span data-testid="faded">faded</span></div>
<input id="q"><div id="list"><div data-testid="history-card-0">Amina</div><div data-testid="history-card-1">Brian</div></div>
</body></html>`;

const skip = chromiumPath() ? false : 'Chromium not installed';

// The tests share one page and run in order, each leaving its DOM changes behind: the tab revealed
// by the first is hidden again by the key test, whose list is hidden in turn by the one after it.
describe('page probes', { skip }, () => {
  let server;
  let url;
  let browser;
  let context;
  let page;

  before(async () => {
    server = createServer((req, res) => {
      if (req.url === '/logo/AgentLogo.png') {
        res.writeHead(200, { 'Content-Type': 'image/png' }).end(solidPng(4, 4, [0, 0, 0]));
      } else res.writeHead(200, { 'Content-Type': 'text/html' }).end(PAGE);
    });
    // Port 0 lets the system pick a free port, which address() can report only once the server is
    // listening.
    await new Promise((r) => server.listen(0, '127.0.0.1', r));
    url = `http://127.0.0.1:${server.address().port}/`;
    browser = await launchBrowser();
    context = await phoneContext(browser);
    // Must be registered before goto, since init scripts apply to later navigations; the socket
    // wrapper and the observer are then in place before the page's own content.
    await context.addInitScript(installBenchProbes, { paymentReviewText: 'Review' });
    page = await context.newPage();
    await page.goto(url);
  });

  after(async () => {
    await browser?.close();
    // close(r) returns the server, so r is then called by the close callback. The fallback
    // resolves the promise when setup failed before a server existed.
    await new Promise((r) => server?.close(r) ?? r());
  });

  test('a card under aria-hidden is not painted until its tab is shown', async () => {
    const r = await page.evaluate(async () => {
      const painted = window.__bench.watch('tab', { selector: '#tab [data-testid="history-card-0"]' });
      // Leaves many frames in which a premature stamp could be taken; it would come before shownAt
      // and fail the comparison. The probe's observer does not listen for aria-hidden, so the
      // reveal is noticed by its check on each frame.
      await new Promise((res) => setTimeout(res, 200));
      const shownAt = performance.now();
      document.getElementById('tab').removeAttribute('aria-hidden');
      return { shownAt, paintedAt: await painted };
    });
    assert.ok(r.paintedAt > r.shownAt, `${r.paintedAt} after ${r.shownAt}`);
    assert.ok(r.paintedAt - r.shownAt < 500);
  });

  test('an element at opacity 0 is not painted until it becomes visible', async () => {
    const r = await page.evaluate(async () => {
      const painted = window.__bench.watch('faded', { selector: '[data-testid="faded"]' });
      await new Promise((res) => setTimeout(res, 150));
      const shownAt = performance.now();
      // The opacity sits on the parent while the watched element is the span inside, so this also
      // covers inherited invisibility. A value just above 0 already counts as shown.
      document.getElementById('faded').style.opacity = '0.05';
      return { shownAt, paintedAt: await painted };
    });
    assert.ok(r.paintedAt > r.shownAt);
  });

  test('the logo counts once its image has loaded, not when the element appears', async () => {
    const r = await page.evaluate(async () => {
      const painted = window.__bench.watch('logo', { selector: 'img[src*="AgentLogo"]', image: true });
      const box = document.createElement('div');
      // The probe judges an image's visibility by its parent's box, so the parent gets a fixed
      // size that does not depend on the image having loaded.
      box.style.cssText = 'width:40px;height:40px';
      const img = document.createElement('img');
      const appendedAt = performance.now();
      img.src = '/logo/AgentLogo.png';
      box.appendChild(img);
      document.body.appendChild(box);
      // Attached in the same task that set src, so the load event cannot fire before the listener
      // exists.
      const loaded = new Promise((res) => img.addEventListener('load', () => res(performance.now())));
      const broken = document.createElement('img');
      broken.src = '/logo/missing-AgentLogo.png?';
      return { appendedAt, loadedAt: await loaded, paintedAt: await painted };
    });
    assert.ok(r.paintedAt >= r.loadedAt && r.loadedAt >= r.appendedAt);
  });

  test('a key that changes the first cards is timed from keydown to the frame after the change', async () => {
    await page.evaluate(() => {
      // Cards on a hidden tab are not part of the visible list.
      document.getElementById('tab').setAttribute('aria-hidden', 'true');
      const list = document.getElementById('list');
      document.getElementById('q').addEventListener('input', (e) => {
        const q = e.target.value;
        // A slow render, as a list re-render would be.
        const until = performance.now() + 30;
        // Blocks the main thread inside the input handler, so the changed list cannot be painted
        // sooner than 30 ms after the keydown, the bound asserted below.
        while (performance.now() < until);
        list.innerHTML = q === 'x' ? '' : `<div data-testid="history-card-0">${q}</div>`;
      });
    });
    await page.click('#q');
    await page.evaluate(() => {
      // The promise is parked on window and not returned, because evaluate would wait for a
      // returned promise and the key could never be pressed. Arming comes first so the list's
      // signature is taken before the key.
      window.__k = window.__bench.armKey(1000);
    });
    await page.keyboard.press('a');
    const changed = await page.evaluate(() => window.__k);
    assert.equal(changed.changed, true);
    assert.ok(changed.paintedAt - changed.downAt >= 30, `${changed.paintedAt - changed.downAt} ms`);

    await page.evaluate(() => {
      window.__k = window.__bench.armKey(300);
    });
    // Shift fires keydown but no input event, so the list never changes and armKey resolves
    // through its 300 ms timeout with paintedAt still null.
    await page.keyboard.press('Shift');
    const unchanged = await page.evaluate(() => window.__k);
    assert.equal(unchanged.changed, false);
    assert.equal(unchanged.paintedAt, null);

    assert.equal(await page.evaluate(() => window.__bench.listSignature()), 'a');
    // Clears the earlier "a" so the next key makes the value exactly "x", the case that empties
    // the list. This fill itself renders one blank card, and arming waits until after it.
    await page.fill('#q', '');
    await page.evaluate(() => {
      window.__k = window.__bench.armKey(1000);
    });
    await page.keyboard.press('x');
    assert.equal((await page.evaluate(() => window.__k)).changed, true);
    assert.equal(await page.evaluate(() => window.__bench.listSignature()), 'EMPTY');
  });

  test('a key is timed three ways: its own frame (echo), the first list change, and the list settled', async () => {
    await page.evaluate(() => {
      // Takes the old cards out of the signature, leaving the new list's card as the visible one.
      document.getElementById('list').setAttribute('aria-hidden', 'true');
      const box = document.createElement('div');
      box.innerHTML = '<input id="q2"><div data-testid="history-list"><div data-testid="history-card-0">one</div><div id="later">two</div></div>';
      document.body.appendChild(box);
      document.getElementById('q2').addEventListener('input', (e) => {
        const q = e.target.value;
        // The list follows later, in two batches, as a deferred render does.
        setTimeout(() => {
          document.querySelector('[data-testid="history-list"] [data-testid="history-card-0"]').textContent = `first ${q}`;
          // The list changes at about 60 ms and again at about 210 ms. The 150 ms gap is shorter
          // than the 200 ms quiet period, so the first batch cannot end the measurement. This
          // element is no card; its change counts because it lies inside history-list.
          setTimeout(() => (document.getElementById('later').textContent = `second ${q}`), 150);
        }, 60);
      });
    });
    await page.click('#q2');
    await page.evaluate(() => {
      window.__k = window.__bench.armKey(3000, { quietMs: 200 });
    });
    await page.keyboard.press('b');
    const k = await page.evaluate(() => window.__k);
    assert.equal(k.changed, true);
    // The input handler only starts a timer, so the echo frame should come before the first list
    // change at 60 ms.
    assert.ok(k.echoAt > k.downAt && k.echoAt - k.downAt < 60, `echo ${k.echoAt - k.downAt} ms`);
    assert.ok(k.paintedAt - k.downAt >= 60, `repaint ${k.paintedAt - k.downAt} ms`);
    // Each stamp is a frame after its timer, and the two frames lag by different amounts,
    // so bound the settled frame from the key, where both timers add up.
    assert.ok(k.settledAt > k.paintedAt && k.settledAt - k.downAt >= 200, `settled ${k.settledAt - k.downAt} ms, repaint ${k.paintedAt - k.downAt} ms`);
  });

  test('"paymentDetails" on a WebSocket is stamped, then the review title painted after it', async () => {
    const marks = await page.evaluate(async () => {
      const early = document.createElement('div');
      early.textContent = 'Review';
      // A hidden element with the same title is already present when the frame arrives, and it
      // must not count as the review screen.
      early.hidden = true;
      document.body.appendChild(early);
      const ws = new WebSocket('ws://127.0.0.1:9/socket.io/?EIO=4&transport=websocket');
      ws.addEventListener('error', () => {});
      // Events are dispatched by hand, so the connection need not succeed. Dispatch is
      // synchronous, so the marks can be read on the next line.
      ws.dispatchEvent(new MessageEvent('message', { data: '42["paymentStatus",{}]' }));
      const noDetails = window.__bench.marks.paymentDetails;
      ws.dispatchEvent(new MessageEvent('message', { data: '42["paymentDetails",{"data":{"id":"pay_1"}}]' }));
      // Separates the two stamps by a known minimum, which the final assertion checks.
      await new Promise((res) => setTimeout(res, 100));
      const title = document.createElement('div');
      title.innerHTML = '<span>Review</span>';
      document.body.appendChild(title);
      while (window.__bench.marks.review === undefined) await new Promise((res) => setTimeout(res, 20));
      return { noDetails, ...window.__bench.marks };
    });
    assert.equal(marks.noDetails, undefined);
    assert.ok(marks.review - marks.paymentDetails >= 100, JSON.stringify(marks));
  });

  test('quiet waits for a stretch without long tasks', async () => {
    const r = await page.evaluate(async () => {
      // The busy task runs from about 50 to 250 ms. The first tick after it sees a gap far over
      // the 70 ms limit and restarts the quiet stretch there.
      setTimeout(() => {
        const until = performance.now() + 200;
        while (performance.now() < until);
      }, 50);
      return window.__bench.quiet(300, 5000);
    });
    assert.equal(r.quiet, true);
    // The figure is when the quiet stretch began, about 250 ms here, not when it was confirmed 300
    // ms later.
    assert.ok(r.ms >= 200, `${r.ms}`);
  });
});
