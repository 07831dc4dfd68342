/*
 * Checks a planned key sequence by replaying it over 600 made-up records. One plan of 20 keys is
 * built up front and shared by the tests, which rebuild the field's text key by key and compare
 * the visible cards with a separate, plainer matching rule. That rule still uses searchTexts, so
 * the last test pins down its output directly.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { planKeystrokes, searchTexts } from './search-plan.mjs';

const NAMES = ['Amina Kamau', 'Brian Otieno', 'Zawadi Ruto', 'Kevin Mwangi', 'Grace Achieng', 'Hassan Korir'];
/**
 * Built from the index alone, so the data is the same on each run: record 1 gets the plate "KBH
 * 137X". Two of three records have no policy or certificate number, which brings null fields into
 * the matching.
 */
const records = Array.from({ length: 600 }, (_, i) => ({
  id: `crq_${i}`,
  customerName: `${NAMES[i % NAMES.length]}`,
  vehicleRegistration: `K${String.fromCharCode(65 + (i % 26))}${String.fromCharCode(65 + ((i * 7) % 26))} ${100 + ((i * 37) % 900)}X`,
  policyNumber: i % 3 ? null : `MGI/MTR/2026/${String(i).padStart(6, '0')}`,
  certificateNumber: i % 3 ? null : `C/2026/${String(5000000 + i)}`,
  insurer: i % 2 ? 'Mlima General Insurance Ltd' : 'Tana Heritage Insurance Ltd',
}));

// The same rule, written out plainly, to check the plan against.
const visible = (query) =>
  records.filter((r) => query === '' || searchTexts([r])[0].some((t) => t.includes(query))).slice(0, 3).map((r) => r.id).join();

describe('planKeystrokes', () => {
  const plan = planKeystrokes(records, 20);

  test('gives the asked number of keys, typed from an empty field', () => {
    assert.equal(plan.length, 20);
    let query = '';
    for (const k of plan) {
      // Replays the key on the text so far; a plan whose `query` drifted from its keys would fail
      // here.
      query = k.key === 'Backspace' ? query.slice(0, -1) : query + k.key;
      assert.equal(k.query, query);
    }
  });

  test('every typed character changes the first cards and still matches something', () => {
    // Holds the query before the current key, so each step is compared with the list the user was
    // just looking at.
    let before = '';
    for (const k of plan) {
      const after = visible(k.query);
      if (k.key !== 'Backspace') {
        assert.notEqual(after, visible(before), `"${k.query}" changes nothing`);
        assert.notEqual(after, '', `"${k.query}" matches nothing`);
      }
      // Checked for Backspace too: erasing may leave the first three cards as they were, and the
      // flag must then be false.
      assert.equal(k.expectChange, after !== visible(before));
      before = k.query;
    }
  });

  test('queries stay short, as a user narrowing a list types them, and are erased again', () => {
    // The planner aims for 2 plus 0, 1 or 2 characters, so 4 is the longest query.
    assert.ok(plan.every((k) => k.query.length <= 4));
    assert.ok(plan.some((k) => k.key === 'Backspace'));
  });

  test('is the same on every run', () => {
    // Both calls use the default seed.
    assert.deepEqual(planKeystrokes(records, 20), plan);
  });

  test('a missing field counts as empty text', () => {
    // The id is the fourth search field, so its lower-cased text lands at index 3 among the empty
    // ones.
    assert.deepEqual(searchTexts([{ id: 'X1', customerName: null }]), [['', '', '', 'x1', '', '']]);
  });
});
