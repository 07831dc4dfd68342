import type { ReactNode } from 'react';

// A native modal is a window of its own: whatever must show above it is drawn inside it.
export function TopLayer({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
