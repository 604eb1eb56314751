import type { OpenBackLayer } from './types';

// On a phone the back key reaches the navigator and Paper's dialogs directly.
export const openBackLayer: OpenBackLayer = () => () => undefined;
