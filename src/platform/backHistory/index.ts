import type { AfterHistoryMoves, ForgetAddress, OpenBackLayer } from './types';

// On a phone the back key reaches the navigator and Paper's dialogs directly.
export const openBackLayer: OpenBackLayer = () => () => undefined;

export const afterHistoryMoves: AfterHistoryMoves = (run) => run();

export const forgetAddress: ForgetAddress = () => undefined;
