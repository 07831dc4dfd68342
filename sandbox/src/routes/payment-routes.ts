/*
 * Adds two POST routes for paying for a cover, both open to callers with or without a login. One
 * checks an amount, merchant and phone number and creates a payment; the other takes the pasted
 * SMS text, finds the payment by its transaction code and marks it paid. Both read the body
 * through a BodyReader and call finish() before they touch a payment.
 */
import type { FastifyPluginAsync } from 'fastify';
import { canAccess } from '../auth';
import type { RouteOptions } from '../context';
import { HttpError, validationError } from '../errors';
import { candidateCodes, MAX_PAYMENT, MERCHANT, messageAmount, normaliseMsisdn } from '../mpesa';
import { paymentUsed } from '../payment-refusals';
import { createPayment, findPayment, markPaid, paymentJson } from '../payments';
import { findCertificateForPayment } from '../repositories/certificates-repository';
import { BodyReader } from '../validate';

export const paymentRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  app.post('/plimsett/prompt-payment', { config: { auth: 'optional' } }, async (request) => {
    const body = BodyReader.of(request.body);
    const amount = body.number('amount', { required: true, integer: true, min: 1, max: MAX_PAYMENT, what: 'Amount' });
    const merchant = body.text('merchant', { required: true, max: 40, what: 'Merchant' });
    const rawMsisdn = body.text('msisdn', { required: true, max: 20, what: 'Phone number' });
    // A missing merchant is left to the required rule above, so it does not also get the
    // unknown-merchant message.
    if (merchant && merchant !== MERCHANT) body.fail('merchant', 'Unknown merchant');
    const msisdn = rawMsisdn ? normaliseMsisdn(rawMsisdn) : null;
    if (rawMsisdn && !msisdn) body.fail('msisdn', 'Enter a valid Safaricom number, e.g. 0712 345 678');
    body.finish();
    // The casts rely on finish() having stopped a request whose amount or phone number was missing
    // or refused.
    const payment = createPayment(ctx, request.agent, amount as number, msisdn as string, MERCHANT);
    return {
      message: 'STK push sent. Ask the customer to enter their M-Pesa PIN.',
      data: {
        MerchantRequestID: payment.merchant_request_id,
        CheckoutRequestID: payment.checkout_request_id,
        ResponseCode: '0',
        ResponseDescription: 'Success. Request accepted for processing',
        CustomerMessage: 'Success. Request accepted for processing',
      },
    };
  });

  // The pasted confirmation SMS is the proof of payment: its transaction code settles the payment.
  app.post('/plimsett/message-lookup', { config: { auth: 'optional' } }, async (request) => {
    const body = BodyReader.of(request.body);
    const raw = body.accept('paymentMessage');
    if (typeof raw !== 'string' || raw.trim() === '') {
      throw validationError([{ field: 'paymentMessage', message: 'Paste the M-Pesa confirmation message' }]);
    }
    // A text of exactly 2000 characters still passes.
    if (raw.length > 2000) throw validationError([{ field: 'paymentMessage', message: 'The message is too long' }]);
    body.finish();
    // Codes are tried in the order found. A code without a payment and a code of a payment this
    // caller may not access are both skipped, so both end in the same 404.
    for (const code of candidateCodes(raw)) {
      const row = findPayment(ctx, 'transaction_code', code);
      if (!row || !canAccess(row.owner_agent_id, request.agent)) continue;
      const stated = messageAmount(raw);
      // A stated 1500.00 matches an amount of 1500, while 1499.50 differs by 0.5 and gives 422.
      // With no amount read from the text (null), the comparison is skipped.
      if (stated !== null && Math.abs(stated - row.amount) >= 0.01) {
        throw new HttpError(422, 'The amount in the message does not match the payment');
      }
      // A code that already bought a certificate proves nothing more: refuse it here, not at activation.
      const used = findCertificateForPayment(ctx.db, row.id);
      if (used) throw paymentUsed(used, request.agent);
      return { message: 'Payment verified', data: paymentJson(markPaid(ctx, row)) };
    }
    throw new HttpError(404, 'No payment matches this message');
  });
};
