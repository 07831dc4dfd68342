import type { JSX } from 'react';

/** Bounds worked out when the picker opens, as local "YYYY-MM-DD" dates. */
export interface DateFieldRange {
  initial: string;
  min: string;
  max: string;
}

export interface DateFieldProps {
  /** Caption inside the box ("Starts"). */
  label: string;
  /** The chosen date as shown ("15 Mar 2025"). */
  displayText: string;
  /** Asked each time the picker opens, so "30 days back" counts from that moment. */
  range: () => DateFieldRange;
  /** A date the user picked within the range; not called when the picker is cancelled. */
  onPick: (ymd: string) => void;
  accessibilityLabel: string;
  testID?: string;
}

/**
 * A tappable box showing a date; tapping it opens the platform's date picker
 * (the Android dialog natively, the browser's date input on the web).
 */
export function DateField(props: DateFieldProps): JSX.Element;
