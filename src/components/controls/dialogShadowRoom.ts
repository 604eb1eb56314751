/** Room above and below a dialog for Android's shadow, as Paper's own Dialog leaves. */
export const DIALOG_SHADOW_ROOM = 44;
