/*
 * Checks the steps around requesting a certificate: what blocks it, what a failure says and what
 * follows a success. The effects are passed in as plain functions, so no screen or toast is
 * needed.
 */
import { Quote } from '../../models/quote';
import { activationBlocker, activationFailureMessage, onCertificateIssued } from './review-activation';

const quote = new Quote({ id: 'q', insurerName: 'I', productName: 'P', premium: 1 });

describe('activation', () => {
  // Only the lack of both a choice and a quote list blocks; either one is enough.
  test.each([
    [null, [], 'No policy selected'],
    [quote, [], null],
    [null, [quote], null],
  ])('selected %p with quotes %p -> %p', (selectedQuote, quotes, expected) => {
    expect(activationBlocker({ selectedQuote, quotes })).toBe(expected);
  });

  test.each([
    ['Request timed out', 'Request timed out'],
    [null, 'Activation failed'],
    ['', 'Activation failed'],
  ])('failure %p reads %p', (error, expected) => {
    expect(activationFailureMessage(error)).toBe(expected);
  });

  test('a certificate issued shows its toast and then replaces the stack', () => {
    const calls: string[] = [];
    onCertificateIssued({ showSuccess: (m) => calls.push(`toast:${m}`), openSuccess: () => calls.push('success') });
    // One shared list records both effects, so their order is checked too.
    expect(calls).toEqual(['toast:Insurance certificate issued successfully!', 'success']);
  });
});
