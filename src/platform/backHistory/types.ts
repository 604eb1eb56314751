/**
 * Layers a user leaves with the system's back action: dialogs and sheets
 * (pages over the shell are the navigator's). `open(onBack)` registers one; where the back action is the
 * browser's, the layer becomes a history entry and Back runs `onBack`, which
 * closes the layer. The returned `release` is called when the layer closes in
 * any other way (its own buttons, a result), so that its entry goes too.
 */
export type OpenBackLayer = (onBack: () => void) => () => void;

/**
 * Runs `run` once the history has arrived where the layers put it: an entry
 * a layer has just given back may still be on its way out, and an entry
 * added meanwhile would land in the wrong place.
 */
export type AfterHistoryMoves = (run: () => void) => void;

/** Leaves the app's address for its start ("/"), without a history entry. */
export type ForgetAddress = () => void;
