/*
 * Exercises PaymentSession through its public calls, with jest mocks in place of the screen's
 * navigation. Each test starts one attempt, feeds in confirmations and listener results in a
 * chosen order, then counts how often the review and the manual sheet were opened. The order of
 * the calls is the point: the same result has a different effect before and after the payment is
 * settled.
 */
import { PaymentSession } from './payment-session';

function effects() {
  return { openReview: jest.fn(), openManualSheet: jest.fn() };
}

/**
 * The first attempt is already started, so its number is 1. The session and mocks are fresh on
 * each call, so call counts never carry over between tests.
 */
function started() {
  const session = new PaymentSession();
  return { session, attempt: session.startAttempt(), fx: effects() };
}

describe('payment session', () => {
  test('a channel confirmation opens the review once', () => {
    const { session, attempt, fx } = started();
    session.onListenerResult(attempt, true, fx);
    expect(fx.openReview).toHaveBeenCalledTimes(1);
    expect(fx.openManualSheet).not.toHaveBeenCalled();
    expect(session.paid).toBe(true);
    expect(session.reviewShown).toBe(true);
  });

  test('a late channel confirmation after a manual verification does not open a second review', () => {
    const { session, attempt, fx } = started();
    expect(session.onPaymentConfirmed(fx)).toBe(true);
    session.onListenerResult(attempt, true, fx);
    expect(fx.openReview).toHaveBeenCalledTimes(1);
  });

  test('the time limit after a settled payment asks for nothing', () => {
    const { session, attempt, fx } = started();
    session.onPaymentConfirmed(fx);
    session.onListenerResult(attempt, false, fx);
    expect(fx.openManualSheet).not.toHaveBeenCalled();
  });

  test('the time limit without a payment opens the manual sheet', () => {
    const { session, attempt, fx } = started();
    session.onListenerResult(attempt, false, fx);
    expect(fx.openManualSheet).toHaveBeenCalledTimes(1);
    expect(fx.openReview).not.toHaveBeenCalled();
    expect(session.paid).toBe(false);
  });

  test('the time limit of a listener replaced by a newer push is ignored; the newer one still counts', () => {
    const { session, attempt: first, fx } = started();
    // The first attempt is number 1 and this one is 2, so a time-out reported under 1 no longer
    // matches the session's current number and is dropped.
    const second = session.startAttempt();
    session.onListenerResult(first, false, fx);
    expect(fx.openManualSheet).not.toHaveBeenCalled();
    session.onListenerResult(second, false, fx);
    expect(fx.openManualSheet).toHaveBeenCalledTimes(1);
  });

  test('a verification while the review is still open changes nothing', () => {
    const { session, fx } = started();
    session.onPaymentConfirmed(fx);
    expect(session.onPaymentConfirmed(fx)).toBe(false);
    expect(fx.openReview).toHaveBeenCalledTimes(1);
  });

  test('after coming back from the review, a new verification opens it again, but a late channel result does not', () => {
    const { session, attempt, fx } = started();
    session.onListenerResult(attempt, true, fx);
    session.onReviewClosed();
    // Closing the review clears reviewShown but not paid, and paid alone stops this result.
    session.onListenerResult(attempt, true, fx);
    expect(fx.openReview).toHaveBeenCalledTimes(1);
    expect(session.onPaymentConfirmed(fx)).toBe(true);
    expect(fx.openReview).toHaveBeenCalledTimes(2);
  });
});
