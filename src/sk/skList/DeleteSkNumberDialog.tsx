import { Button, Dialog, Text } from 'react-native-paper';

import { textOf, type JsonRecord } from '../../api/records';
import { AppDialog } from '../../components/controls/AppDialog';

/** Asks before an SK number is removed; `onClose` hears true for "Hapus". */
export function DeleteSkNumberDialog({
  record,
  onClose,
}: {
  record: JsonRecord | null;
  onClose: (confirmed: boolean) => void;
}) {
  return (
    <AppDialog
      title="Hapus nomor SK?"
      onDismiss={() => onClose(false)}
      actions={
        <>
          <Button onPress={() => onClose(false)}>Batal</Button>
          <Button mode="contained" onPress={() => onClose(true)}>
            Hapus
          </Button>
        </>
      }
      testID="sk-delete-dialog"
    >
      <Dialog.Content>
        <Text variant="bodyMedium">{`${textOf(record?.number)} akan dihapus.`}</Text>
      </Dialog.Content>
    </AppDialog>
  );
}
