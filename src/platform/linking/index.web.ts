import type { OpenExternalUrl } from './types';

export const openExternalUrl: OpenExternalUrl = async (url) => {
  window.open(url, '_blank', 'noopener,noreferrer');
};
