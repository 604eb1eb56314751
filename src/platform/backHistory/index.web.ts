import { HistoryLayers } from './historyLayers';
import type { OpenBackLayer } from './types';

const layers = typeof window === 'undefined' ? null : new HistoryLayers(window);

export const openBackLayer: OpenBackLayer = (onBack) =>
  layers ? layers.open(onBack) : () => undefined;
