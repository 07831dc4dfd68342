export interface FormattedEdit {
  text: string;
  /** Caret position: always the end of the text. */
  selection: { start: number; end: number };
}

/**
 * Registration and chassis numbers: capitals, no white space anywhere, caret
 * at the end after every edit (also one made in the middle).
 */
export const VehicleIdentifierFormatter = {
  format(text: string): string {
    return text.toUpperCase().replace(/\s+/g, '');
  },

  formatEditUpdate(newText: string): FormattedEdit {
    const text = VehicleIdentifierFormatter.format(newText);
    return { text, selection: { start: text.length, end: text.length } };
  },
};
