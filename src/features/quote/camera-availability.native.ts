/** Phones and tablets have a camera; the picker reports a refused permission itself. */
export function canTakePhoto(): boolean {
  return true;
}
