import type { ReactNode } from 'react';

// Native layout of a text field's content stays inside the field: nothing to wrap.
export function LayoutIsland({ children }: { height: number; children: ReactNode }) {
  return <>{children}</>;
}
