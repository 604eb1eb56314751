import { createContext, useCallback, useContext, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { InertView } from '../layout/InertView';

const ChangeModalCount = createContext<((delta: 1 | -1) => void) | null>(null);
const ModalShown = createContext(false);

/** Knows whether a modal layer (dialog, bottom sheet) is open anywhere in the app. */
export function ModalLayers({ children }: { children: ReactNode }) {
  const [count, setCount] = useState(0);
  const change = useCallback((delta: 1 | -1) => setCount((value) => value + delta), []);
  return (
    <ChangeModalCount.Provider value={change}>
      <ModalShown.Provider value={count > 0}>{children}</ModalShown.Provider>
    </ChangeModalCount.Provider>
  );
}

/** For a modal layer: while `open`, what lies under it is out of reach. */
export function useModalLayer(open: boolean) {
  const change = useContext(ChangeModalCount);
  useEffect(() => {
    if (!open || !change) return;
    change(1);
    return () => change(-1);
  }, [open, change]);
}

/** Whether a modal layer is open anywhere in the app. */
export function useModalShown(): boolean {
  return useContext(ModalShown);
}

/**
 * The app's screens, under the layer that portals draw in: while a modal
 * layer is open they are hidden from assistive technology (and in a browser
 * inert), so only the dialog can be read and reached.
 */
export function InertUnderModal({ children }: { children: ReactNode }) {
  const covered = useContext(ModalShown);
  return (
    <InertView inert={covered} style={styles.fill}>
      {children}
    </InertView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
