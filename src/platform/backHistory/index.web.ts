import { HistoryLayers } from './historyLayers';
import type { AfterHistoryMoves, ForgetAddress, OpenBackLayer } from './types';

const layers = typeof window === 'undefined' ? null : new HistoryLayers(window);

export const openBackLayer: OpenBackLayer = (onBack) =>
  layers ? layers.open(onBack) : () => undefined;

export const afterHistoryMoves: AfterHistoryMoves = (run) =>
  layers ? layers.afterMoves(run) : run();

export const forgetAddress: ForgetAddress = () => {
  if (typeof window !== 'undefined') window.history.replaceState(null, '', '/');
};
