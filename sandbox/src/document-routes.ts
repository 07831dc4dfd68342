/*
 * Accepts a photo of an identity document and answers with generated data in place of real text
 * recognition. A request passes through the kind check, the optional customer lookup and the
 * upload checks; then the hash of the photo seeds a random generator from which the person, PIN or
 * vehicle is drawn. Each kind writes its own customer or vehicle data, records the upload in the
 * documents table and returns the values with status 201. The photo itself is not stored, just its
 * type, size and hash.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Agent } from './auth';
import type { SandboxContext } from './context';
import { HttpError } from './errors';
import { newId, sha256Hex } from './ids';
import { detectImageType, ImageType } from './image-type';
import { readKraPinNumber, readPerson, readVehicle, SeededRandom } from './kenyan-data';
import { CustomerRow, loadCustomer } from './records';

type DocumentKind = 'national-id' | 'kra-pin' | 'logbook';
/**
 * The route matches its URL parameter against this list, which also narrows the plain string to
 * DocumentKind.
 */
const KINDS: readonly DocumentKind[] = ['national-id', 'kra-pin', 'logbook'];

interface Upload {
  bytes: Buffer;
  type: ImageType;
  hash: string;
}

/**
 * Checks run from cheap to costly: the content type before any parsing, the part name before
 * buffering, and the emptiness and format of the bytes last. The type comes from the bytes, not
 * from what the client declared.
 */
async function readUpload(request: FastifyRequest, limitBytes: number): Promise<Upload> {
  if (!request.isMultipart()) {
    throw new HttpError(415, 'Send the document as multipart/form-data with one "file" part');
  }
  // The fileSize limit bounds how much of the part toBuffer can collect in memory; the other
  // limits bound the number of parts the parser accepts.
  const part = await request.file({ limits: { fileSize: limitBytes, files: 1, fields: 5, parts: 6 } });
  if (!part || part.fieldname !== 'file') throw new HttpError(400, 'Attach the document as a "file" part');
  const bytes = await part.toBuffer();
  if (bytes.length === 0) throw new HttpError(400, 'The uploaded file is empty');
  const type = detectImageType(bytes);
  if (!type) throw new HttpError(415, 'Only photos are accepted: JPEG, PNG, WebP or HEIC');
  return { bytes, type, hash: sha256Hex(bytes) };
}

/**
 * Returns the new document id. A guest's upload gets a null owner, and a link that is not given is
 * stored as null. The customer_id and vehicle_id columns carry no foreign key, so the database
 * does not check that the linked rows exist.
 */
function recordDocument(ctx: SandboxContext, caller: Agent | null, kind: DocumentKind, upload: Upload, link: { customerId?: string | null; vehicleId?: string | null }): string {
  const id = newId('doc');
  ctx.db
    .prepare(
      `INSERT INTO documents (id, owner_agent_id, kind, customer_id, vehicle_id, mime_type, size_bytes, sha256, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(id, caller?.id ?? null, kind, link.customerId ?? null, link.vehicleId ?? null, upload.type, upload.bytes.length, upload.hash, new Date(ctx.now()).toISOString());
  return id;
}

export function registerDocumentRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  // Guests upload too (a direct client's purchase); the records then have no owner.
  app.post<{ Params: { kind: string }; Querystring: { customer?: string } }>(
    '/documents/upload/:kind',
    { config: { auth: 'optional' } },
    async (request, reply) => {
      const kind = KINDS.find((k) => k === request.params.kind);
      if (!kind) throw new HttpError(404, 'Unknown document type');
      const caller = request.agent;
      const customerParam = request.query.customer;
      // Checked before the upload is read, so a wrong id costs no upload.
      let customer: CustomerRow | null = null;
      // An empty "?customer=" counts as no customer, the same as leaving the parameter out.
      if (customerParam !== undefined && customerParam !== '') customer = loadCustomer(ctx, customerParam, caller);
      const upload = await readUpload(request, ctx.settings.uploadLimitBytes);
      // Read once, after the upload has arrived, so the OCR delay does not include transfer time
      // and the row's timestamps agree. With a delay of 3000 ms, the ready time is exactly now +
      // 3000.
      const now = ctx.now();
      const nowIso = new Date(now).toISOString();
      const readyAt = now + ctx.settings.ocrDelayMs;
      // The same photo sent as the same kind reads the same each time. The kind is part of the
      // seed, so one photo sent as two kinds starts two different sequences.
      const rng = new SeededRandom(`${kind}:${upload.hash}`);
      reply.code(201);

      if (kind === 'national-id') {
        const person = readPerson(rng);
        const customerId = customer?.id ?? newId('cus');
        // A known customer keeps its id, owner and KRA PIN while the identity fields are
        // overwritten; otherwise a new customer is created with the PIN columns still null.
        if (customer) {
          ctx.db
            .prepare('UPDATE customers SET full_name = ?, national_id = ?, date_of_birth = ?, gender = ?, id_ready_at = ?, updated_at = ? WHERE id = ?')
            .run(person.fullName, person.nationalId, person.dateOfBirth, person.gender, readyAt, nowIso, customerId);
        } else {
          ctx.db
            .prepare(
              `INSERT INTO customers (id, owner_agent_id, full_name, national_id, date_of_birth, gender, id_ready_at, created_at, updated_at)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(customerId, caller?.id ?? null, person.fullName, person.nationalId, person.dateOfBirth, person.gender, readyAt, nowIso, nowIso);
        }
        const documentId = recordDocument(ctx, caller, kind, upload, { customerId });
        // The drawn values are returned at once although the status is "processing"; the delay is
        // recorded just in the row's ready time.
        return {
          message: 'National ID received',
          data: { entityId: customerId, customerId, documentId, documentType: kind, ocrStatus: 'processing', ocrData: person },
        };
      }

      if (kind === 'kra-pin') {
        // Drawn before the name, because the name draw is skipped when the customer already has
        // one. In this order the photo gives the same PIN either way.
        const kraPin = readKraPinNumber(rng);
        const taxpayerName = customer?.full_name ?? readPerson(rng).fullName;
        // Without a customer the PIN is returned but not stored, and no customer is created; the
        // document row then has a null customer.
        if (customer) {
          ctx.db.prepare('UPDATE customers SET kra_pin = ?, kra_ready_at = ?, updated_at = ? WHERE id = ?').run(kraPin, readyAt, nowIso, customer.id);
        }
        const documentId = recordDocument(ctx, caller, kind, upload, { customerId: customer?.id ?? null });
        return {
          message: 'KRA PIN certificate received',
          data: {
            entityId: customer?.id ?? null,
            customerId: customer?.id ?? null,
            documentId,
            documentType: kind,
            ocrStatus: 'processing',
            ocrData: { kraPin, taxpayerName, pinType: 'Individual', pinStatus: 'Active', taxObligation: 'Income Tax - Resident Individual' },
          },
        };
      }

      // The logbook is the one kind left here. The vehicle is drawn before the owner's name for
      // the same reason as the PIN above: a known customer name must not shift its values.
      const read = readVehicle(rng);
      const ownerName = customer?.full_name ?? readPerson(rng).fullName;
      // Each logbook upload creates a new vehicle, even for a photo seen before; two uploads of
      // one photo give two rows with the same registration. The vehicle_value column is not filled
      // here and stays null.
      const vehicleId = newId('veh');
      ctx.db
        .prepare(
          `INSERT INTO vehicles (id, owner_agent_id, customer_id, registration, chassis_number, engine_number, make, model,
             year_of_manufacture, body_type, color, tonnage, carrying_capacity, passenger_capacity, engine_cc, fuel_type,
             owner_name, ready_at, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          vehicleId, caller?.id ?? null, customer?.id ?? null, read.registrationNumber, read.chassisNumber, read.engineNumber,
          read.make, read.model, read.yearOfManufacture, read.bodyType, read.color, read.tonnage, read.carryingCapacity,
          read.passengerCapacity, read.engineCapacityCc, read.fuelType, ownerName, readyAt, nowIso, nowIso,
        );
      const documentId = recordDocument(ctx, caller, kind, upload, { customerId: customer?.id ?? null, vehicleId });
      return {
        message: 'Logbook received',
        data: {
          entityId: vehicleId,
          vehicleId,
          customerId: customer?.id ?? null,
          documentId,
          documentType: kind,
          ocrStatus: 'processing',
          ocrData: { ...read, ownerName },
        },
      };
    },
  );
}
