import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Moves the focus into a modal layer's `frame` as it opens and gives it back
 * to what had it before once it closes.
 */
export function useFocusInside(frame: RefObject<View | null>) {
  useEffect(() => {
    const before = document.activeElement as HTMLElement | null;
    (frame.current as unknown as HTMLElement | null)?.focus();
    return () => {
      // Once the screens under the dialog are no longer inert.
      requestAnimationFrame(() => {
        if (before?.isConnected) before.focus();
      });
    };
  }, [frame]);
}
