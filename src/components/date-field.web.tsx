import { createElement, useRef, type ChangeEvent } from 'react';
import { View } from 'react-native';

import type { DateFieldProps } from './date-field';
import { DateFieldBox, dateFieldBoxStyles } from './date-field-box';
import { ymdWithin } from './date-field-value';

/**
 * The browser's own date input lies transparent over the box, so a click or
 * a keyboard user lands on a real date control; the box shows the date in
 * the app's format, which the input cannot.
 */
export function DateField({ label, displayText, range, onPick, accessibilityLabel, testID }: DateFieldProps) {
  const input = useRef<HTMLInputElement | null>(null);

  // Bounds and value are refreshed as the control is approached, so they count from that moment.
  const refresh = () => {
    const el = input.current;
    if (!el) return;
    const { initial, min, max } = range();
    el.min = min;
    el.max = max;
    el.value = initial;
  };

  const openPicker = () => {
    refresh();
    try {
      input.current?.showPicker?.();
    } catch {
      // Without a user gesture (or support) the input still takes typed dates.
    }
  };

  const onChange = (e: ChangeEvent<HTMLInputElement>) => {
    const picked = e.target.value;
    // A half-typed date reads as "", which must not reset the field while typing.
    if (picked === '') return;
    const { initial, min, max } = range();
    if (picked !== initial && ymdWithin(picked, min, max)) onPick(picked);
  };

  const initialRange = range();
  return (
    <View style={dateFieldBoxStyles.pressable} testID={testID}>
      <DateFieldBox label={label} displayText={displayText} />
      {createElement('input', {
        ref: input,
        type: 'date',
        'aria-label': accessibilityLabel,
        defaultValue: initialRange.initial,
        min: initialRange.min,
        max: initialRange.max,
        onChange,
        onClick: openPicker,
        onFocus: refresh,
        style: {
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          opacity: 0,
          margin: 0,
          padding: 0,
          border: 0,
          cursor: 'pointer',
          boxSizing: 'border-box',
        },
      })}
    </View>
  );
}
