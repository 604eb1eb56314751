/*
 * Collects recipients, an instruction and one optional file, and sends them as a disposition. The
 * recipients are fetched when the dialog mounts and again if `api` changes; until a list arrives,
 * a spinner stands where the form will be. Everything the user enters lives in this component's
 * state, and `_send` reads it when "Kirim" is pressed. The dialog does not hide itself: it reports
 * through `onClose`, and the parent then has to stop rendering it.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, Portal } from 'react-native-paper';

import { sendDisposition } from '../api/dispositions';
import { isHttpClientError, messageOr } from '../api/errors';
import type { MobileApi } from '../api/MobileApi';
import { isAbsent, requireInteger, textOf, type JsonRecord } from '../api/records';
import { fetchRecipients } from '../api/references';
import { AppDialog } from '../components/controls/AppDialog';
import { CheckboxRow } from '../components/controls/CheckboxRow';
import { recordKeys } from '../components/rows/recordKeys';
import { TextField } from '../components/controls/TextField';
import { UploadFileButton } from '../components/files/UploadFileButton';
import { UploadProgressBar } from '../components/files/UploadProgressBar';
import { useMounted } from '../components/hooks/useMounted';
import { useSnack } from '../components/controls/useSnack';
import type { LocalFile } from '../platform/files/types';
import type { UploadProgress } from '../platform/http/types';

/**
 * A longer list scrolls inside this height, so it does not push the instruction and file button
 * far down.
 */
const RECIPIENTS_MAX_HEIGHT = 220;
/**
 * Sizes the instruction field: three lines plus 16 give a minimum height of 88, five lines plus 16
 * a maximum of 136.
 */
const INSTRUCTION_LINE_HEIGHT = 24;

/** The id of a recipient that can be ticked; null for one whose id is no integer. */
function recipientId(recipient: JsonRecord): number | null {
  // `requireInteger` throws on a bad id. Catching that here lets a malformed recipient still be
  // listed instead of breaking the render.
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
  // Turns false only when a list has arrived. "Kirim" stays enabled before that, but `selectedIds`
  // is still empty, so pressing it does nothing.
  const [loading, setLoading] = useState(true);
  const [sending, setSending] = useState(false);
  const [progress, setProgress] = useState<UploadProgress | null>(null);

  useEffect(() => {
    // Belongs to this run of the effect. The cleanup clears it on unmount or when `api` changes,
    // so a late answer to an old request cannot overwrite newer state.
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
      // The first recipient starts ticked: ids 5 and 7 give [5]. An empty list, or a first id that
      // is no integer, starts with nothing ticked; the second recipient is not tried instead.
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
    // Unticking and ticking again moves a recipient to the end: [5, 7] becomes [7], then [7, 5].
    // Rows sharing an id change together, since only the id is kept.
    setSelectedIds((ids) =>
      ids.includes(id) ? ids.filter((other) => other !== id) : [...ids, id],
    );
  };

  const _send = async () => {
    if (selectedIds.length === 0 || sending) return;
    // Clears what a refused attempt left behind, so a retry does not begin with the old progress.
    setProgress(null);
    setSending(true);
    try {
      await sendDisposition(
        api,
        { letterId, instruction, recipientIds: selectedIds, file },
        (sent) => {
          // Progress may still be reported after the dialog has gone, hence the check before
          // setting state.
          if (isMounted()) setProgress(sent);
        },
      );
      if (isMounted()) onClose(true);
      return;
    } catch (error) {
      // Only HTTP client errors are put into words, with the fallback when they carry no message.
      // After any error the text, ticks and file stay as they were, so "Kirim" can be pressed
      // again.
      if (isHttpClientError(error)) snack(messageOr(error, 'Disposisi gagal dikirim.'));
    } finally {
      // Runs after the successful return as well, when `onClose` may already have led the parent
      // to remove the dialog.
      if (isMounted()) setSending(false);
    }
  };

  const keys = recordKeys(recipients);
  return (
    <>
      <AppDialog
        title={letterId === undefined ? 'Disposisi Mandiri' : 'Kirim Disposisi'}
        onDismiss={() => onClose(undefined)}
        style={styles.dialog}
        testID="disposition-dialog"
        actions={
          <>
            <Button onPress={() => onClose(false)} disabled={sending}>
              Batal
            </Button>
            <Button mode="contained" onPress={_send} disabled={sending}>
              Kirim
            </Button>
          </>
        }
        footer={sending ? <UploadProgressBar progress={progress} /> : undefined}
      >
        <Dialog.Content style={styles.content}>
          {loading ? (
            <View style={styles.loadingBox}>
              <ActivityIndicator
                testID="recipients-progress"
                accessibilityLabel="Memuat penerima"
              />
            </View>
          ) : (
            <View style={styles.column}>
              <ScrollView
                style={styles.recipients}
                nestedScrollEnabled
                role="group"
                aria-label="Penerima"
              >
                {recipients.map((recipient, index) => {
                  // A recipient with a null id is shown but never appears ticked, and `_toggle`
                  // ignores presses on it.
                  const id = recipientId(recipient);
                  return (
                    <CheckboxRow
                      key={keys[index]}
                      title={textOf(recipient.name)}
                      description={isAbsent(recipient.unit) ? undefined : textOf(recipient.unit)}
                      checked={id !== null && selectedIds.includes(id)}
                      onToggle={() => _toggle(recipient)}
                    />
                  );
                })}
              </ScrollView>
              <TextField
                label="Instruksi"
                value={instruction}
                onChangeText={setInstruction}
                multiline
                numberOfLines={3}
                style={styles.instruction}
                testID="disposition-instruction"
              />
              <UploadFileButton
                file={file}
                emptyText="File disposisi opsional"
                onPicked={setFile}
                testID="disposition-file"
              />
            </View>
          )}
        </Dialog.Content>
      </AppDialog>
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
  content: { flexShrink: 1 },
  recipients: { maxHeight: RECIPIENTS_MAX_HEIGHT, flexGrow: 0 },
  instruction: {
    minHeight: INSTRUCTION_LINE_HEIGHT * 3 + 16,
    maxHeight: INSTRUCTION_LINE_HEIGHT * 5 + 16,
  },
});
