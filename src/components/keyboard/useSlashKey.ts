/** Only a browser has a keyboard to listen to (useSlashKey.web.ts). */
export function useSlashKey(_active: boolean, _onSlash: () => void) {}
