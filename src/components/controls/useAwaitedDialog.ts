import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * A dialog that is opened and awaited: `open()` shows it and resolves with
 * what `close(result)` gives; dismissing it closes with undefined. (The
 * dialog itself, an AppDialog or BottomSheet, is a step of the back action.)
 */
export function useAwaitedDialog<R>() {
  const [visible, setVisible] = useState(false);
  const resolver = useRef<((result: R | undefined) => void) | null>(null);
  useEffect(
    () => () => {
      resolver.current?.(undefined);
      resolver.current = null;
    },
    [],
  );
  const open = useCallback(
    () =>
      new Promise<R | undefined>((resolve) => {
        resolver.current?.(undefined);
        resolver.current = resolve;
        setVisible(true);
      }),
    [],
  );
  const close = useCallback((result?: R) => {
    setVisible(false);
    const resolve = resolver.current;
    resolver.current = null;
    resolve?.(result);
  }, []);
  return { visible, open, close };
}
