/*
 * Tests the Android date field through a mocked `DateTimePickerAndroid.open`. The `field` helper
 * renders the field, taps it and captures the props given to the dialog; `answer` then plays the
 * user's reply by calling `onChange` on them.
 */
import { DateTimePickerAndroid, type DateTimePickerEvent } from '@react-native-community/datetimepicker';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { DateField } from './date-field';

const open = DateTimePickerAndroid.open as jest.Mock;
// `field` reads the latest recorded call, so a leftover one could pass for a dialog that this test
// never opened.
afterEach(() => open.mockClear());

function field(range = { initial: '2025-03-15', min: '2025-03-01', max: '2025-04-14' }) {
  const onPick = jest.fn();
  const ranges = jest.fn(() => range);
  render(<DateField label="Starts" displayText="15 Mar 2025" range={ranges} onPick={onPick} accessibilityLabel="Cover start date" />);
  fireEvent.press(screen.getByRole('button', { name: 'Cover start date' }));
  const props = open.mock.calls.at(-1)?.[0];
  const answer = (type: DateTimePickerEvent['type'], date?: Date) =>
    props.onChange({ type, nativeEvent: { timestamp: date?.getTime() ?? 0, utcOffset: 0 } }, date);
  return { props, answer, onPick, ranges };
}

describe('DateField on Android', () => {
  test('opens the platform dialog (light-themed design) at the initial date, bounded by the range', () => {
    const { props, ranges } = field();
    // One call after rendering and tapping shows that the range is asked for on the tap and not
    // while rendering.
    expect(ranges).toHaveBeenCalledTimes(1);
    expect(props).toMatchObject({ mode: 'date', design: 'default' });
    expect(props.themeVariant).toBeUndefined();
    // Local midnights: "2025-03-15" must not become the 14th west of UTC.
    expect([props.value, props.minimumDate, props.maximumDate].map((d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours()])).toEqual([
      [2025, 3, 15, 0],
      [2025, 3, 1, 0],
      [2025, 4, 14, 0],
    ]);
  });

  // Months count from 0 in `new Date`: (2025, 2, 20, 13, 45) is 20 March, and its time drops out
  // to give "2025-03-20". (2025, 4, 1) is 1 May, past the maximum of 14 April.
  test.each([
    ['a date set inside the range is picked', 'set', new Date(2025, 2, 20, 13, 45), ['2025-03-20']],
    ['a dismissed dialog picks nothing', 'dismissed', undefined, []],
    ['a date outside the range is ignored', 'set', new Date(2025, 4, 1), []],
    ['the last day of the range is allowed', 'set', new Date(2025, 3, 14), ['2025-04-14']],
  ] as const)('%s', (_name, type, date, picked) => {
    const { answer, onPick } = field();
    answer(type, date);
    // Comparing the whole list of calls also proves that nothing was picked when it is empty.
    expect(onPick.mock.calls.map((c) => c[0])).toEqual(picked);
  });
});
