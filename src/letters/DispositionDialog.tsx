import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Button,
  Checkbox,
  Dialog,
  List,
  Portal,
  TextInput,
} from 'react-native-paper';

import { sendDisposition } from '../api/dispositions';
import { isHttpClientError, messageOr } from '../api/errors';
import type { MobileApi } from '../api/MobileApi';
import { isAbsent, requireInteger, textOf, type JsonRecord } from '../api/records';
import { fetchRecipients } from '../api/references';
import { useMounted } from '../components/useMounted';
import { useSnack } from '../components/useSnack';
import type { LocalFile } from '../platform/files/types';
import { pickDocument } from '../platform/documentPicker';

const DISPOSITION_FILE_EXTENSIONS = ['pdf', 'jpg', 'jpeg', 'png'];

const RECIPIENTS_MAX_HEIGHT = 220;
const INSTRUCTION_LINE_HEIGHT = 24;

/** The id of a recipient that can be ticked; null for one whose id is no integer. */
function recipientId(recipient: JsonRecord): number | null {
  try {
    return requireInteger(recipient, 'id');
  } catch {
    return null;
  }
}

/**
 * Writes and sends a disposition: about the letter `letterId`, or standalone
 * without one. Closes with true once sent, false on "Batal", and with no
 * result when dismissed.
 */
export function DispositionDialog({
  api,
  letterId,
  onClose,
}: {
  api: MobileApi;
  letterId?: number;
  onClose: (result?: boolean) => void;
}) {
  const isMounted = useMounted();
  const [snackbar, snack] = useSnack();
  const [instruction, setInstruction] = useState('');
  const [recipients, setRecipients] = useState<JsonRecord[]>([]);
  // In the order the recipients were ticked: that is the order they are sent in.
  const [selectedIds, setSelectedIds] = useState<number[]>([]);
  const [file, setFile] = useState<LocalFile | null>(null);
  const [loading, setLoading] = useState(true);
  const [sending, setSending] = useState(false);

  useEffect(() => {
    let open = true;
    const _load = async () => {
      let list: JsonRecord[];
      try {
        list = await fetchRecipients(api);
      } catch {
        // Nothing is reported: the dialog goes on showing its progress.
        return;
      }
      if (!open) return;
      const first = list.length > 0 ? recipientId(list[0]) : null;
      setRecipients(list);
      setSelectedIds(first === null ? [] : [first]);
      setLoading(false);
    };
    _load();
    return () => {
      open = false;
    };
  }, [api]);

  const _toggle = (recipient: JsonRecord) => {
    const id = recipientId(recipient);
    if (id === null) return;
    setSelectedIds((ids) =>
      ids.includes(id) ? ids.filter((other) => other !== id) : [...ids, id],
    );
  };

  const _pickDispositionFile = async () => {
    let picked: LocalFile | null;
    try {
      picked = await pickDocument({ extensions: DISPOSITION_FILE_EXTENSIONS });
    } catch {
      return;
    }
    // Cancelling keeps the file picked before.
    if (picked && isMounted()) setFile(picked);
  };

  const _send = async () => {
    if (selectedIds.length === 0 || sending) return;
    setSending(true);
    try {
      await sendDisposition(api, { letterId, instruction, recipientIds: selectedIds, file });
      if (isMounted()) onClose(true);
      return;
    } catch (error) {
      if (isHttpClientError(error)) snack(messageOr(error, 'Disposisi gagal dikirim.'));
    } finally {
      if (isMounted()) setSending(false);
    }
  };

  return (
    <>
      <Portal>
        <Dialog
          visible
          onDismiss={() => onClose(undefined)}
          style={styles.dialog}
          testID="disposition-dialog"
        >
          <Dialog.Title>
            {letterId === undefined ? 'Disposisi Mandiri' : 'Kirim Disposisi'}
          </Dialog.Title>
          <Dialog.Content>
            {loading ? (
              <View style={styles.loadingBox}>
                <ActivityIndicator testID="recipients-progress" />
              </View>
            ) : (
              <View style={styles.column}>
                <ScrollView style={styles.recipients} nestedScrollEnabled>
                  {recipients.map((recipient, index) => {
                    const id = recipientId(recipient);
                    const ticked = id !== null && selectedIds.includes(id);
                    const status = ticked ? 'checked' : 'unchecked';
                    return (
                      <List.Item
                        key={index}
                        title={textOf(recipient.name)}
                        description={isAbsent(recipient.unit) ? undefined : textOf(recipient.unit)}
                        onPress={() => _toggle(recipient)}
                        style={styles.recipient}
                        contentStyle={styles.recipientContent}
                        left={() => (
                          <Checkbox.Android status={status} onPress={() => _toggle(recipient)} />
                        )}
                      />
                    );
                  })}
                </ScrollView>
                <TextInput
                  mode="outlined"
                  label="Instruksi"
                  value={instruction}
                  onChangeText={setInstruction}
                  multiline
                  numberOfLines={3}
                  style={styles.instruction}
                  testID="disposition-instruction"
                />
                <Button
                  mode="outlined"
                  icon="attach-file"
                  onPress={_pickDispositionFile}
                  testID="disposition-file"
                >
                  {file ? file.name : 'File disposisi opsional'}
                </Button>
              </View>
            )}
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => onClose(false)} disabled={sending}>
              Batal
            </Button>
            <Button mode="contained" onPress={_send} disabled={sending}>
              Kirim
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
      {/* A portal of its own, drawn after the dialog's and so above it; as the
          dialog's sibling it would count as covered by the modal dialog. */}
      <Portal>{snackbar}</Portal>
    </>
  );
}

const styles = StyleSheet.create({
  dialog: { maxHeight: '90%' },
  loadingBox: { height: 96, alignItems: 'center', justifyContent: 'center' },
  column: { gap: 12 },
  recipients: { maxHeight: RECIPIENTS_MAX_HEIGHT },
  recipient: { paddingVertical: 0, paddingRight: 0 },
  recipientContent: { paddingLeft: 0 },
  instruction: {
    minHeight: INSTRUCTION_LINE_HEIGHT * 3 + 16,
    maxHeight: INSTRUCTION_LINE_HEIGHT * 5 + 16,
  },
});
