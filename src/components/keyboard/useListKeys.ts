import type { ListKeys } from './listKeys';

/** Only a browser has a keyboard to listen to (useListKeys.web.ts). */
export function useListKeys(_keys: ListKeys) {}
