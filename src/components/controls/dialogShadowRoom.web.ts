/** A browser draws a dialog's shadow without room kept for it. */
export const DIALOG_SHADOW_ROOM = 0;
