import type { OpenExternalUrl } from './types';

export const openedUrls: string[] = [];

export const openExternalUrl: OpenExternalUrl = async (url) => {
  openedUrls.push(url);
};
