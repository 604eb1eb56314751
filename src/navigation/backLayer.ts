import { useEffect, useRef } from 'react';

import { openBackLayer } from '../platform/backHistory';

/**
 * While `open`, the layer is one step of the system's back action: in a
 * browser a history entry, whose Back runs `onBack`.
 */
export function useBackLayer(open: boolean, onBack: () => void) {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!open) return;
    return openBackLayer(() => latest.current());
  }, [open]);
}
