import { Button, Dialog, Text } from 'react-native-paper';

import type { VersionInfo } from '../api/MobileApi';
import { isAbsent, textOf } from '../api/records';
import { AppDialog } from '../components/AppDialog';
import { openExternalUrl } from '../platform/linking';

/** Whether the start-up answer asks for the prompt at all. */
export function wantsUpdatePrompt(versionInfo: VersionInfo | null): versionInfo is VersionInfo {
  return versionInfo !== null && versionInfo.update_available === true;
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

export function UpdatePrompt({
  versionInfo,
  onClose,
}: {
  versionInfo: VersionInfo;
  onClose: () => void;
}) {
  const required = versionInfo.update_required === true;
  const downloadUrl = textOf(versionInfo.download_url);
  const notes = isAbsent(versionInfo.release_notes) ? '' : textOf(versionInfo.release_notes);
  const body = `${textOf(versionInfo.current_version_name)} sudah tersedia.\n\n${notes}`;

  const onUpdate = () => {
    if (downloadUrl === '') {
      onClose();
      return;
    }
    const address = externalWebAddress(downloadUrl);
    // The prompt stays open either way; whether the address opened is not examined.
    if (address) openExternalUrl(address).catch(() => undefined);
  };

  return (
    <AppDialog
      title={required ? 'Update wajib tersedia' : 'Update tersedia'}
      dismissable={!required}
      onDismiss={onClose}
      testID="update-prompt"
      actions={
        <>
          {required ? null : <Button onPress={onClose}>Nanti</Button>}
          <Button mode="contained" onPress={onUpdate}>
            {versionInfo.download_url === '' ? 'Mengerti' : 'Update'}
          </Button>
        </>
      }
    >
      <Dialog.Content>
        <Text variant="bodyMedium">{body}</Text>
      </Dialog.Content>
    </AppDialog>
  );
}
