/*
 * Drives the upload and record routes over real HTTP against a sandbox that is started once and
 * shared by nearly all the tests. A test uploads with the shared login token, then checks the
 * reply, polls the record until its reading is complete, or counts rows directly in the sandbox's
 * database. Rows pile up from test to test, so refusals are proved by comparing counts or records
 * taken before and after the request, not by fixed totals. The size-limit suite starts a server of
 * its own, because the shared one is capped at 64 KiB.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { Client, photo, pollRecord, SECOND_EMAIL, startClient, withClient } from '../test-helpers';

/**
 * Both are filled in by the before hook, so read them only inside test bodies or functions called
 * from there. The describe bodies run while tests are still being registered, which is why the
 * tables further down hold functions instead of requests already under way.
 */
let client: Client;
let token: string;
before(async () => {
  // A low limit keeps the over-limit case small: a 65 KiB photo is already refused here.
  client = await startClient({ uploadLimitBytes: 64 * 1024 });
  token = await client.login();
});
after(() => client.close());

// The reading finishes on its own clock; what must not change is everything else.
const settled = (record: Record<string, unknown>): Record<string, unknown> => ({ ...record, ocrStatus: undefined });
/**
 * A table name cannot be bound as an SQL parameter, so it goes straight into the query text. Pass
 * fixed names only, as the tests here do.
 */
const count = (table: string): number => (client.sandbox.ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

describe('uploads', () => {
  test('National ID creates a customer: entityId, ocrData, and a record that finishes reading', async () => {
    // The clock stands still until the first read, so "processing" is seen however slow the machine.
    const { ctx } = client.sandbox;
    const realNow = ctx.now;
    const frozen = realNow();
    // The upload sets the ready time to ctx.now() plus the reading delay. With the same instant
    // returned to both requests, that moment still lies ahead when the early GET looks at the
    // record.
    ctx.now = () => frozen;
    let res;
    let early;
    try {
      res = await client.upload('national-id', photo(), { token });
      early = await client.call('GET', `/customers/${res.body.data.entityId}`, { token });
    } finally {
      // Put back even when a request throws. The sandbox is shared, and under a stopped clock the
      // readings that later tests wait for would not come due.
      ctx.now = realNow;
    }
    assert.equal(res.status, 201);
    const { entityId, customerId, ocrData, ocrStatus } = res.body.data;
    assert.match(entityId, /^cus_[A-Za-z0-9_-]{20,}$/);
    // For a national ID the entity is the customer itself, so both fields carry one id.
    assert.equal(customerId, entityId);
    assert.equal(ocrStatus, 'processing');
    assert.match(ocrData.fullName, /^[A-Z]+ [A-Z]+ [A-Z]+$/);
    assert.match(ocrData.nationalId, /^\d{8}$/);
    assert.equal(early.body.data.ocrStatus, 'processing');
    const done = await pollRecord(client, `/customers/${entityId}`, token);
    assert.equal(done.body.data.ocrStatus, 'complete');
    // The record names this field policyHolderName where the upload reply says fullName; both hold
    // the same reading.
    assert.equal(done.body.data.policyHolderName, ocrData.fullName);
    assert.equal(done.body.data.nationalId, ocrData.nationalId);
    // An ID photo gives no KRA PIN, so a customer created from one starts with null there.
    assert.equal(done.body.data.kraPin, null);
  });

  test("the body Android's networking writes is one file part too: OkHttp's lowercase part headers, its part Content-Length, a percent-encoded name", async () => {
    const file = photo();
    const boundary = 'c0ffee-okhttp';
    // Put together by hand because FormData writes its own part headers and would give neither the
    // lowercase header name nor the Content-Length inside the part.
    const body = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\ncontent-disposition: form-data; name="file"; filename="ID%20front.jpg"\r\n` +
          `Content-Type: application/octet-stream\r\nContent-Length: ${file.length}\r\n\r\n`,
      ),
      file,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const res = await fetch(`${client.url}/documents/upload/national-id`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': `multipart/form-data; boundary=${boundary}` },
      body,
    });
    assert.equal(res.status, 201);
    assert.match(((await res.json()) as { data: { entityId: string } }).data.entityId, /^cus_/);
  });

  test('KRA PIN fills the customer named by ?customer=; the logbook creates a vehicle linked to it', async () => {
    const id = await client.upload('national-id', photo(), { token });
    const customerId = id.body.data.entityId;
    const pin = await client.upload('kra-pin', photo(), { token, customer: customerId });
    assert.equal(pin.status, 201);
    assert.match(pin.body.data.ocrData.kraPin, /^A\d{9}[A-Z]$/);
    // The certificate's name is taken from the customer's stored row and not from this photo, so
    // it has to equal the name read from the ID.
    assert.equal(pin.body.data.ocrData.taxpayerName, id.body.data.ocrData.fullName);

    const logbook = await client.upload('logbook', photo(), { token, customer: customerId });
    assert.equal(logbook.status, 201);
    const { entityId: vehicleId, ocrData } = logbook.body.data;
    assert.match(vehicleId, /^veh_/);
    assert.match(ocrData.registrationNumber, /^K[A-Z]{2,3} \d{3}[A-Z]$/);
    // The key doubles as the assertion message, so a failure names the field that is missing.
    for (const key of ['chassisNumber', 'engineNumber', 'make', 'model', 'bodyType']) assert.equal(typeof ocrData[key], 'string', key);
    assert.equal(typeof ocrData.yearOfManufacture, 'number');

    const customer = await pollRecord(client, `/customers/${customerId}`, token);
    assert.equal(customer.body.data.kraPin, pin.body.data.ocrData.kraPin);
    const vehicle = await pollRecord(client, `/vehicles/${vehicleId}`, token);
    assert.equal(vehicle.body.data.ocrStatus, 'complete');
    assert.equal(vehicle.body.data.customerId, customerId);
    assert.equal(vehicle.body.data.registrationNumber, ocrData.registrationNumber);
  });

  test('the same photograph reads the same; a KRA PIN without a customer creates nothing', async () => {
    // One buffer is sent twice on purpose. The readings are seeded from the document kind and the
    // file's hash, so equal bytes give equal ocrData, while each upload still creates a vehicle
    // with its own id.
    const file = photo();
    const a = await client.upload('logbook', file, { token });
    const b = await client.upload('logbook', file, { token });
    assert.notEqual(a.body.data.entityId, b.body.data.entityId);
    assert.deepEqual(a.body.data.ocrData, b.body.data.ocrData);
    // Counted after the two logbooks, so that only the PIN upload lies between the two counts.
    const customers = count('customers');
    const pin = await client.upload('kra-pin', photo(), { token });
    assert.equal(pin.status, 201);
    assert.equal(pin.body.data.customerId, null);
    assert.equal(count('customers'), customers);
  });

  // Only the first bytes of these three samples look like an image; the rest is zero padding. They
  // are accepted all the same, so the check rests on the leading bytes and not on a picture that
  // can be decoded.
  const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(40)]);
  const webp = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 '), Buffer.alloc(40)]);
  const heic = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypheic'), Buffer.alloc(40)]);
  // Without "as const" each pair would be typed as an array of string or Buffer, and name and file
  // would lose their separate types.
  for (const [name, file] of [['PNG', png], ['WebP', webp], ['HEIC', heic]] as const) {
    test(`accepts a ${name} photo`, async () => {
      assert.equal((await client.upload('logbook', file, { token })).status, 201);
    });
  }

  /** Uploads a form of several parts: [name, a photo or a text]. */
  const form = async (kind: string, parts: [string, Buffer | string][]): Promise<{ status: number; body: { message?: unknown } }> => {
    const data = new FormData();
    // Parts go out in the order given, which matters for the case where a second file follows a
    // text field.
    for (const [name, value] of parts) {
      // A string becomes a plain form field. A Buffer is sent as a Blob with a file name, which
      // makes it a file part.
      if (typeof value === 'string') data.append(name, value);
      else data.append(name, new Blob([value], { type: 'image/jpeg' }), 'photo.jpg');
    }
    // No Content-Type is set here: fetch derives it from the FormData together with the boundary,
    // and a hand-written header would lack that boundary.
    const res = await fetch(`${client.url}/documents/upload/${kind}`, { method: 'POST', body: data, headers: { Authorization: `Bearer ${token}` } });
    return { status: res.status, body: (await res.json()) as { message?: unknown } };
  };

  test('a text field beside the one file is fine', async () => {
    // The route skips parts that are not files, so the note neither counts as a second file nor
    // needs a known name.
    assert.equal((await form('national-id', [['note', 'front side'], ['file', photo()]])).status, 201);
  });

  // Each row is a label, a function that sends the request, and the expected status. The codes
  // separate the causes: 400 for a badly formed request, 404 for an unknown kind or customer, 413
  // for size and 415 for a type that is not accepted.
  const refused: [string, () => Promise<{ status: number; body: { message?: unknown } }>, number][] = [
    ['a second file part', () => form('national-id', [['file', photo()], ['file', photo()]]), 400],
    ['a second file part under another name', () => form('logbook', [['file', photo()], ['extra', photo()]]), 400],
    ['three file parts', () => form('national-id', [['file', photo()], ['file', photo()], ['file', photo()]]), 400],
    ['a second file part after a text field', () => form('national-id', [['note', 'x'], ['file', photo()], ['other', photo()]]), 400],
    ['a PDF', () => client.upload('national-id', Buffer.from('%PDF-1.7\n...'), { token }), 415],
    ['a script renamed .jpg', () => client.upload('logbook', Buffer.from('#!/bin/sh\nrm -rf /\n'), { token }), 415],
    ['an empty file', () => client.upload('national-id', Buffer.alloc(0), { token }), 400],
    ['a file over the limit', () => client.upload('national-id', photo(65 * 1024), { token }), 413],
    ['a part not named "file"', () => client.upload('national-id', photo(), { token, field: 'document' }), 400],
    ['an unknown document type', () => client.upload('passport', photo(), { token }), 404],
    ['an unknown customer', () => client.upload('logbook', photo(), { token, customer: 'cus_doesNotExist0000000' }), 404],
    ['a malformed customer id', () => client.upload('kra-pin', photo(), { token, customer: "1' OR '1'='1" }), 400],
    ['JSON instead of multipart', () => client.call('POST', '/documents/upload/logbook', { token, body: { file: 'x' } }), 415],
  ];
  for (const [name, send, status] of refused) {
    test(`refuses ${name} with ${status} and records nothing`, async () => {
      // This local name hides the imported before hook inside the test. All three tables are
      // counted because a refused logbook could leave a vehicle behind just as a refused ID could
      // leave a customer.
      const before = [count('documents'), count('customers'), count('vehicles')];
      const res = await send();
      assert.equal(res.status, status);
      assert.equal(typeof res.body.message, 'string');
      assert.deepEqual([count('documents'), count('customers'), count('vehicles')], before);
    });
  }
});

describe('malformed multipart', () => {
  // latin1 maps every byte to one character and back again, so the photo survives being pasted
  // into a string. UTF-8 would replace bytes that are not valid text.
  const jpeg = photo(32).toString('latin1');
  // Stops right after the photo, with no closing boundary, so each case chooses its own ending.
  // Used alone, part('x1') is the body that was cut short.
  const part = (boundary: string) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="photo.jpg"\r\nContent-Type: application/octet-stream\r\n\r\n${jpeg}`;
  // Each row is a label, the Content-Type header and the raw body. In the first two the body is
  // whole and only the header is at fault.
  const cases: [string, string, string][] = [
    ['no boundary', 'multipart/form-data', `${part('x1')}\r\n--x1--\r\n`],
    ['a boundary that does not match the body', 'multipart/form-data; boundary=elsewhere', `${part('x1')}\r\n--x1--\r\n`],
    ['a body cut before its closing boundary', 'multipart/form-data; boundary=x1', part('x1')],
    ['a body cut inside the part headers', 'multipart/form-data; boundary=x1', '--x1\r\nContent-Disposition: form-da'],
    ['a part without a name', 'multipart/form-data; boundary=x1', `--x1\r\nContent-Type: image/jpeg\r\n\r\n${jpeg}\r\n--x1--\r\n`],
  ];
  for (const [name, contentType, body] of cases) {
    test(`${name} answers 400 with a message and records nothing`, async () => {
      const before = [count('documents'), count('customers')];
      // Sent with a raw body, since FormData would always produce a well-formed one.
      const res = await fetch(`${client.url}/documents/upload/national-id`, {
        method: 'POST',
        headers: { 'Content-Type': contentType, Authorization: `Bearer ${token}` },
        body: Buffer.from(body, 'latin1'),
      });
      assert.equal(res.status, 400);
      assert.equal(typeof ((await res.json()) as { message: unknown }).message, 'string');
      assert.deepEqual([count('documents'), count('customers')], before);
    });
  }
});

describe('upload size limit', () => {
  // Empty options leave the upload limit at its default, which the last assertion pins to exactly
  // 8 MiB.
  test('files over 8 MiB are refused with 413 every time, never stored cut to the limit', () =>
    withClient({}, async (local) => {
      // Selects the sizes instead of a count, so a failure shows how many bytes were kept of a
      // file that was cut.
      const stored = () => local.sandbox.ctx.db.prepare('SELECT size_bytes FROM documents').all();
      const statuses: number[] = [];
      // The cut used to go unnoticed depending on where the limit fell in a chunk: several sizes, several times.
      for (let i = 0; i < 8; i += 1) {
        // Each round is 123,457 bytes longer than the one before: 9,437,184 for i = 0, 9,560,641
        // for i = 1, up to 10,301,383 for i = 7. All are above the limit of 8,388,608, but they
        // end at different points in a chunk.
        const res = await local.upload('national-id', photo(9 * 1024 * 1024 + i * 123_457));
        statuses.push(res.status);
        // Checked only for a 413, so that a wrong status is reported by the comparison of all
        // eight answers below and not by a missing message here.
        if (res.status === 413) assert.equal(typeof res.body.message, 'string');
      }
      assert.deepEqual(statuses, Array(8).fill(413));
      assert.deepEqual(stored(), []);
      // Must stay after the check for stored rows, because this upload succeeds and adds one.
      assert.equal((await local.upload('national-id', photo(8 * 1024 * 1024))).status, 201, 'exactly the limit is fine');
    }));
});

describe('records', () => {
  test('an agent\'s records are hidden from other agents and guests; a guest\'s are reachable by id', async () => {
    const mine = (await client.upload('national-id', photo(), { token })).body.data.entityId;
    // A null token uploads as a guest, so the record is stored without an owner.
    const guests = (await client.upload('national-id', photo(), { token: null })).body.data.entityId;
    const other = await client.login(SECOND_EMAIL);
    // Someone else's record answers 404 just as a missing one does, so the reply does not reveal
    // that the id exists.
    assert.equal((await client.call('GET', `/customers/${mine}`, { token: other })).status, 404);
    assert.equal((await client.call('GET', `/customers/${mine}`)).status, 404);
    // The PIN has a valid shape, so the refusal comes from ownership and not from validation.
    assert.equal((await client.call('PATCH', `/customers/${mine}`, { token: other, body: { kraPin: 'A000000000Z' } })).status, 404);
    assert.equal((await client.call('GET', `/customers/${guests}`)).status, 200);
    assert.equal((await client.call('GET', `/customers/${guests}`, { token: other })).status, 200);
  });

  test('unknown and malformed ids answer 404 / 400 with a message', async () => {
    // The first two ids are well formed but unknown, hence 404. The third decodes to x' OR 1=1 and
    // is turned down for its shape, hence 400.
    for (const [path, status] of [['/vehicles/veh_unknown000000000000', 404], ['/customers/cus_unknown00000000000', 404], ["/vehicles/x'%20OR%201=1", 400]] as const) {
      const res = await client.call('GET', path, { token });
      assert.equal(res.status, status, path);
      assert.equal(typeof res.body.message, 'string');
    }
  });

  test('PATCH /vehicles applies corrections as the review screen sends them', async () => {
    const vehicleId = (await client.upload('logbook', photo(), { token })).body.data.entityId;
    const customerId = (await client.upload('national-id', photo(), { token })).body.data.entityId;
    // One request covers several rules at once: lower-case text is stored in upper case, and an
    // empty engineNumber clears the value that was read, leaving null.
    const res = await client.call('PATCH', `/vehicles/${vehicleId}`, {
      token,
      body: { registrationNumber: 'kdk 552q', make: 'Toyota', model: 'Axio', chassisNumber: 'nze141-9001234', engineNumber: '', bodyType: 'SALOON', tonnage: 0.0, yearOfManufacture: 2014 },
    });
    assert.equal(res.status, 200);
    // Sent on its own after the corrections. The record is checked only after both requests, so a
    // PATCH with just customerId must leave the earlier edits in place.
    const link = await client.call('PATCH', `/vehicles/${vehicleId}`, { token, body: { customerId } });
    assert.equal(link.status, 200);
    // Read after the reading has completed, so the corrections are also shown to outlast it.
    const record = (await pollRecord(client, `/vehicles/${vehicleId}`, token)).body.data;
    assert.equal(record.registrationNumber, 'KDK 552Q');
    assert.equal(record.make, 'TOYOTA');
    assert.equal(record.chassisNumber, 'NZE141-9001234');
    assert.equal(record.engineNumber, null);
    assert.equal(record.yearOfManufacture, 2014);
    assert.equal(record.customerId, customerId);
  });

  test('PATCH /customers applies name, ID number and KRA PIN', async () => {
    const customerId = (await client.upload('national-id', photo(), { token })).body.data.entityId;
    // The apostrophe in the name has to be accepted, although a name carrying SQL is refused
    // further down. Name and PIN come back in upper case: a123456789b is stored as A123456789B.
    const res = await client.call('PATCH', `/customers/${customerId}`, {
      token,
      body: { policyHolderName: "Mary Wanjiru O'Neil", nationalId: '30123456', kraPin: 'a123456789b' },
    });
    assert.equal(res.status, 200);
    const record = (await pollRecord(client, `/customers/${customerId}`, token)).body.data;
    assert.deepEqual([record.policyHolderName, record.nationalId, record.kraPin], ["MARY WANJIRU O'NEIL", '30123456', 'A123456789B']);
  });

  // Valid corrections ride along with each bad one: none of them may be applied either.
  const badVehicleEdits: [string, unknown][] = [
    ['a year as text', { make: 'CHANGED', yearOfManufacture: '2014' }],
    ['a year with a fraction', { make: 'CHANGED', yearOfManufacture: 2014.5 }],
    ['tonnage as text', { make: 'CHANGED', tonnage: 'heavy' }],
    ['SQL in the registration', { make: 'CHANGED', registrationNumber: "KDA 123A'; DROP TABLE vehicles;--" }],
    ['markup in the model', { make: 'CHANGED', model: '<script>alert(1)</script>' }],
    ['an unknown field', { make: 'CHANGED', owner_agent_id: 'agt_second' }],
    ['an unknown customer', { make: 'CHANGED', customerId: 'cus_nobody0000000000000' }],
    ['nothing at all', {}],
    ['a list body', ['make', 'CHANGED']],
  ];
  for (const [name, body] of badVehicleEdits) {
    test(`PATCH /vehicles refuses ${name} and changes nothing`, async () => {
      // Every case edits a vehicle of its own, so an edit wrongly applied in one cannot disturb
      // the next.
      const vehicleId = (await client.upload('logbook', photo(), { token })).body.data.entityId;
      const before = settled((await client.call('GET', `/vehicles/${vehicleId}`, { token })).body.data);
      const res = await client.call('PATCH', `/vehicles/${vehicleId}`, { token, body });
      // The table mixes bad values, an unknown customer and a body of the wrong form, so the exact
      // 4xx code is left open. A success or a server error still fails.
      assert.ok(res.status >= 400 && res.status < 500, String(res.status));
      assert.equal(typeof res.body.message, 'string');
      assert.deepEqual(settled((await client.call('GET', `/vehicles/${vehicleId}`, { token })).body.data), before);
    });
  }

  const badCustomerEdits: [string, unknown][] = [
    ['a KRA PIN of the wrong shape', { kraPin: '12345' }],
    ['an ID number with letters', { nationalId: '12AB5678' }],
    ['an ID number as a number', { nationalId: 30123456 }],
    ['SQL in the name', { kraPin: 'A123456789B', fullName: "Robert'); DROP TABLE customers;--" }],
  ];
  for (const [name, body] of badCustomerEdits) {
    test(`PATCH /customers refuses ${name} and changes nothing`, async () => {
      const customerId = (await client.upload('national-id', photo(), { token })).body.data.entityId;
      const before = settled((await client.call('GET', `/customers/${customerId}`, { token })).body.data);
      const res = await client.call('PATCH', `/customers/${customerId}`, { token, body });
      // Unlike the vehicle table, this one holds only bad field values, so the status can be
      // pinned to 400.
      assert.equal(res.status, 400);
      assert.equal(typeof res.body.message, 'string');
      assert.deepEqual(settled((await client.call('GET', `/customers/${customerId}`, { token })).body.data), before);
    });
  }
});
