import type { LocalFile } from '../files/types';

/** What a page photo may be at most: the camera and the gallery both keep to it. */
export interface PhotoLimits {
  /** Wider pictures are scaled down in proportion; the height is not limited. */
  maxWidth: number;
  /** 0 to 1, for a picture that has to be encoded again. */
  jpegQuality: number;
}

/**
 * What Android handed back after it ended the app while the camera or the
 * gallery was open: the pictures chosen then, and the text the app asked to
 * keep when it opened them.
 */
export interface PendingCapture {
  photos: LocalFile[];
  kept: string | null;
}

/**
 * Photo capture for page scans. Every picture comes back as a JPEG or PNG
 * file within the limits, encoded again at most once (only when it is too
 * wide or of another format). `keep` is stored on the device while the camera
 * or gallery is open and handed back by `takePendingCapture` should the app be
 * ended meanwhile; otherwise it is removed when they close.
 */
export interface Photos {
  /** One photo from the camera, the rear one where there is a choice; null when cancelled. */
  takePhoto(limits: PhotoLimits, keep?: string): Promise<LocalFile | null>;
  /** Any number of images from the gallery, in the order chosen; empty when none. */
  pickImages(limits: PhotoLimits, keep?: string): Promise<LocalFile[]>;
  /** Hands over, once, what a camera or gallery left for an app that was ended; null when nothing. */
  takePendingCapture(limits: PhotoLimits): Promise<PendingCapture | null>;
}
