/*
 * Checks the M-Pesa text helpers: writing a confirmation message, reading its code and amount
 * back, and bringing phone numbers to one form.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { candidateCodes, confirmationMessage, messageAmount, normaliseMsisdn } from './mpesa';

describe('M-Pesa texts', () => {
  test('the confirmation message leads with the code and states the amount it reads back', () => {
    // Month 2 is March. The date is built and formatted in local time, so the expected text holds
    // in any time zone.
    const message = confirmationMessage('TLK4ABC12D', 23456, new Date(2026, 2, 14, 15, 5));
    assert.match(message, /^TLK4ABC12D Confirmed\. Ksh23,456\.00 sent to ZORVALE PAYBILL .* on 14\/3\/26 at 3:05 PM/);
    assert.deepEqual(candidateCodes(message), ['TLK4ABC12D']);
    // The balance in the same message is a Ksh amount too; the first one must win.
    assert.equal(messageAmount(message), 23456);
  });

  const pasted: [string, string[]][] = [
    ['tlk4abc12d confirmed. ksh100.00', ['TLK4ABC12D']],
    ['Ref: QWE1234567, again QWE1234567 and SBQ3XK4ZPL', ['QWE1234567', 'SBQ3XK4ZPL']],
    ['1234567890 is a phone-like number, not a code', []],
    ['no code here at all', []],
  ];
  for (const [text, codes] of pasted) {
    test(`codes in "${text}"`, () => assert.deepEqual(candidateCodes(text), codes));
  }

  // After an optional prefix, nine digits starting with 7 or 1 must remain: "71234567" has eight,
  // "812345678" starts with 8.
  const numbers: [string, string | null][] = [
    ['712345678', '254712345678'],
    ['712 345 678', '254712345678'],
    ['0712345678', '254712345678'],
    ['+254712345678', '254712345678'],
    ['254110345678', '254110345678'],
    ['71234567', null],
    ['812345678', null],
    ['+255712345678', null],
  ];
  for (const [raw, expected] of numbers) {
    test(`phone "${raw}" reads as ${expected}`, () => assert.equal(normaliseMsisdn(raw), expected));
  }
});
