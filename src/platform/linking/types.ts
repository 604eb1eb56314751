/** Opens an address in an application outside this one (browser, store). */
export type OpenExternalUrl = (url: string) => Promise<void>;
