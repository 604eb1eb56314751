/**
 * Layers a user leaves with the system's back action: pages opened over the
 * shell, dialogs. `open(onBack)` registers one; where the back action is the
 * browser's, the layer becomes a history entry and Back runs `onBack`, which
 * closes the layer. The returned `release` is called when the layer closes in
 * any other way (its own buttons, a result), so that its entry goes too.
 */
export type OpenBackLayer = (onBack: () => void) => () => void;
