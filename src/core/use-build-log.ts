import { useRef } from 'react';

/** Console lines of a screen's life: "Screen created" once, "Building" on every render. */
export function useBuildLog(screen: string): void {
  // The lazy-initialisation form of a ref, which may be read while rendering.
  const created = useRef<true | null>(null);
  if (created.current == null) {
    created.current = true;
    console.log(`▶️ [${screen}] Screen created`);
  }
  console.log(`▶️ [${screen}] Building`);
}
