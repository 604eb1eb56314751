/** Only a browser has an Escape key to listen to (useEscapeKey.web.ts); a phone uses its back action. */
export function useEscapeKey(_active: boolean, _onEscape: () => void) {}
