import { Button, Dialog, Text } from 'react-native-paper';

import type { VersionInfo } from '../api/MobileApi';
import { externalWebAddress, updatePromptContent } from '../api/version';
import { AppDialog } from '../components/controls/AppDialog';
import { openExternalUrl } from '../platform/linking';

export interface UpdatePromptProps {
  versionInfo: VersionInfo;
  onClose: () => void;
}

export function UpdatePrompt({ versionInfo, onClose }: UpdatePromptProps) {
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
    <AppDialog
      title={title}
      dismissable={!required}
      onDismiss={onClose}
      testID="update-prompt"
      actions={
        <>
          {required ? null : <Button onPress={onClose}>Nanti</Button>}
          <Button mode="contained" onPress={onUpdate}>
            {buttonLabel}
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
