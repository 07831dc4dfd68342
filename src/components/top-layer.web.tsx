import { useLayoutEffect, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';

// The web's Modal draws each sheet in its own element after the app's root, at z-index 9999.
const ABOVE_MODALS = '10000';

export function TopLayer({ children }: { children: ReactNode }) {
  const [host] = useState(() => {
    const el = document.createElement('div');
    el.dataset.layer = 'top';
    Object.assign(el.style, { position: 'fixed', top: '0', left: '0', right: '0', height: '0', zIndex: ABOVE_MODALS, pointerEvents: 'none' });
    return el;
  });
  useLayoutEffect(() => {
    document.body.appendChild(host);
    return () => host.remove();
  }, [host]);
  return createPortal(children, host);
}
