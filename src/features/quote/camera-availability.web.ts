/**
 * Browsers open the camera for a file input only on touch devices; on a
 * desktop the "camera" would be the same file chooser as the gallery.
 */
export function canTakePhoto(): boolean {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return false;
  return window.matchMedia('(pointer: coarse)').matches;
}
