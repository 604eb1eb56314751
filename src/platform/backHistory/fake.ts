import type { AfterHistoryMoves, ForgetAddress, OpenBackLayer } from './types';

const open: { onBack: () => void }[] = [];

/** How many layers are open, as a browser would hold them in its history. */
export function openLayerCount(): number {
  return open.length;
}

/** The system's back action: closes the top layer; false when none is open. */
export function pressBack(): boolean {
  const top = open.pop();
  top?.onBack();
  return top !== undefined;
}

export const openBackLayer: OpenBackLayer = (onBack) => {
  const layer = { onBack };
  open.push(layer);
  return () => {
    const index = open.indexOf(layer);
    if (index >= 0) open.splice(index, 1);
  };
};

// The in-memory history moves at once.
export const afterHistoryMoves: AfterHistoryMoves = (run) => run();

export const forgetAddress: ForgetAddress = () => undefined;
