import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether the calling screen is still shown. Asynchronous steps call the
 * returned function after each wait and stop when it gives false.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
