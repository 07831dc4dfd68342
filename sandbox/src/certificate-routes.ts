/*
 * Serves the certificate side of the API: buying cover, an agent's history, the PDF download and
 * the check for existing cover. Buying ties a valid quote to a confirmed payment, copies vehicle
 * and policy holder into a certificates row, and answers from that row; the other routes read the
 * same table. Guests and agents share most routes, so ownership is tested with canAccess against
 * request.agent, which the auth hook has filled in before a handler runs. Numbers are issued at
 * once or left empty until release, depending on a runtime setting.
 */
import type { FastifyInstance } from 'fastify';
import { canAccess, requireAgent } from './auth';
import { findInsurer, findInsurerProduct } from './catalogue';
import { certificatePdf } from './certificate-pdf';
import { CertificateRow, COVERED_STATUSES, historyJson, issueNumbers, requestJson } from './certificates';
import type { SandboxContext } from './context';
import { addDays, daysBetween, isoDate, parseCalendarDate, registerDate, startOfToday } from './dates';
import { HttpError, validationError } from './errors';
import { newId } from './ids';
import { findPayment } from './payments';
import type { CustomerRow, VehicleRow } from './records';
import { BodyReader, patterns, registrationKey, upper } from './validate';

/**
 * Types the quotes columns that the purchase route reads. Query results are cast to it without a
 * check at run time, so it has to be kept in step with the table.
 */
interface QuoteRow {
  id: string;
  owner_agent_id: string | null;
  insurer_product_id: string;
  vehicle_id: string | null;
  vehicle_value: number;
  gross_premium: number;
  expires_at: number;
}

interface MarketCoverRow {
  registration: string;
  chassis_number: string;
  certificate_number: string;
  policy_number: string;
  company_name: string;
  cover_start: string;
  cover_end: string;
}

/**
 * Null means a date is missing or unreadable. A date outside the allowed range is reported through
 * body.fail while the pair is still returned, so the caller has to run body.finish() before using
 * the result.
 */
function readCoverDates(body: BodyReader, today: Date): { commencing: Date; expiry: Date } | null {
  const commencingText = body.text('commencingDate', { required: true, max: 10, what: 'Commencing date' });
  const expiringText = body.text('expiringDate', { required: true, max: 10, what: 'Expiry date' });
  const commencing = commencingText ? parseCalendarDate(commencingText) : null;
  const expiry = expiringText ? parseCalendarDate(expiringText) : null;
  // Tests the text first, so a missing date gets the message for a required field and not this one
  // as well.
  if (commencingText && !commencing) body.fail('commencingDate', 'Commencing date must be a real date as MM/dd/yyyy');
  if (expiringText && !expiry) body.fail('expiringDate', 'Expiry date must be a real date as MM/dd/yyyy');
  if (!commencing || !expiry) return null;
  // Both ends are allowed: if today is 10 June, a start on 11 May passes and 10 May does not.
  if (commencing < addDays(today, -30) || commencing > addDays(today, 365)) {
    body.fail('commencingDate', 'Cover must start between 30 days ago and one year from today');
  }
  const days = daysBetween(commencing, expiry);
  // Expiry on the starting day gives 0 days and is refused; 730 days is the longest period
  // accepted.
  if (days < 1 || days > 730) body.fail('expiringDate', 'Cover must end after it starts and within two years');
  return { commencing, expiry };
}

export function registerCertificateRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  app.post('/insurance', { config: { auth: 'optional' } }, async (request, reply) => {
    // Null for a guest. A token that was sent but is not valid has already been answered with 401
    // by the auth hook.
    const caller = request.agent;
    const body = BodyReader.of(request.body);
    const quoteId = body.text('quoteId', { required: true, pattern: patterns.id, what: 'quoteId' });
    const paymentId = body.text('paymentId', { required: true, pattern: patterns.id, what: 'paymentId' });
    const dates = readCoverDates(body, startOfToday(ctx.now()));
    const bodyType = body.text('bodyType', { pattern: patterns.words, max: 60, normalise: upper, emptyAsNull: true, what: 'Body type' });
    body.finish();
    // From here on all three values are known to be present, which the lookups below and the
    // compiler both depend on.
    if (!quoteId || !paymentId || !dates) throw new HttpError(400, 'Invalid certificate request');

    const quote = ctx.db.prepare('SELECT * FROM quotes WHERE id = ?').get(quoteId) as QuoteRow | undefined;
    // Someone else's quote gets the same answer as one that does not exist, so the reply does not
    // tell the two apart.
    if (!quote || !canAccess(quote.owner_agent_id, caller)) throw new HttpError(404, 'Quote not found');
    if (quote.expires_at < ctx.now()) throw new HttpError(409, 'The quote has expired. Please get a new quote.');
    const payment = findPayment(ctx, 'id', paymentId);
    if (!payment || !canAccess(payment.owner_agent_id, caller)) throw new HttpError(404, 'Payment not found');
    // A match on either column is enough, so one payment cannot cover two quotes and one quote
    // cannot be used twice. There is no filter on status: a certificate still pending blocks a
    // second request too.
    const used = ctx.db.prepare('SELECT id FROM certificates WHERE quote_id = ? OR payment_id = ?').get(quote.id, payment.id);
    if (used) throw new HttpError(409, 'A certificate has already been requested for this quote or payment');
    if (payment.status !== 'paid') throw new HttpError(402, 'The payment has not been confirmed yet');
    // The app pays the premium cut to whole shillings.
    if (payment.amount < Math.floor(quote.gross_premium)) throw new HttpError(402, 'The payment is less than the premium');

    const ip = findInsurerProduct(quote.insurer_product_id);
    const vehicle = quote.vehicle_id
      ? (ctx.db.prepare('SELECT * FROM vehicles WHERE id = ?').get(quote.vehicle_id) as VehicleRow | undefined)
      : undefined;
    if (!ip || !vehicle) throw new HttpError(422, 'The quote has no vehicle. Upload the logbook and get a new quote.');
    const customer = vehicle.customer_id
      ? (ctx.db.prepare('SELECT * FROM customers WHERE id = ?').get(vehicle.customer_id) as CustomerRow | undefined)
      : undefined;
    // The policy holder is reached through the vehicle, not through the quote, and an empty name
    // counts as missing because it would be printed on the certificate.
    if (!customer?.full_name) throw new HttpError(422, 'No policy holder is linked to the vehicle. Upload the National ID first.');
    if (!vehicle.registration) throw new HttpError(422, 'The vehicle registration is missing. Correct the vehicle details first.');

    // Read once, so that the numbers, the stored status and the message in the answer agree.
    const pending = ctx.runtime.issuePending;
    // Issuing advances the certificate and policy counters, so it waits until the checks above
    // have passed and a refused request uses up no number. A pending certificate gets its numbers
    // later, from releaseHeldCertificates.
    const numbers = pending ? null : issueNumbers(ctx, ip.insurer, caller === null);
    const id = newId('crq');
    // Vehicle and customer details are copied, not referenced, so later edits to those records
    // leave the certificate as it was sold. The 26 values are bound by position and must follow
    // the column list. A body type in the request takes precedence over the vehicle's own, and a
    // vehicle value of zero is stored as null.
    ctx.db
      .prepare(
        `INSERT INTO certificates (id, owner_agent_id, quote_id, payment_id, status, policy_number, certificate_number, dmvic_number,
           insurer_id, product_id, customer_name, national_id, kra_pin, registration, chassis_number, engine_number, make, model,
           year_of_manufacture, body_type, passenger_count, vehicle_value, cover_cost, commencing_date, expiry_date, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        id, caller?.id ?? null, quote.id, payment.id, pending ? 'pending' : 'issued', numbers?.policyNumber ?? null,
        numbers?.certificateNumber ?? null, numbers?.dmvicNumber ?? null, ip.insurer.id, ip.product.id, customer.full_name,
        customer.national_id, customer.kra_pin, vehicle.registration, vehicle.chassis_number, vehicle.engine_number, vehicle.make,
        vehicle.model, vehicle.year_of_manufacture, bodyType ?? vehicle.body_type, vehicle.passenger_capacity,
        quote.vehicle_value > 0 ? quote.vehicle_value : null, quote.gross_premium, isoDate(dates.commencing), isoDate(dates.expiry),
        new Date(ctx.now()).toISOString(),
      );
    const row = ctx.db.prepare('SELECT * FROM certificates WHERE id = ?').get(id) as CertificateRow;
    reply.code(201);
    return {
      message: pending ? 'Certificate request received and pending issuance' : 'Certificate issued',
      data: requestJson(row),
    };
  });

  app.get('/insurance/agent-certificate-requests', { config: { auth: 'agent' } }, async (request) => {
    const agent = requireAgent(request);
    // Guest certificates have a null owner and never match here. Sorting created_at as text gives
    // the right order because it is stored as an ISO timestamp in UTC.
    const rows = ctx.db
      .prepare('SELECT * FROM certificates WHERE owner_agent_id = ? ORDER BY created_at DESC')
      .all(agent.id) as CertificateRow[];
    return { data: rows.map(historyJson), meta: { total: rows.length } };
  });

  app.get<{ Querystring: { number?: string } }>('/documents/get-certificate', { config: { auth: 'optional' } }, async (request, reply) => {
    const number = request.query.number;
    // The declared type is not enforced at run time: a parameter given twice in the query arrives
    // as an array, which the typeof test turns away.
    if (typeof number !== 'string' || !patterns.certificateNumber.test(number)) {
      throw new HttpError(400, 'A valid certificate number is required');
    }
    const cert = ctx.db.prepare('SELECT * FROM certificates WHERE certificate_number = ?').get(number) as CertificateRow | undefined;
    // Has to come before the ownership test: a caller without a session is told to log in, while
    // an agent who is logged in but not the owner gets 404.
    if (cert?.owner_agent_id && !request.agent) throw new HttpError(401, 'Authentication required');
    if (!cert || !canAccess(cert.owner_agent_id, request.agent)) throw new HttpError(404, 'Certificate not found');
    const pdf = await certificatePdf(cert);
    // Certificate numbers contain slashes, which cannot stand in a file name: C/2026/0012345
    // becomes Certificate_C_2026_0012345.pdf.
    const fileName = `Certificate_${number.replace(/[/\\]/g, '_')}.pdf`;
    // The PDF shows a national ID and a KRA PIN, so caches are told not to keep it.
    return reply
      .type('application/pdf')
      .header('Content-Disposition', `inline; filename="${fileName}"`)
      .header('Cache-Control', 'private, no-store')
      .send(Buffer.from(pdf));
  });

  // Cover is public record (the insurers' register), so guests may check it; no personal data is shown.
  app.post('/insurance/check-cover', { config: { auth: 'optional' } }, async (request) => {
    const body = BodyReader.of(request.body);
    // The accepted form is 2 to 12 capitals and digits with at least one digit, so KDA123A fits
    // and KDA does not. It has no spaces, which is why the query below strips them from the stored
    // registration before comparing.
    const registration = body.text('registrationNumber', { max: 16, normalise: registrationKey, pattern: /^(?=.*\d)[A-Z0-9]{2,12}$/, emptyAsNull: true, what: 'Registration number' });
    const chassis = body.text('chassisNumber', { max: 30, normalise: upper, pattern: patterns.serial, emptyAsNull: true, what: 'Chassis number' });
    body.finish();
    if (!registration && !chassis) {
      throw validationError([{ field: 'registrationNumber', message: 'Provide a registration number or a chassis number' }]);
    }
    // Cover that has not started yet counts too: buying a second policy would still double-insure.
    const today = isoDate(startOfToday(ctx.now()));
    // One placeholder per status, so the query follows COVERED_STATUSES when that list changes
    // length.
    const statuses = COVERED_STATUSES.map(() => '?').join(', ');
    // Registration and chassis are each bound twice, first for the null test and then for the
    // comparison; a value that was not given switches its half of the OR off. Cover ending today
    // still counts.
    const ours = ctx.db
      .prepare(
        `SELECT * FROM certificates WHERE status IN (${statuses}) AND expiry_date >= ?
           AND ((? IS NOT NULL AND REPLACE(UPPER(registration), ' ', '') = ?) OR (? IS NOT NULL AND UPPER(chassis_number) = ?))
         ORDER BY expiry_date DESC`,
      )
      .all(...COVERED_STATUSES, today, registration ?? null, registration ?? null, chassis ?? null, chassis ?? null) as CertificateRow[];
    // Compares the chassis number as stored, without UPPER, so this table must hold it in capitals
    // already.
    const market = ctx.db
      .prepare(
        `SELECT * FROM market_covers WHERE cover_end >= ?
           AND ((? IS NOT NULL AND registration_key = ?) OR (? IS NOT NULL AND chassis_number = ?))`,
      )
      .all(today, registration ?? null, registration ?? null, chassis ?? null, chassis ?? null) as MarketCoverRow[];
    // Puts both sources into one shape, certificates from this system first. Nothing is merged, so
    // a policy present in both tables is listed twice.
    const covers = [
      ...ours.map((c) => ({
        RegistrationNumber: c.registration,
        ChassisNumber: c.chassis_number,
        InsuranceCertificateNo: c.certificate_number,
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
    // Finding no cover is a normal answer with success set to false, not an HTTP error.
    const found = covers.length > 0;
    return {
      success: found,
      response: found,
      message: found ? 'Active cover found' : 'No active cover found for this vehicle',
      responseData: { DoubleInsurance: covers },
    };
  });
}
