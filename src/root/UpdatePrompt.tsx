import { Button, Dialog, Portal, Text } from 'react-native-paper';

import type { VersionInfo } from '../api/MobileApi';
import { externalWebAddress, updatePromptContent } from '../api/version';
import { openExternalUrl } from '../platform/linking';

export function UpdatePrompt({
  versionInfo,
  onClose,
}: {
  versionInfo: VersionInfo;
  onClose: () => void;
}) {
  const { required, title, body, buttonLabel, downloadUrl } = updatePromptContent(versionInfo);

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
    <Portal>
      <Dialog
        visible
        dismissable={!required}
        dismissableBackButton
        onDismiss={onClose}
        testID="update-prompt"
      >
        <Dialog.Title>{title}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{body}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          {required ? null : <Button onPress={onClose}>Nanti</Button>}
          <Button mode="contained" onPress={onUpdate}>
            {buttonLabel}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
