/*
 * Uploads insurance documents, corrects the vehicle and customer records made from them, and
 * copies what the backend answers into the flow state that `ctx` holds. A foreground request
 * starts with `begin` and ends in `done` or `failed`, so `isLoading` is reset and the caller gets
 * a `Result` instead of a rejection. Once both a customer and a vehicle id are known, an upload
 * also starts a background PATCH that links them. The polling functions fetch a record until its
 * OCR has ended and then put it in the state; their errors go to the log, not to the caller.
 */
import { hasKey, isJsonMap, pickValue, type JsonMap } from '../core/json-lookup';
import { fail, ok, type Result } from '../core/result';
import { decodeJson } from '../models/json-decode';
import { asText } from '../models/json-read';
import { localFileSize, readDocumentBytes } from '../platform/document-bytes';
import { withBackendReason } from './compare-error';
import { delay, type InsuranceContext } from './insurance-context';
import type { InsuranceStateChanges, InsuranceStateFields } from './insurance-state';
import { multipartFileBody } from './multipart-body';
import { buildHeaders, errorText, isSuccess, type PipelineRequest } from './request-pipeline';
import { parseReal, parseWhole } from './value-parsing';

/** A picked image: its local URI, and the file name when the picker knows it (web blob: URIs have none). */
export type LocalFile = string | { uri: string; fileName?: string | null };

const SEGMENTS: Record<string, string> = { id: 'national-id', pin: 'kra-pin' };

/** Upload path segment of a document kind; unknown kinds go up as a logbook. */
export function uploadSegment(kind: string): string {
  return SEGMENTS[kind] ?? 'logbook';
}

// Ids come from the backend; encoded so that none can step to another path.
const pathId = (id: string) => encodeURIComponent(id);

function fileParts(file: LocalFile): { uri: string; fileName: string } {
  const uri = typeof file === 'string' ? file : file.uri;
  const given = typeof file === 'string' ? null : file.fileName;
  const path = uri.split(/[?#]/)[0];
  return { uri, fileName: given || path.slice(path.lastIndexOf('/') + 1) || 'upload' };
}

/**
 * Takes the uploaded record from `data`, or from the body itself when `data` is missing or null.
 * In a list the first entry counts. An empty list or a plain value gives an empty map, while a
 * list starting with a non-object throws, which uploadDocument turns into a failed result.
 */
function uploadEntity(body: JsonMap): JsonMap {
  const data = body.data ?? body;
  if (Array.isArray(data)) {
    if (data.length === 0) return {};
    if (!isJsonMap(data[0])) throw new TypeError('Upload answer: first entity must be an object');
    return data[0];
  }
  return isJsonMap(data) ? data : {};
}

/**
 * Shared by both body forms, so that the device and the web send the same field name and content
 * type.
 */
const PART = { field: 'file', contentType: 'application/octet-stream' } as const;

/**
 * The upload's body: on a device, the file itself as the one "file" part (a
 * 12-megapixel photo read into JS would be copied again as base64 on its way
 * to the native side); on the web, the bytes the browser already holds.
 */
async function uploadBody(uri: string, fileName: string): Promise<Pick<PipelineRequest, 'file' | 'raw'>> {
  const size = await localFileSize(uri);
  // The comparison is with null, so an empty file of size 0 still goes up as a file part; null
  // alone selects the in-memory body.
  if (size !== null) return { file: { ...PART, uri, fileName, size } };
  const multipart = multipartFileBody(PART.field, fileName, PART.contentType, await readDocumentBytes(uri));
  return { raw: { body: multipart.body, headers: { 'Content-Type': multipart.contentType } } };
}

/** A flow request starts: the shared pair and the flow's status in one notification. */
function begin(ctx: InsuranceContext): void {
  ctx.commit({ isLoading: true, clearError: true }, { seam: 'flow', started: true });
}

/** Ends a flow request with its changes, or with its failure; resolves to the result. */
function done<T>(ctx: InsuranceContext, value: T, changes: InsuranceStateChanges = {}): Result<T> {
  // `changes` is spread first, so nothing in it can leave the loading flag on. The new fields and
  // the end of the request reach the state in one commit.
  ctx.commit({ ...changes, isLoading: false }, { seam: 'flow', started: false, error: null });
  return ok(value);
}

function failed(ctx: InsuranceContext, error: string): { ok: false; error: string } {
  ctx.commit({ isLoading: false, error }, { seam: 'flow', started: false, error });
  return fail(error);
}

export interface UploadOptions {
  /** Bytes of the request body sent so far, and its size (where the platform reports them). */
  onProgress?: (sent: number, total: number) => void;
}

/**
 * Success carries the raw answer text, not the parsed record; the parsed ids and OCR data go into
 * the state. Everything after `begin` runs inside the try, so an unreadable file, a token error or
 * a malformed answer also ends in `failed`.
 */
export async function uploadDocument(
  ctx: InsuranceContext,
  kind: string,
  file: LocalFile,
  options: UploadOptions = {},
): Promise<Result<string>> {
  begin(ctx);
  try {
    let url = ctx.pipeline.url(`/documents/upload/${uploadSegment(kind)}`);
    const customerId = ctx.state.customerId;
    // An ID upload is what yields the customer id, so it is sent without one. Other kinds name the
    // customer when one is already known.
    if (kind !== 'id' && customerId != null) url += `?customer=${encodeURIComponent(customerId)}`;

    const { uri, fileName } = fileParts(file);
    const body = await uploadBody(uri, fileName);
    const headers = buildHeaders('auth', await ctx.pipeline.token());
    const res = await ctx.pipeline.send({
      label: 'POST (Multipart)',
      method: 'POST',
      url,
      headers,
      ...body,
      onUploadProgress: options.onProgress,
    });
    if (!isSuccess('200-201', res.status)) {
      // HTTP/2 answers carry no reason phrase; the status still says something.
      return failed(ctx, `Upload failed: ${res.reason || res.status}`);
    }
    const answer = decodeJson(res.text);
    if (!isJsonMap(answer)) throw new TypeError('Upload answer must be a JSON object');
    const entity = uploadEntity(answer);
    const ocr = isJsonMap(entity.ocrData) ? entity.ocrData : null;

    if (kind === 'id') {
      const id = asText(pickValue(entity, ['entityId', 'customerId', 'id']));
      // The new id is committed before the link starts. updateVehicleWithCustomer returns at once,
      // so neither its duration nor its failure affects this result.
      const result = done(ctx, res.text, { customerId: id, customerOcr: ocr });
      const vehicleId = ctx.state.vehicleId;
      // Documents may come in either order. With the logbook first, no customer is known at that
      // point and the link is made here; with the ID first, the logbook branch below makes it.
      if (id != null && vehicleId != null) updateVehicleWithCustomer(ctx, vehicleId, id);
      return result;
    }
    if (kind === 'logbook') {
      const id = asText(pickValue(entity, ['entityId', 'vehicleId', 'id']));
      const result = done(ctx, res.text, { vehicleId: id, vehicleOcr: ocr });
      const owner = ctx.state.customerId;
      if (id != null && owner != null) updateVehicleWithCustomer(ctx, id, owner);
      return result;
    }
    // A PIN upload records its OCR data and sets a flag, but yields no id. A kind that is none of
    // the three changes no document field, although it was sent to the logbook path.
    return done(ctx, res.text, kind === 'pin' ? { kraUploaded: true, kraOcr: ocr } : {});
  } catch (e) {
    return failed(ctx, errorText(e));
  }
}

const KEPT_BY_EVERY_REMOVAL: readonly (keyof InsuranceStateFields)[] = [
  'selectedProduct',
  'step',
  'formData',
  'availableRiders',
  'selectedRiders',
  'quotes',
  'products',
  'selectedQuote',
  'paymentId',
  'finalQuoteId',
  'grossPremium',
  'certificateData',
  // A renewal's proposed start is still wanted on the review.
  'prefill',
];

/**
 * Fields kept in addition to the common list when a document of that kind is removed. What a list
 * leaves out is what the removal forgets: "pin" omits `kraUploaded` and `kraOcr`, so those go
 * while the customer and vehicle stay.
 */
const KEPT_BY_KIND: Record<string, readonly (keyof InsuranceStateFields)[]> = {
  // The KRA PIN and the logbook were filed under the customer: they go with it.
  id: [],
  logbook: ['customerId', 'customerOcr', 'kraUploaded', 'kraOcr'],
  pin: ['customerId', 'customerOcr', 'vehicleId', 'vehicleOcr'],
};

/** Forgets a document on the device only. */
export function removeDocument(ctx: InsuranceContext, kind: string): void {
  ctx.updateState({ isLoading: true, clearError: true });
  try {
    const extra = hasKey(KEPT_BY_KIND, kind) ? KEPT_BY_KIND[kind] : null;
    // For a known kind the whole state is replaced by the kept fields, so a new state field that
    // must survive a removal has to be added to these lists. An unknown kind just has its loading
    // flag reset.
    if (extra) ctx.replaceState(ctx.state.keeping([...KEPT_BY_EVERY_REMOVAL, ...extra]));
    else ctx.updateState({ isLoading: false });
  } catch (e) {
    ctx.updateState({ isLoading: false, error: errorText(e) });
  }
}

/** Links a new vehicle to its customer in the background; returns at once. */
export function updateVehicleWithCustomer(ctx: InsuranceContext, vehicleId: string, customerId: string): void {
  const label = 'PATCH (Background)';
  void (async () => {
    // Two try blocks separate a failure to prepare the request (token, headers, URL) from a
    // failure of the request itself, and each logs its own text. Both catch everything, because
    // nobody awaits this promise and a rejection would go unhandled.
    let sending: Promise<unknown>;
    try {
      const headers = buildHeaders('type-accept-auth', await ctx.pipeline.token());
      const url = ctx.pipeline.url(`/vehicles/${pathId(vehicleId)}`);
      sending = ctx.pipeline.send({ label, method: 'PATCH', url, headers, json: { customerId } });
    } catch (e) {
      ctx.log(`❌ [Background Update] Error: ${errorText(e)}`);
      return;
    }
    try {
      await sending;
    } catch (e) {
      ctx.log(`❌ [Background Update] Failed to update vehicle: ${errorText(e)}`);
    }
  })();
}

interface PollTarget {
  path: string;
  label: string;
  field: 'vehicleData' | 'customerData';
  errorTag: string;
}

/**
 * Asks up to `pollAttempts` times, with the same headers each time. A status other than 200 or a
 * non-object record ends the polling quietly, and so does running out of attempts; the state then
 * stays as it was. "failed" is a final status too, and its record is stored like a complete one.
 */
async function pollRecord(ctx: InsuranceContext, t: PollTarget): Promise<void> {
  try {
    const headers = buildHeaders('auth-accept', await ctx.pipeline.token());
    const url = ctx.pipeline.url(t.path);
    const attempts = ctx.settings.pollAttempts;
    for (let attempt = 1; attempt <= attempts; attempt++) {
      const res = await ctx.pipeline.send({ label: t.label, method: 'GET', url, headers, readOnly: true });
      if (res.status !== 200) return;
      const body = decodeJson(res.text);
      const record = isJsonMap(body) ? (body.data ?? body) : body;
      if (!isJsonMap(record)) return;
      const status = asText(record.ocrStatus)?.toLowerCase();
      // A record still being read never reaches the screens.
      if (status === 'complete' || status === 'failed') {
        ctx.updateState({ [t.field]: record });
        return;
      }
      // No wait follows the last attempt: with 3 attempts there are at most 3 requests and 2
      // pauses.
      if (attempt < attempts) await delay(ctx, ctx.settings.pollIntervalMs);
    }
  } catch (e) {
    ctx.log(`❌ [${t.errorTag}] Error: ${errorText(e)}`);
  }
}

export function fetchVehicle(ctx: InsuranceContext, vehicleId: string): Promise<void> {
  return pollRecord(ctx, {
    path: `/vehicles/${pathId(vehicleId)}`,
    label: 'GET (Polling vehicleData)',
    field: 'vehicleData',
    errorTag: 'Fetch Vehicle Polling',
  });
}

export function fetchCustomer(ctx: InsuranceContext, customerId: string): Promise<void> {
  return pollRecord(ctx, {
    path: `/customers/${pathId(customerId)}`,
    label: 'GET (Polling customerData)',
    field: 'customerData',
    errorTag: 'Fetch Customer Polling',
  });
}

/**
 * Maps edited field names to the keys used in `vehicleOcr`. Two names may share a key, as
 * `bodyType` and `vehicleBodyType` do; if both are edited, the later entry wins. Names not listed
 * here are sent to the backend but not copied into the OCR data.
 */
const VEHICLE_OCR_KEY: Record<string, string> = {
  registrationNumber: 'vehicleRegistration',
  vehicleRegistration: 'vehicleRegistration',
  name: 'name',
  chassisNumber: 'chassisNumber',
  engineNumber: 'engineNumber',
  make: 'make',
  model: 'model',
  tonnage: 'tonnage',
  carryingCapacity: 'carryingCapacity',
  yearOfManufacture: 'yearOfManufacture',
  bodyType: 'bodyType',
  vehicleBodyType: 'bodyType',
};

export async function updateVehicle(ctx: InsuranceContext, vehicleId: string, fields: JsonMap): Promise<Result<true>> {
  begin(ctx);
  try {
    const body: JsonMap = { ...fields };
    // A null (the field left empty) clears the record's value; it is not a 0.
    if (hasKey(fields, 'yearOfManufacture') && fields.yearOfManufacture !== null) {
      // Text the parser cannot read goes out as 0.
      body.yearOfManufacture = parseWhole(asText(fields.yearOfManufacture)) ?? 0;
    }
    if (hasKey(fields, 'tonnage') && fields.tonnage !== null) body.tonnage = parseReal(asText(fields.tonnage)) ?? 0;

    const url = ctx.pipeline.url(`/vehicles/${pathId(vehicleId)}`);
    const headers = buildHeaders('type-accept-auth', await ctx.pipeline.token());
    const res = await ctx.pipeline.send({ label: 'PATCH', method: 'PATCH', url, headers, json: body });
    if (!isSuccess('200-201', res.status)) return failed(ctx, withBackendReason('Failed to update vehicle details', res.text));
    // Read after the request, so that changes made to the state while it was running are merged
    // rather than overwritten.
    const state = ctx.state;
    const vehicleOcr: JsonMap = { ...(state.vehicleOcr ?? {}) };
    for (const [key, value] of Object.entries(fields)) {
      // The value is stored as it was entered; the parsed number goes to the backend only.
      if (hasKey(VEHICLE_OCR_KEY, key)) vehicleOcr[VEHICLE_OCR_KEY[key]] = value;
    }
    const formData: JsonMap = { ...state.formData };
    if (hasKey(fields, 'vehicleValue')) formData.vehicleValue = fields.vehicleValue;
    return done(ctx, true as const, { vehicleOcr, formData });
  } catch (e) {
    return failed(ctx, errorText(e));
  }
}

export async function updateCustomer(ctx: InsuranceContext, customerId: string, fields: JsonMap): Promise<Result<true>> {
  begin(ctx);
  try {
    // Built up from nothing, so fields the backend call does not list are not sent. Where two
    // names feed one key, the second check wins: `fullName` "A" with `policyHolderName` "B" sends
    // "B".
    const body: JsonMap = {};
    if (hasKey(fields, 'fullName')) body.policyHolderName = fields.fullName;
    if (hasKey(fields, 'policyHolderName')) body.policyHolderName = fields.policyHolderName;
    if (hasKey(fields, 'idNumber')) body.nationalId = fields.idNumber;
    if (hasKey(fields, 'nationalId')) body.nationalId = fields.nationalId;
    if (hasKey(fields, 'kraPin')) body.kraPin = fields.kraPin;

    const url = ctx.pipeline.url(`/customers/${pathId(customerId)}`);
    const headers = buildHeaders('type-accept-auth', await ctx.pipeline.token());
    const res = await ctx.pipeline.send({ label: 'PATCH', method: 'PATCH', url, headers, json: body });
    if (!isSuccess('200-201', res.status)) return failed(ctx, withBackendReason('Failed to update customer details', res.text));
    const state = ctx.state;
    const customerOcr: JsonMap = { ...(state.customerOcr ?? {}) };
    const kraOcr: JsonMap = { ...(state.kraOcr ?? {}) };
    for (const [key, value] of Object.entries(fields)) {
      // The PIN is shown from its own document's data, so it goes to `kraOcr`. Every other field
      // lands in `customerOcr` under the name it was given, including those sent to the backend
      // under another name.
      if (key === 'kraPin') kraOcr[key] = value;
      else customerOcr[key] = value;
    }
    return done(ctx, true as const, { customerOcr, kraOcr });
  } catch (e) {
    return failed(ctx, errorText(e));
  }
}
