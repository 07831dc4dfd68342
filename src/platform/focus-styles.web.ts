// Keyboard focus only (:focus-visible), not after a tap or click. The outline sits 2 px
// outside the element, so it follows the corners and keeps off the text; the white band
// under it keeps it visible on a black button or toast (black on white: 21:1).
const CSS = `
:is([role="button"], [role="tab"], [role="link"], [role="switch"], [role="checkbox"], [role="radio"], a[href], button):focus-visible {
  outline: 2px solid #000000;
  outline-offset: 2px;
  box-shadow: 0 0 0 2px #FFFFFF;
}
`;

export function installFocusStyles(): void {
  if (typeof document === 'undefined' || document.getElementById('focus-styles')) return;
  const style = document.createElement('style');
  style.id = 'focus-styles';
  style.textContent = CSS;
  document.head.appendChild(style);
}
