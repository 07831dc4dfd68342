/*
 * Checks how a backend record becomes a `CertificateRequest`: which gaps get a fallback and which
 * wrong kinds are refused. Cases about how a number is written start from JSON text, since a plain
 * object literal cannot tell `14.0` from `14`.
 */
import { CertificateRequest } from './certificate-request';
import { decodeJsonExact } from './json-decode';

/**
 * Plain `JSON.parse` turns `14.0` into 14 and loses the difference. Naming the whole-number keys
 * lets the decoder keep it for the parse to refuse.
 */
const decodeJson = (text: string) => decodeJsonExact(text, CertificateRequest.wholeNumberKeys);

/**
 * Every field is filled, so one comparison covers the whole mapping.
 */
const full = {
  id: 'c1',
  policyNumber: 'POL/1',
  commencingDate: '2025-03-15',
  expiryDate: '2026-03-14',
  certificateNumber: 'C 123/45',
  status: 'active',
  createdAt: '2025-03-15T10:30:00Z',
  insurer: 'Acme',
  product: 'Comprehensive',
  customerName: 'Jane',
  customerNationalId: '12345678',
  customerKRAPin: 'A123',
  vehicleRegistration: 'KAA 123A',
  chassisNumber: 'CH1',
  engineNumber: 'EN1',
  vehicleValue: 1500000,
  passengerCount: 14,
  yearOfManufacture: 2019,
  coverCost: 45000.5,
};

describe('CertificateRequest.fromJson', () => {
  test('reads every field; dates other than createdAt stay text', () => {
    const r = CertificateRequest.fromJson(full);
    expect(r).toMatchObject({ ...full, createdAt: new Date('2025-03-15T10:30:00Z') });
    expect(r.commencingDate).toBe('2025-03-15');
  });

  test('fallbacks for missing keys', () => {
    // Taken before the parse as a lower bound, because the fallback for `createdAt` is the current
    // time and has no fixed value to compare with.
    const before = Date.now();
    const r = CertificateRequest.fromJson({});
    expect([r.id, r.status, r.customerName, r.vehicleRegistration, r.certificateNumber]).toEqual([
      '',
      'pending',
      'Unknown Customer',
      'Unknown Vehicle',
      null,
    ]);
    expect(r.createdAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(r.isActive).toBe(false);
  });

  test('a createdAt text that is not a date-time takes the time of parsing', () => {
    const before = Date.now();
    const r = CertificateRequest.fromJson({ createdAt: 'yesterday' });
    expect(r.createdAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(r.createdAt.getTime()).toBeLessThanOrEqual(Date.now());
  });

  test.each([
    ['active', true],
    ['APPROVED', true],
    ['Active', true],
    ['pending', false],
    ['issued', false],
  ])('status %s is active: %s', (status, active) => {
    expect(CertificateRequest.fromJson({ status }).isActive).toBe(active);
  });

  // A missing key may fall back, but a present value of the wrong kind throws: `"14"` is not
  // converted to 14, nor a numeric id to text.
  test.each([
    ['{"passengerCount":14.0}'],
    ['{"passengerCount":14.5}'],
    ['{"passengerCount":"14"}'],
    ['{"yearOfManufacture":2019.0}'],
    ['{"vehicleValue":"1"}'],
    ['{"coverCost":true}'],
    ['{"status":1}'],
    ['{"createdAt":20250101}'],
    ['{"id":5}'],
    ['{"customerName":null,"vehicleRegistration":7}'],
    ['{"certificateNumber":123}'],
  ])('%s fails the parse', (text) => {
    expect(() => CertificateRequest.fromJson(decodeJson(text) as Record<string, unknown>)).toThrow(TypeError);
  });

  // The counterpart of the cases above: `1.0` is refused for a passenger count but is fine for a
  // vehicle value, which is read as a real.
  test('integers written plainly are accepted, a fraction-valued real is accepted as real', () => {
    const r = CertificateRequest.fromJson(decodeJson('{"passengerCount":14,"vehicleValue":1.0,"coverCost":2}') as Record<string, unknown>);
    expect([r.passengerCount, r.vehicleValue, r.coverCost]).toEqual([14, 1, 2]);
  });
});
