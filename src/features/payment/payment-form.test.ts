/*
 * Pins the checks and texts of the payment form as plain functions, with no screen or provider.
 * The checks return null when input may go on and the error text otherwise, while `amountToPay`
 * works the other way round and returns null when there is nothing to charge.
 */
import { Product } from '../../models/product';
import { Quote } from '../../models/quote';
import {
  amountToPay,
  checkPastedMessage,
  checkPhone,
  EMPTY_MESSAGE_ERROR,
  PHONE_ERROR,
  premiumText,
  stkFailureMessage,
  summaryChips,
  verifyFailureMessage,
} from './payment-form';

describe('phone check', () => {
  // The limit is 9 characters: `712345678` just reaches it, while ` 0712345` has 8 even with its
  // leading blank counted.
  test.each([
    ['0712 345 678', null],
    ['712345678', null],
    ['+254712345678', null],
    // Every character counts, blanks included: the provider trims and the backend judges.
    ['         ', null],
    ['07123456', PHONE_ERROR],
    ['', PHONE_ERROR],
    [' 0712345', PHONE_ERROR],
  ])('%j -> %j', (phone, expected) => {
    expect(checkPhone(phone)).toBe(expected);
  });
});

describe('amount to pay', () => {
  // A missing premium turns into 0 and fails the check for being positive. NaN gets past `??`, so
  // the finite check has to stop it. Cents are kept here.
  test.each([
    [15234.6, 15234.6],
    [1, 1],
    [0, null],
    [-5, null],
    [null, null],
    [undefined, null],
    [Number.NaN, null],
  ])('%p -> %p', (premium, expected) => {
    expect(amountToPay(premium)).toBe(expected);
  });
});

describe('summary', () => {
  test.each([
    // Cut, not rounded: the push asks M-Pesa for the same whole shillings.
    [15234.6, 'KSh 15234'],
    [52161.6, 'KSh 52161'],
    [53824.99, 'KSh 53824'],
    [1234567, 'KSh 1234567'],
    [0, 'KSh 0'],
    [null, 'KSh 0'],
  ])('premium %p reads %s, without separators', (premium, expected) => {
    expect(premiumText(premium)).toBe(expected);
  });

  test('chips show the insurer and product, or their defaults', () => {
    // The quote has a product name of its own, which shows that the second chip comes from the
    // selected product instead.
    const quote = new Quote({ id: 'q', insurerName: 'Jubilee', productName: 'Private Comprehensive', premium: 1 });
    const product = new Product({ id: 'p', name: 'Motor Private' });
    expect(summaryChips(quote, product)).toEqual(['Jubilee', 'Motor Private']);
    expect(summaryChips(null, null)).toEqual(['Insurance', 'Comprehensive']);
  });
});

describe('messages', () => {
  test.each([
    [stkFailureMessage, 'Payment request failed'],
    [verifyFailureMessage, 'Verification failed'],
  ])('the provider error wins; a missing or empty one gives the fixed text', (fn, fallback) => {
    expect(fn('Network down')).toBe('Network down');
    expect(fn(null)).toBe(fallback);
    expect(fn('')).toBe(fallback);
  });

  // Only the exact empty string is refused, so a message of three blanks passes.
  test.each([
    ['', EMPTY_MESSAGE_ERROR],
    ['   ', null],
    ['QK12AB3CD Confirmed. Ksh1,000.00 paid', null],
  ])('pasted message %j -> %j (no trimming)', (message, expected) => {
    expect(checkPastedMessage(message)).toBe(expected);
  });
});
