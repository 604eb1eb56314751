import { pickDocument } from '../platform/documentPicker';
import type { LocalFile } from '../platform/files/types';

/** What a letter's document, a disposition's file and an SK file may be. */
export const UPLOAD_EXTENSIONS: readonly string[] = ['pdf', 'jpg', 'jpeg', 'png'];

/**
 * One file chosen for an upload; null when the picker is cancelled or fails,
 * which is not reported.
 */
export async function pickUploadFile(): Promise<LocalFile | null> {
  try {
    return await pickDocument({ extensions: UPLOAD_EXTENSIONS });
  } catch {
    return null;
  }
}
