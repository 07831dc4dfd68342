import { useEffect, useState } from 'react';

import type { JsonMap } from '../../core/json-lookup';
import { useInsuranceActions } from '../../providers/insurance-holder';
import { activeCovers, type ActiveCover } from './cover-overlap';

/**
 * The active covers the register holds for `registration` (none until it is
 * known): the same check as Check Cover, asked once per registration shown,
 * so a corrected registration is checked again. A failed check finds none.
 */
export function useCoverCheck(registration: string | null): readonly ActiveCover[] {
  const insurance = useInsuranceActions();
  const [found, setFound] = useState<{ registration: string; covers: readonly ActiveCover[] } | null>(null);

  useEffect(() => {
    if (!registration) return;
    let current = true;
    void insurance
      .checkVehicleCover(null, registration)
      .catch((): JsonMap => ({}))
      .then((result) => {
        if (current) setFound({ registration, covers: activeCovers(result) });
      });
    return () => {
      current = false;
    };
  }, [insurance, registration]);

  return found && found.registration === registration ? found.covers : NONE;
}

const NONE: readonly ActiveCover[] = [];
