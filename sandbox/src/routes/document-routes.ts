/*
 * Accepts a photographed national ID, KRA PIN certificate or logbook and answers with generated
 * readings; the picture is hashed, not interpreted. The handler checks the kind and the customer,
 * lets readUpload consume and vet the body, and seeds a generator from the kind and the file's
 * hash. It then writes the customer or vehicle row, adds the document row that points to it, and
 * builds the reply. Readings are stored and returned at once together with a ready time, and the
 * upload reply itself says "processing".
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { Agent } from '../auth';
import type { RouteOptions, SandboxContext } from '../context';
import { HttpError } from '../errors';
import { newId, sha256Hex } from '../ids';
import { detectImageType, ImageType } from '../image-type';
import { readKraPinNumber, readPerson, readVehicle, SeededRandom } from '../kenyan-data';
import { loadCustomer } from '../records';
import { CustomerRow, insertCustomer, setIdentityReading, setKraPinReading } from '../repositories/customers-repository';
import { insertDocument } from '../repositories/documents-repository';
import { insertVehicle } from '../repositories/vehicles-repository';

type DocumentKind = 'national-id' | 'kra-pin' | 'logbook';
/**
 * Doubles as the allow list for the :kind part of the URL.
 */
const KINDS: readonly DocumentKind[] = ['national-id', 'kra-pin', 'logbook'];

/**
 * What readUpload hands back once every check has passed: bytes is not empty, type was recognised
 * from those bytes, and hash is their SHA-256, which also seeds the reading.
 */
interface Upload {
  bytes: Buffer;
  type: ImageType;
  hash: string;
}

/** The multipart parser's own errors (no boundary, a body that ends early) carry no code: the sender's fault. */
async function parsed<T>(read: () => Promise<T>): Promise<T> {
  try {
    // The await is needed: a promise returned without it would reject outside this try, and the
    // catch would not run.
    return await read();
  } catch (err) {
    // Errors that carry a code or statusCode, such as the one for a file over the limit, pass
    // through with their own status, and so does HttpError. Any other bare Error becomes a 400, so
    // keep unrelated work out of the callback.
    if (err instanceof Error && !(err instanceof HttpError) && !('code' in err) && !('statusCode' in err)) {
      throw new HttpError(400, 'Malformed multipart/form-data upload: send one complete "file" part');
    }
    throw err;
  }
}

async function readUpload(request: FastifyRequest, limitBytes: number): Promise<Upload> {
  if (!request.isMultipart()) {
    throw new HttpError(415, 'Send the document as multipart/form-data with one "file" part');
  }
  // Read to the end, so that a second file part is seen (and refused) rather than ignored. A limit
  // of two files lets the second one arrive as a part instead of as a size-limit error.
  const parts = request.parts({ limits: { fileSize: limitBytes, files: 2, fields: 5, parts: 6 } });
  // Null means no file part has been seen yet. An empty file is a Buffer of length 0, which is how
  // the two cases get different messages below.
  let bytes: Buffer | null = null;
  // The loop runs inside parsed because the parser can fail while the parts are being read, not
  // only when reading is set up.
  await parsed(async () => {
    for await (const part of parts) {
      if (part.type !== 'file') continue;
      // Tested before the field name, so a second file called "extra" is reported as a second file
      // and not as a wrongly named one.
      if (bytes !== null) throw new HttpError(400, 'Send exactly one file: the upload has a second file part');
      if (part.fieldname !== 'file') throw new HttpError(400, 'Attach the document as a "file" part');
      // Draining the part here lets the parser move on to whatever follows it.
      bytes = await part.toBuffer();
      // toBuffer notices the cut only between chunks; a file cut in its last chunk comes back whole-looking.
      if (part.file.truncated) throw new request.server.multipartErrors.RequestFileTooLargeError();
    }
  });
  if (bytes === null) throw new HttpError(400, 'Attach the document as a "file" part');
  // The type checker does not follow the assignment made inside the callback and still takes bytes
  // for null; the annotated constant gives the code below a Buffer to work with.
  const file: Buffer = bytes;
  // Comes before type detection, so an empty file answers 400 and not 415.
  if (file.length === 0) throw new HttpError(400, 'The uploaded file is empty');
  // Judged by content alone: a script named photo.jpg is refused, while a photo sent as
  // application/octet-stream passes.
  const type = detectImageType(file);
  if (!type) throw new HttpError(415, 'Only photos are accepted: JPEG, PNG, WebP or HEIC');
  return { bytes: file, type, hash: sha256Hex(file) };
}

/**
 * Stores the facts about an upload (kind, type, size, hash, owner and links) without the photo's
 * bytes. Call it after the linked customer or vehicle row has been written. It reads the clock
 * again, so created_at can be slightly later than on that row.
 */
function recordDocument(ctx: SandboxContext, caller: Agent | null, kind: DocumentKind, upload: Upload, link: { customerId?: string | null; vehicleId?: string | null }): string {
  const id = newId('doc');
  insertDocument(ctx.db, {
    id,
    owner_agent_id: caller?.id ?? null,
    kind,
    customer_id: link.customerId ?? null,
    vehicle_id: link.vehicleId ?? null,
    mime_type: upload.type,
    size_bytes: upload.bytes.length,
    sha256: upload.hash,
    created_at: new Date(ctx.now()).toISOString(),
  });
  return id;
}

export const documentRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  // Guests upload too (a direct client's purchase); the records then have no owner.
  app.post<{ Params: { kind: string }; Querystring: { customer?: string } }>(
    '/documents/upload/:kind',
    { config: { auth: 'optional' } },
    async (request, reply) => {
      // Searching the list yields a value typed as DocumentKind, which the raw URL parameter is
      // not.
      const kind = KINDS.find((k) => k === request.params.kind);
      if (!kind) throw new HttpError(404, 'Unknown document type');
      const caller = request.agent;
      const customerParam = request.query.customer;
      // Checked before the upload is read, so a wrong id costs no upload.
      let customer: CustomerRow | null = null;
      // An empty ?customer= counts as no customer. The caller is passed along because a record
      // owned by another agent must look as if it did not exist.
      if (customerParam !== undefined && customerParam !== '') customer = loadCustomer(ctx, customerParam, caller);
      const upload = await readUpload(request, ctx.settings.uploadLimitBytes);
      const now = ctx.now();
      const nowIso = new Date(now).toISOString();
      // With now at 1,000,000 and a delay of 2,000 ms the reading is due at 1,002,000.
      const readyAt = now + ctx.settings.ocrDelayMs;
      // The kind is part of the seed, so one photo sent as two kinds starts two different
      // sequences. The generator keeps state: the order of the read calls below decides the
      // values, and reordering them changes what a given photo yields.
      const rng = new SeededRandom(`${kind}:${upload.hash}`);
      reply.code(201);

      if (kind === 'national-id') {
        const person = readPerson(rng);
        const customerId = customer?.id ?? newId('cus');
        if (customer) {
          // With ?customer= given, the reading goes onto that existing row instead of creating a
          // second customer.
          setIdentityReading(ctx.db, customerId, { ...person, readyAt, updatedAt: nowIso });
        } else {
          insertCustomer(ctx.db, {
            id: customerId,
            owner_agent_id: caller?.id ?? null,
            full_name: person.fullName,
            national_id: person.nationalId,
            date_of_birth: person.dateOfBirth,
            gender: person.gender,
            kra_pin: null,
            id_ready_at: readyAt,
            kra_ready_at: null,
            created_at: nowIso,
            updated_at: nowIso,
          });
        }
        const documentId = recordDocument(ctx, caller, kind, upload, { customerId });
        return {
          message: 'National ID received',
          data: { entityId: customerId, customerId, documentId, documentType: kind, ocrStatus: 'processing', ocrData: person },
        };
      }

      if (kind === 'kra-pin') {
        const kraPin = readKraPinNumber(rng);
        // A known customer's stored name wins over a generated one, so the certificate agrees with
        // the ID.
        const taxpayerName = customer?.full_name ?? readPerson(rng).fullName;
        // Without a customer nothing is created: the PIN is only returned, and the document row is
        // kept with no customer link.
        if (customer) {
          setKraPinReading(ctx.db, customer.id, { kraPin, readyAt, updatedAt: nowIso });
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

      // Only the logbook is left at this point. Each one inserts a new vehicle, even when the same
      // photo was sent before.
      const read = readVehicle(rng);
      const ownerName = customer?.full_name ?? readPerson(rng).fullName;
      const vehicleId = newId('veh');
      insertVehicle(ctx.db, {
        id: vehicleId,
        owner_agent_id: caller?.id ?? null,
        customer_id: customer?.id ?? null,
        registration: read.registrationNumber,
        chassis_number: read.chassisNumber,
        engine_number: read.engineNumber,
        make: read.make,
        model: read.model,
        year_of_manufacture: read.yearOfManufacture,
        body_type: read.bodyType,
        color: read.color,
        tonnage: read.tonnage,
        carrying_capacity: read.carryingCapacity,
        passenger_capacity: read.passengerCapacity,
        engine_cc: read.engineCapacityCc,
        fuel_type: read.fuelType,
        owner_name: ownerName,
        vehicle_value: null,
        ready_at: readyAt,
        created_at: nowIso,
        updated_at: nowIso,
      });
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
};
