/*
 * Pins down how measured figures become verdicts, and how verdicts become the printed table and
 * notes. Each verdict test pairs a real entry of TARGETS with a made-up figure, so the limits
 * themselves are under test and changing one in the report module can break a case here. The
 * formatting tests feed verdict rows into formatTable and formatNotes, the same path the bench run
 * takes. Nothing is built or launched, and the tests share no mutable state.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { formatNotes, formatTable, formatValue, measured, notMeasured, TARGETS, verdict } from './report.mjs';

/**
 * An unknown id gives undefined, which goes straight into verdict, so the ids used below must
 * exist in TARGETS.
 */
const target = (id) => TARGETS.find((t) => t.id === id);

describe('verdict', () => {
  // Each case holds the test name, target id, figure, expected status and expected ratio. The
  // ratio is rounded to two digits: 1299 / 1000 = 1.299 is reported as 1.3. Without a baseline it
  // is null, and the figure itself is held against the limit.
  const cases = [
    ['a ratio at the limit passes', 'androidBundle', measured(180, { baseline: 100 }), 'pass', 1.8],
    ['a ratio above the limit fails', 'androidBundle', measured(181, { baseline: 100 }), 'fail', 1.81],
    ['cold start within 1.3x', 'webColdStart', measured(1299, { baseline: 1000 }), 'pass', 1.3],
    ['the tab may take exactly 120 ms', 'historyTabOpen', measured(120), 'pass', null],
    ['the tab may not take 121 ms', 'historyTabOpen', measured(121), 'fail', null],
    ['an echo of 16 ms is a frame too late', 'historySearchEchoMedian', measured(16), 'fail', null],
    ['an echo p95 of 33 ms is two frames', 'historySearchEchoP95', measured(33), 'fail', null],
    ['an echo within 1.5x of the bare input passes', 'historySearchEchoVsInput', measured(15, { baseline: 10 }), 'pass', 1.5],
    ['filtered cards must settle below 100 ms', 'historySearchSettledMedian', measured(100), 'fail', null],
    ['reading at 1.6x JSON.parse fails', 'dataReadVsJsonParse', measured(16, { baseline: 10 }), 'fail', 1.6],
    ['search must stay below 16 ms', 'historySearchMedian', measured(16), 'fail', null],
    ['search below 16 ms passes', 'historySearchMedian', measured(15.9), 'pass', null],
    ['payment must stay below 150 ms', 'paymentToReview', measured(150), 'fail', null],
    ['payment below 150 ms passes', 'paymentToReview', measured(149.9), 'pass', null],
    ['a slow-3G splash must paint before 3 s', 'slowSplashPainted', measured(3000), 'fail', null],
    ['a slow-3G login form at 9.9 s passes', 'slowLoginForm', measured(9900), 'pass', null],
    ['a slow-3G reload of 3.1 s fails', 'slowReload', measured(3100), 'fail', null],
    ['a first preview must be drawn before 10 s', 'slowFirstPreview', measured(10_000), 'fail', null],
    ['a growth exponent of 1.1 is linear', 'logWriterLinear', measured(1.1), 'pass', null],
    ['a growth exponent of 1.9 is not', 'logWriterLinear', measured(1.9), 'fail', null],
  ];
  for (const [name, id, m, status, ratio] of cases) {
    test(name, () => {
      const row = verdict(target(id), m);
      assert.equal(row.status, status);
      // The strict assert tells null from undefined, so a row without a baseline must carry an
      // explicit null.
      assert.equal(row.ratio, ratio);
    });
  }

  test('a missing figure is "not measured" with its reason, never a pass', () => {
    const row = verdict(target('paymentToReview'), notMeasured('the payment screen does not exist yet'));
    assert.equal(row.status, 'not measured');
    assert.equal(row.reason, 'the payment screen does not exist yet');
    // A target whose part never stored a figure reaches verdict as undefined, and that must not
    // throw.
    assert.equal(verdict(target('dataRead'), undefined).status, 'not measured');
    assert.equal(verdict(target('dataRead'), measured(NaN)).status, 'not measured');
  });

  test('a ratio without a baseline figure is not measured', () => {
    // A baseline of 0 gives no usable ratio, yet the app's own figure stays in the row for the
    // reader.
    const row = verdict(target('webStartupBundle'), measured(1000, { baseline: 0 }));
    assert.equal(row.status, 'not measured');
    assert.equal(row.app, 1000);
  });
});

describe('formatting', () => {
  // Sizes divide by 1024: 1575678 / 1048576 is about 1.503, shown as 1.50 MB. Milliseconds lose
  // their decimals when large and keep one when small.
  for (const [value, unit, text] of [
    [1575678, 'bytes', '1.50 MB'],
    [100986, 'bytes', '98.6 KB'],
    [1559.34, 'ms', '1559 ms'],
    [12.345, 'ms', '12.3 ms'],
    [0.954, 'exponent', '0.95'],
    [null, 'ms', '-'],
  ]) {
    test(`${value} ${unit} -> ${text}`, () => assert.equal(formatValue(value, unit), text));
  }

  test('the table has one row per target with the six columns, aligned', () => {
    // 2,700,000 / 1,500,000 is exactly 1.8, so this row also covers a pass at the limit.
    const rows = [
      verdict(target('androidBundle'), measured(2_700_000, { baseline: 1_500_000 })),
      verdict(target('historyTabOpen'), notMeasured('no History tab')),
    ];
    const lines = formatTable(rows).split('\n');
    // Header, separator and two rows make four lines, so a trailing newline would fail here.
    assert.equal(lines.length, 4);
    assert.match(lines[0], /\| metric +\| +baseline \| +app \| +ratio \| target +\| +result \|/);
    assert.match(lines[2], /Android bundle .*\| +1\.43 MB \| +2\.57 MB \| +1\.80x \| <= 1\.8x baseline +\| +PASS \|/);
    assert.match(lines[3], /NOT MEASURED \|$/);
    // One distinct length over all lines means that the columns are padded to equal width.
    assert.equal(new Set(lines.map((l) => l.length)).size, 1);
  });

  test('notes name each unmeasured row and each failure with its diagnosis', () => {
    // The third row has a ratio of 1 and passes, so it must leave no note; the other two keep
    // their order.
    const rows = [
      verdict(target('webColdStart'), measured(3000, { baseline: 1000, details: { diagnosis: 'fonts block the first render' } })),
      verdict(target('dataRead'), notMeasured('bench/data-layer.bench.ts does not exist')),
      verdict(target('androidBundle'), measured(100, { baseline: 100 })),
    ];
    assert.equal(
      formatNotes(rows),
      '- Web cold start to splash logo: FAIL: fonts block the first render\n- Data layer: read 10,000 records: not measured: bench/data-layer.bench.ts does not exist',
    );
  });
});
