import { useCallback, useEffect, useRef, useState } from 'react';

import { useMounted } from '../../core/use-mounted';
import { keptCoverDates, rememberCoverDates } from '../../providers/paid-purchase-store';
import { datesToKeep, initialCoverDates, restoredCoverDates, type CoverDates } from './cover-dates';

/**
 * The review's cover dates: today's by default, the ones chosen earlier for
 * this paid purchase when it is resumed (after a reload, say), and every
 * change kept with the purchase's record.
 */
export function useKeptCoverDates(
  quoteId: string | null,
  /** The dates to start from when none were kept (a renewal proposes its own). */
  initial: () => CoverDates = () => initialCoverDates(new Date()),
): [CoverDates, (change: (dates: CoverDates) => CoverDates) => void] {
  const mounted = useMounted();
  const [dates, setDates] = useState(initial);
  const current = useRef(dates);
  // A date picked before the kept ones are read wins over them.
  const picked = useRef(false);

  useEffect(() => {
    void keptCoverDates(quoteId)
      .catch(() => null)
      .then((kept) => {
        const restored = restoredCoverDates(kept, new Date());
        if (!restored || picked.current || !mounted()) return;
        current.current = restored;
        setDates(restored);
      });
  }, [quoteId, mounted]);

  const change = useCallback(
    (update: (dates: CoverDates) => CoverDates) => {
      const next = update(current.current);
      if (next === current.current) return;
      picked.current = true;
      current.current = next;
      setDates(next);
      void rememberCoverDates(quoteId, datesToKeep(next));
    },
    [quoteId],
  );

  return [dates, change];
}
