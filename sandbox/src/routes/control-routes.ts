/*
 * Lets tests make the running sandbox fail, hold back payments or certificates, and then return to
 * normal. The handlers mostly work by changing ctx.runtime, the settings object shared with the
 * rest of the sandbox, while the two payment reads report what was charged. A hook screens each
 * request before its handler runs. Reset restores the settings and frees stalled requests, but
 * removes no stored payments or certificates.
 */
import type { FastifyPluginAsync } from 'fastify';
import { releaseHeldCertificates } from '../certificates';
import { FaultMode, initialRuntime, RouteOptions } from '../context';
import { originAllowed } from '../cors';
import { HttpError, validationError } from '../errors';
import { confirmationMessage } from '../mpesa';
import type { PaymentChannel } from '../payment-channel';
import { settleIfDue } from '../payments';
import { findLastPayment, listPayments } from '../repositories/payments-repository';
import { BodyReader } from '../validate';

/**
 * Serves both the check and the error text below, so a new mode is refused until it is listed
 * here.
 */
const MODES: readonly FaultMode[] = ['html500', 'slow', 'down', 'stall'];

/** Test-only switches, registered (under /__control) only when SANDBOX_CONTROL=1. */
export const controlRoutes: FastifyPluginAsync<RouteOptions & { channel: PaymentChannel }> = async (app, { ctx, channel }) => {
  // No session is asked for; the hook below is what limits who may call.
  const open = { config: { auth: 'public' as const } };

  // Any web page can post text/plain or a form to localhost without asking first. Tests call these
  // from Node (no Origin) with JSON bodies, so: JSON only, and a browser's Origin must be one of ours.
  app.addHook('onRequest', async (request) => {
    if (!originAllowed(request.headers.origin, ctx.settings.corsOrigins)) {
      throw new HttpError(403, 'The control API does not take requests from this origin');
    }
    const type = request.headers['content-type'];
    const length = request.headers['content-length'];
    // A length of 0 counts as no body. A chunked body has no length header, so transfer-encoding
    // is checked as well.
    const hasBody = (length !== undefined && length !== '0') || request.headers['transfer-encoding'] !== undefined;
    // "application/json; charset=utf-8" is cut to its first part and passes. With neither type nor
    // body the request passes too, but a body without a type gets 415.
    if ((type !== undefined || hasBody) && type?.split(';')[0]?.trim().toLowerCase() !== 'application/json') {
      throw new HttpError(415, 'The control API takes application/json only');
    }
  });

  app.post('/faults', open, async (request) => {
    const body = BodyReader.of(request.body);
    // The fault's key is a method, a space and a path, such as "GET /vehicles/:id"; the colon lets
    // route patterns through.
    const route = body.text('route', { required: true, max: 120, pattern: /^(GET|POST|PATCH|PUT|DELETE|OPTIONS) \/[A-Za-z0-9_\-/:.]*$/ });
    const mode = body.text('mode', { required: true, max: 10 });
    if (mode && !MODES.includes(mode as FaultMode)) body.fail('mode', `mode must be one of ${MODES.join(', ')}`);
    const delayMs = body.number('delayMs', { integer: true, min: 0, max: 120_000 });
    const times = body.number('times', { integer: true, min: 1, max: 1000 });
    body.finish();
    // Without delayMs the delay is 5000 ms; a null times means the fault lasts until a reset.
    const fault = { mode: mode as FaultMode, delayMs: delayMs ?? 5000, times: times ?? null };
    // One fault per route: setting another on the same key replaces the first, along with its
    // remaining count.
    ctx.runtime.faults.set(route as string, fault);
    return { message: 'Fault set', data: { route, ...fault } };
  });

  app.post('/payments', open, async (request) => {
    const body = BodyReader.of(request.body);
    const confirm = body.boolean('confirm');
    const dropAfter = body.number('dropSocketAfterMs', { integer: true, min: 0, max: 120_000 });
    body.finish();
    if (confirm === undefined && (dropAfter === undefined || dropAfter === null)) {
      throw validationError([{ field: 'confirm', message: 'Send "confirm" and/or "dropSocketAfterMs"' }]);
    }
    // Only a setting that was sent is changed, so either can be used without disturbing the other.
    if (confirm !== undefined) ctx.runtime.confirmPayments = confirm;
    // Tested by type because 0 is a valid delay and would be lost in a truth test.
    const dropped = typeof dropAfter === 'number' ? channel.dropWaiting(dropAfter) : 0;
    return {
      message: 'Payment settings updated',
      data: { confirmPayments: ctx.runtime.confirmPayments, dropArmed: ctx.runtime.dropSocketAfterMs !== null, droppedSockets: dropped },
    };
  });

  app.post('/issue', open, async (request) => {
    const body = BodyReader.of(request.body);
    const pending = body.boolean('pending', true);
    body.finish();
    // Set before the release, so held certificates are let go only once issuance is open again.
    // Turning pending on releases none.
    ctx.runtime.issuePending = pending as boolean;
    const released = pending ? 0 : releaseHeldCertificates(ctx);
    return { message: 'Issuance updated', data: { issuePending: ctx.runtime.issuePending, released } };
  });

  // Read-only: what was pushed and what was paid, for journeys that count charges.
  app.get('/payments', open, async () => ({
    data: listPayments(ctx.db).map((r) => {
      // Settles a payment that has fallen due, so the status shown is current and not the one
      // first listed.
      const row = settleIfDue(ctx, r);
      return { paymentId: row.id, checkoutRequestId: row.checkout_request_id, amount: row.amount, status: row.status, createdAt: row.created_at };
    }),
  }));

  app.get('/payments/last', open, async () => {
    const last = findLastPayment(ctx.db);
    if (!last) throw new HttpError(404, 'No payment has been made yet');
    const row = settleIfDue(ctx, last);
    // A payment not yet paid has no paid_at, so its message carries the current time.
    return {
      data: {
        paymentId: row.id,
        checkoutRequestId: row.checkout_request_id,
        transactionCode: row.transaction_code,
        amount: row.amount,
        status: row.status,
        message: confirmationMessage(row.transaction_code, row.amount, new Date(row.paid_at ?? ctx.now())),
      },
    };
  });

  app.post('/reset', open, async () => {
    // Copied into the existing object, not swapped for a new one, so code already holding
    // ctx.runtime sees the reset.
    Object.assign(ctx.runtime, initialRuntime(ctx.settings));
    // Comes after the faults are cleared; the freed requests then go on to their normal answers.
    ctx.stalled.releaseAll('released');
    return { message: 'Faults cleared and settings reset' };
  });
};
