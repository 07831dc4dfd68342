// Plans the keystrokes of the search measurement: short queries typed and
// erased the way a user hunts for a request, each key chosen so that the
// first cards of the list change (a key that changes nothing shows no repaint
// to time). Matching mirrors the history search: a lower-case substring of
// the customer, registration, policy number, id, certificate number or insurer.
import { seededRandom } from './history-seed.mjs';

const FIELDS = ['customerName', 'vehicleRegistration', 'policyNumber', 'id', 'certificateNumber', 'insurer'];

export function searchTexts(records) {
  return records.map((r) => FIELDS.map((f) => (r?.[f] == null ? '' : String(r[f]).toLowerCase())));
}

function firstIds(texts, records, query, n = 3) {
  const out = [];
  for (let i = 0; i < texts.length && out.length < n; i += 1) {
    if (query === '' || texts[i].some((t) => t.includes(query))) out.push(records[i]?.id ?? i);
  }
  return out.join('|');
}

function shuffled(items, rnd) {
  for (let i = items.length - 1; i > 0; i -= 1) {
    const j = Math.floor(rnd() * (i + 1));
    [items[i], items[j]] = [items[j], items[i]];
  }
  return items;
}

/**
 * `count` keys, each { key, query, expectChange }: key is a character or
 * "Backspace", query the field's text after it.
 */
export function planKeystrokes(records, count = 20, { seed = 20, alphabet = 'abcdefghijklmnoprstuwyz0123456789' } = {}) {
  const texts = searchTexts(records);
  const rnd = seededRandom(seed);
  const keys = [];
  let query = '';
  let target = 2 + Math.floor(rnd() * 3);
  let typing = true;
  while (keys.length < count) {
    const current = firstIds(texts, records, query);
    if (typing && query.length < target) {
      const order = shuffled([...alphabet], rnd);
      const next = order.find((c) => {
        const ids = firstIds(texts, records, query + c);
        return ids !== '' && ids !== current;
      });
      if (next !== undefined) {
        query += next;
        keys.push({ key: next, query, expectChange: true });
        continue;
      }
    }
    if (query === '') {
      typing = true;
      target = 2 + Math.floor(rnd() * 3);
      continue;
    }
    typing = false;
    const shorter = query.slice(0, -1);
    keys.push({ key: 'Backspace', query: shorter, expectChange: firstIds(texts, records, shorter) !== current });
    query = shorter;
    if (query === '') {
      typing = true;
      target = 2 + Math.floor(rnd() * 3);
    }
  }
  return keys;
}
