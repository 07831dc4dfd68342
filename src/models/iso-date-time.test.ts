import { parseIsoDateTime } from '../core/local-date-time';
import { readIsoDateTime } from './iso-date-time';

test.each([
  '2025-03-15T10:30:00.000Z',
  '2025-03-15T10:30:00Z',
  '2024-02-29T23:59:59.999Z',
  '2025-02-29T00:00:00.000Z',
  '2025-04-31T00:00:00Z',
  '2025-13-01T00:00:00Z',
  '2025-03-15T24:00:00Z',
  '2025-03-15T10:30:00.000+03:00',
  '2025-03-15 10:30:00',
  '2025-03-15',
  '0099-01-01T00:00:00Z',
  'yesterday',
  '',
])('%j reads as the general parser reads it', (text) => {
  expect(readIsoDateTime(text)?.getTime() ?? null).toBe(parseIsoDateTime(text)?.getTime() ?? null);
});

test('the canonical form is the UTC instant', () => {
  expect(readIsoDateTime('2025-03-15T10:30:00.123Z')?.toISOString()).toBe('2025-03-15T10:30:00.123Z');
});
