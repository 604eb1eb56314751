import type { PhotoLimits } from '../../platform/photos/types';

/** Page photos stay small: 1800 pixels wide at most, JPEG quality 88. */
export const PAGE_PHOTO_LIMITS: PhotoLimits = { maxWidth: 1800, jpegQuality: 0.88 };
