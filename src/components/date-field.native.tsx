/*
 * Opens the Android date dialog on a tap and passes an accepted date to `onPick`. The range is
 * read afresh on each tap, and that same reading both bounds the dialog and checks its answer.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { Pressable } from 'react-native';

import type { DateFieldProps } from './date-field';
import { DateFieldBox, dateFieldBoxStyles } from './date-field-box';
import { fromYmd, toYmd, ymdWithin } from './date-field-value';

export function DateField({ label, displayText, range, onPick, accessibilityLabel, testID }: DateFieldProps) {
  const open = () => {
    const { initial, min, max } = range();
    const value = fromYmd(initial);
    // An `initial` that is not a real date, such as "2025-02-30", opens nothing. An unreal `min`
    // or `max` merely leaves the dialog without that bound.
    if (!value) return;
    DateTimePickerAndroid.open({
      value,
      mode: 'date',
      // The platform dialog, themed by the app's light theme; themeVariant is
      // iOS-only, and the material design needs a Material theme the app has not.
      design: 'default',
      minimumDate: fromYmd(min) ?? undefined,
      maximumDate: fromYmd(max) ?? undefined,
      onChange: (event, date) => {
        // Cancelling also arrives here, with a type other than `set`.
        if (event.type !== 'set' || !date) return;
        const picked = toYmd(date);
        // Comparing day texts ignores the time of day in `date` and counts both end days as
        // inside.
        if (ymdWithin(picked, min, max)) onPick(picked);
      },
    });
  };

  return (
    <Pressable
      onPress={open}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityHint="Opens a date picker"
      testID={testID}
      style={({ pressed }) => [dateFieldBoxStyles.pressable, pressed && dateFieldBoxStyles.pressed]}
    >
      <DateFieldBox label={label} displayText={displayText} />
    </Pressable>
  );
}
