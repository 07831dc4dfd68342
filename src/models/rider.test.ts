/*
 * Checks how a catalogue rider is read from JSON, which malformed records are refused, and what
 * amount a selected rider holds before one is typed.
 */
import { Rider, SelectedRider } from './rider';

test('Rider.fromJson reads the fields, requiresValue false when missing', () => {
  expect(Rider.fromJson({ id: 'r1', name: 'PVT', requiresValue: true, code: 'P' })).toEqual(
    new Rider({ id: 'r1', name: 'PVT', requiresValue: true, code: 'P' }),
  );
  const r = Rider.fromJson({ id: 'r2', name: 'Excess' });
  expect([r.requiresValue, r.code]).toEqual([false, null]);
});

// In order: a number where a boolean belongs, a numeric id, and a missing name. None is converted
// or defaulted.
test.each([[{ id: 'r', name: 'n', requiresValue: 1 }], [{ id: 1, name: 'n' }], [{ id: 'r' }]])('Rider.fromJson(%j) fails', (json) => {
  expect(() => Rider.fromJson(json)).toThrow(TypeError);
});

test('SelectedRider starts with an empty value', () => {
  const r = new Rider({ id: 'r', name: 'n' });
  expect(new SelectedRider(r).value).toBe('');
  expect(new SelectedRider(r, '1,000').value).toBe('1,000');
});
