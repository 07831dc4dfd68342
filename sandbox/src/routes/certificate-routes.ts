/*
 * Sells a certificate against a quote and a payment, lists an agent's certificates, serves the PDF
 * and reports cover already held on a vehicle. Issuing follows the quote to its vehicle and the
 * vehicle to its customer, refuses at the first check that fails, and copies what it found into
 * one certificate row. The PDF is later drawn from that row, and the cover check reads such rows
 * beside the market covers. Guests may use every route but the agent's list; what they own is
 * marked by a null owner and opened by a download key.
 */
import type { FastifyPluginAsync } from 'fastify';
import { canAccess, requireAgent } from '../auth';
import { findInsurer, findInsurerProduct } from '../catalogue';
import { certificatePdf } from '../certificate-pdf';
import { issueNumbers, registerCertificateNumber, requestJson } from '../certificates';
import type { RouteOptions } from '../context';
import { addDays, daysBetween, isoDate, parseCalendarDate, registerDate, startOfToday } from '../dates';
import { HttpError, validationError } from '../errors';
import { matchesSha256, newDownloadKey, newId, sha256Hex } from '../ids';
import { LruCache } from '../lru-cache';
import { amountMismatch, paymentUsed, quoteCertified } from '../payment-refusals';
import { findPayment } from '../payments';
import {
  CertificateRow,
  findCertificate,
  findCertificateByNumber,
  findCertificateForPayment,
  findCertificateForQuote,
  findCoveringCertificates,
  insertCertificate,
} from '../repositories/certificates-repository';
import { findCustomer } from '../repositories/customers-repository';
import { findActiveMarketCovers } from '../repositories/market-covers-repository';
import { findQuote } from '../repositories/quotes-repository';
import { findVehicle } from '../repositories/vehicles-repository';
import { BodyReader, patterns, registrationKey, upper } from '../validate';

/**
 * Returns null when a date is absent or unreadable. A date outside the limits is only recorded on
 * the body and still returned, so the caller must run body.finish() before using the result.
 */
function readCoverDates(body: BodyReader, today: Date): { commencing: Date; expiry: Date } | null {
  const commencingText = body.text('commencingDate', { required: true, max: 10, what: 'Commencing date' });
  const expiringText = body.text('expiringDate', { required: true, max: 10, what: 'Expiry date' });
  // An absent date becomes null here without a second error, because the required check has
  // already recorded one.
  const commencing = commencingText ? parseCalendarDate(commencingText) : null;
  const expiry = expiringText ? parseCalendarDate(expiringText) : null;
  if (commencingText && !commencing) body.fail('commencingDate', 'Commencing date must be a real date as MM/dd/yyyy');
  if (expiringText && !expiry) body.fail('expiringDate', 'Expiry date must be a real date as MM/dd/yyyy');
  if (!commencing || !expiry) return null;
  // Both ends are allowed. With today at 10 June 2025, cover may start from 11 May 2025 up to 10
  // June 2026.
  if (commencing < addDays(today, -30) || commencing > addDays(today, 365)) {
    body.fail('commencingDate', 'Cover must start between 30 days ago and one year from today');
  }
  // Whole days from start to end: the same date twice gives 0 and is refused, the next day gives 1
  // and passes, 730 passes and 731 does not.
  const days = daysBetween(commencing, expiry);
  if (days < 1 || days > 730) body.fail('expiringDate', 'Cover must end after it starts and within two years');
  return { commencing, expiry };
}

export const certificateRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  // Drawing a PDF blocks the event loop for milliseconds, and a numbered certificate never changes,
  // so each is drawn once (a few kB each).
  const pdfs = new LruCache<Uint8Array>(256);

  // The checks run from the request itself to the quote, the payment and then the vehicle, and
  // nothing is written until all have passed. A guest arrives here with a null agent.
  app.post('/insurance', { config: { auth: 'optional' } }, async (request, reply) => {
    const caller = request.agent;
    const body = BodyReader.of(request.body);
    const quoteId = body.text('quoteId', { required: true, pattern: patterns.id, what: 'quoteId' });
    const paymentId = body.text('paymentId', { required: true, pattern: patterns.id, what: 'paymentId' });
    const dates = readCoverDates(body, startOfToday(ctx.now()));
    const bodyType = body.text('bodyType', { pattern: patterns.words, max: 60, normalise: upper, emptyAsNull: true, what: 'Body type' });
    // Reports the recorded field errors together, so it has to come after the last read of the
    // body and before the first database lookup.
    body.finish();
    // The required fields were settled by finish(); this test narrows their types for the code
    // below.
    if (!quoteId || !paymentId || !dates) throw new HttpError(400, 'Invalid certificate request');

    const quote = findQuote(ctx.db, quoteId);
    // An unknown quote and one the caller may not open get the same 404, so the answer does not
    // reveal that an id exists. The payment lookup does the same.
    if (!quote || !canAccess(quote.owner_agent_id, caller)) throw new HttpError(404, 'Quote not found');
    if (quote.expires_at < ctx.now()) throw new HttpError(409, 'The quote has expired. Please get a new quote.');
    const payment = findPayment(ctx, 'id', paymentId);
    if (!payment || !canAccess(payment.owner_agent_id, caller)) throw new HttpError(404, 'Payment not found');
    // One quote and one payment each buy a single certificate. Nothing is awaited between these
    // lookups and the insert, so two requests in the same process cannot both get past them.
    const certified = findCertificateForQuote(ctx.db, quote.id);
    if (certified) throw quoteCertified(certified, caller);
    const used = findCertificateForPayment(ctx.db, payment.id);
    if (used) throw paymentUsed(used, caller);
    if (payment.status !== 'paid') throw new HttpError(402, 'The payment has not been confirmed yet');
    // Neither push nor lookup names a quote: a payment made for another quote must not buy this one.
    // The app pays the premium cut to whole shillings.
    if (payment.amount !== Math.floor(quote.gross_premium)) throw amountMismatch(payment.amount, quote.gross_premium);

    const ip = findInsurerProduct(quote.insurer_product_id);
    const vehicle = quote.vehicle_id ? findVehicle(ctx.db, quote.vehicle_id) : undefined;
    if (!ip || !vehicle) throw new HttpError(422, 'The quote has no vehicle. Upload the logbook and get a new quote.');
    // The policy holder is reached through the vehicle, not the quote, so a vehicle without a
    // linked customer cannot be certified.
    const customer = vehicle.customer_id ? findCustomer(ctx.db, vehicle.customer_id) : undefined;
    if (!customer?.full_name) throw new HttpError(422, 'No policy holder is linked to the vehicle. Upload the National ID first.');
    if (!vehicle.registration) throw new HttpError(422, 'The vehicle registration is missing. Correct the vehicle details first.');

    // Read once, so that the status, the numbers and the message below agree with each other.
    const pending = ctx.runtime.issuePending;
    // Numbers are drawn only after the last refusal, so a rejected request uses none. A pending
    // row is stored with all three numbers null.
    const numbers = pending ? null : issueNumbers(ctx, ip.insurer, caller === null);
    const id = newId('crq');
    // Drawn even while issuance is held: this answer is the guest's only chance to receive it.
    const downloadKey = caller === null ? newDownloadKey() : undefined;
    // Holder and vehicle details are copied in, so later edits to those records do not alter this
    // row. A body type sent with the request wins over the vehicle's own, and a vehicle value of 0
    // is stored as null. Only the hash of the download key is kept, which is why the plain key can
    // be returned just this once.
    insertCertificate(ctx.db, {
      id,
      owner_agent_id: caller?.id ?? null,
      quote_id: quote.id,
      payment_id: payment.id,
      status: pending ? 'pending' : 'issued',
      policy_number: numbers?.policyNumber ?? null,
      certificate_number: numbers?.certificateNumber ?? null,
      dmvic_number: numbers?.dmvicNumber ?? null,
      insurer_id: ip.insurer.id,
      product_id: ip.product.id,
      customer_name: customer.full_name,
      national_id: customer.national_id,
      kra_pin: customer.kra_pin,
      registration: vehicle.registration,
      chassis_number: vehicle.chassis_number,
      engine_number: vehicle.engine_number,
      make: vehicle.make,
      model: vehicle.model,
      year_of_manufacture: vehicle.year_of_manufacture,
      body_type: bodyType ?? vehicle.body_type,
      passenger_count: vehicle.passenger_capacity,
      vehicle_value: quote.vehicle_value > 0 ? quote.vehicle_value : null,
      cover_cost: quote.gross_premium,
      commencing_date: isoDate(dates.commencing),
      expiry_date: isoDate(dates.expiry),
      created_at: new Date(ctx.now()).toISOString(),
      download_key_hash: downloadKey === undefined ? null : sha256Hex(downloadKey),
    });
    // Read back so the answer is built from what was stored; the cast holds because the row was
    // inserted just above.
    const row = findCertificate(ctx.db, id) as CertificateRow;
    reply.code(201);
    return {
      message: pending ? 'Certificate request received and pending issuance' : 'Certificate issued',
      data: requestJson(row, downloadKey),
    };
  });

  app.get('/insurance/agent-certificate-requests', { config: { auth: 'agent' } }, async (request, reply) => {
    const agent = requireAgent(request);
    // The type is set by hand because Fastify would label a plain string as text/plain.
    return reply.type('application/json; charset=utf-8').send(ctx.history.answer(agent.id));
  });

  // An agent's PDF opens with that agent's session, a guest's with its download key (`key`).
  app.get<{ Querystring: { number?: string; key?: string } }>('/documents/get-certificate', { config: { auth: 'optional' } }, async (request, reply) => {
    const { number, key } = request.query;
    // A parameter repeated in the query string arrives as an array whatever the declared type
    // says, hence the typeof test here and for the key.
    if (typeof number !== 'string' || !patterns.certificateNumber.test(number)) {
      throw new HttpError(400, 'A valid certificate number is required');
    }
    if (key !== undefined && (typeof key !== 'string' || !patterns.downloadKey.test(key))) {
      throw new HttpError(400, 'The download key is not valid');
    }
    const cert = findCertificateByNumber(ctx.db, number);
    // A key, once sent, decides alone: it opens only a certificate without an owner, even if the
    // caller also has a session. Without a key only owned certificates can open. For an unknown
    // number the owner is undefined, not null, so the first branch ends in false before the hash
    // is read.
    const opens =
      key !== undefined
        ? cert?.owner_agent_id === null && cert.download_key_hash !== null && matchesSha256(key, cert.download_key_hash)
        : cert !== undefined && cert.owner_agent_id !== null && canAccess(cert.owner_agent_id, request.agent);
    // Comes before the 404, so a caller with neither key nor session gets 401 whether or not the
    // number exists.
    if (key === undefined && !request.agent) throw new HttpError(401, 'Authentication required');
    if (!cert || !opens) throw new HttpError(404, 'Certificate not found');
    // The cache is asked only after access is granted, since a cached PDF carries no owner of its
    // own.
    const pdf = await pdfs.get(`${cert.id} ${number}`, () => certificatePdf(cert));
    // Slashes would read as folders in a file name: AB/12/345 becomes Certificate_AB_12_345.pdf.
    const fileName = `Certificate_${number.replace(/[/\\]/g, '_')}.pdf`;
    // Buffer.from copies the bytes, so the cached array is not shared with the reply.
    return reply
      .type('application/pdf')
      .header('Content-Disposition', `inline; filename="${fileName}"`)
      .header('Cache-Control', 'private, no-store')
      .send(Buffer.from(pdf));
  });

  // Cover is public record (the insurers' register), so guests may check it; no personal data is shown.
  app.post('/insurance/check-cover', { config: { auth: 'optional' } }, async (request) => {
    const body = BodyReader.of(request.body);
    // Takes 2 to 12 capitals and digits with at least one digit: KDA123A fits, KDAA does not. A
    // box left empty counts as not given.
    const registration = body.text('registrationNumber', { max: 16, normalise: registrationKey, pattern: /^(?=.*\d)[A-Z0-9]{2,12}$/, emptyAsNull: true, what: 'Registration number' });
    const chassis = body.text('chassisNumber', { max: 30, normalise: upper, pattern: patterns.serial, emptyAsNull: true, what: 'Chassis number' });
    body.finish();
    if (!registration && !chassis) {
      throw validationError([{ field: 'registrationNumber', message: 'Provide a registration number or a chassis number' }]);
    }
    // Cover that has not started yet counts too: buying a second policy would still double-insure.
    const today = isoDate(startOfToday(ctx.now()));
    // Both sources get the same day and identifiers; null marks an identifier that was not given.
    const lookup = { today, registration: registration ?? null, chassis: chassis ?? null };
    const ours = findCoveringCertificates(ctx.db, lookup);
    const market = findActiveMarketCovers(ctx.db, lookup);
    // Both sources are mapped to one shape, our own certificates first. Nothing is merged, so a
    // cover present in both appears twice.
    const covers = [
      ...ours.map((c) => ({
        RegistrationNumber: c.registration,
        ChassisNumber: c.chassis_number,
        InsuranceCertificateNo: registerCertificateNumber(c.certificate_number),
        InsurancePolicyNo: c.policy_number,
        MemberCompanyName: findInsurer(c.insurer_id)?.companyName ?? null,
        CoverStartDate: registerDate(c.commencing_date),
        CoverEndDate: registerDate(c.expiry_date),
        CertificateStatus: 'Active',
      })),
      ...market.map((m) => ({
        RegistrationNumber: m.registration,
        ChassisNumber: m.chassis_number,
        InsuranceCertificateNo: m.certificate_number,
        InsurancePolicyNo: m.policy_number,
        MemberCompanyName: m.company_name,
        CoverStartDate: registerDate(m.cover_start),
        CoverEndDate: registerDate(m.cover_end),
        CertificateStatus: 'Active',
      })),
    ];
    // False means that no cover was found, not that the request failed; the status is 200 either
    // way.
    const found = covers.length > 0;
    return {
      success: found,
      response: found,
      message: found ? 'Active cover found' : 'No active cover found for this vehicle',
      responseData: { DoubleInsurance: covers },
    };
  });
};
