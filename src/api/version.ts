import type { VersionInfo } from './MobileApi';
import { flag, isAbsent, textOf } from './records';

/** Whether the start-up answer asks for the update prompt at all. */
export function wantsUpdatePrompt(versionInfo: VersionInfo | null): versionInfo is VersionInfo {
  return versionInfo !== null && flag(versionInfo, 'update_available');
}

/**
 * The download address as something safe to hand to another app: only web
 * addresses. Anything else (intent:, file:, javascript: ...) is not opened.
 */
export function externalWebAddress(raw: string): string | null {
  try {
    const url = new URL(raw);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.toString() : null;
  } catch {
    return null;
  }
}

export interface UpdatePromptContent {
  required: boolean;
  title: string;
  body: string;
  /** "Mengerti" only for an empty `download_url`; an absent one still reads "Update". */
  buttonLabel: string;
  /** What the main button does: open this address, or close when there is none to open. */
  downloadUrl: string;
}

/** What the update prompt shows for a version answer. */
export function updatePromptContent(versionInfo: VersionInfo): UpdatePromptContent {
  const required = flag(versionInfo, 'update_required');
  const notes = isAbsent(versionInfo.release_notes) ? '' : textOf(versionInfo.release_notes);
  return {
    required,
    title: required ? 'Update wajib tersedia' : 'Update tersedia',
    body: `${textOf(versionInfo.current_version_name)} sudah tersedia.\n\n${notes}`,
    buttonLabel: versionInfo.download_url === '' ? 'Mengerti' : 'Update',
    downloadUrl: textOf(versionInfo.download_url),
  };
}

/** The account page's line about the server's newest version. */
export function accountUpdateLine(versionInfo: VersionInfo | null): string {
  return wantsUpdatePrompt(versionInfo)
    ? `Update tersedia: ${textOf(versionInfo.current_version_name)}`
    : 'Aplikasi sudah versi terbaru';
}
