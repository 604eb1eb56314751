import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, IconButton, Text } from 'react-native-paper';

import {
  approvalSubtitle,
  changeLetterStatus,
  dispositionScan,
  fetchLetter,
  LETTER_DIRECTION,
  LETTER_STATUSES,
  letterDocument,
  letterTitle,
  type LetterStatus,
} from '../api/letters';
import type { MobileApi, User } from '../api/MobileApi';
import {
  flag,
  listOrEmpty,
  permissionsOf,
  textOf,
  textOrDash,
  type JsonRecord,
} from '../api/records';
import { AppCard } from '../components/controls/AppCard';
import { AppMenu } from '../components/controls/AppMenu';
import { AppTooltip } from '../components/controls/AppTooltip';
import { CenteredProgress } from '../components/controls/CenteredProgress';
import { formatDate } from '../api/answers/formatDate';
import { InfoLine } from '../components/rows/InfoLine';
import { useAwaitedDialog } from '../components/controls/useAwaitedDialog';
import { paperIcon } from '../components/controls/paperIcon';
import { PlainRow } from '../components/rows/PlainRow';
import { readingColumn } from '../components/layout/ReadingColumn';
import { SectionList } from '../components/rows/SectionList';
import { StatusPill } from '../components/rows/StatusPill';
import { useLoad } from '../components/hooks/useLoad';
import { useSnack } from '../components/controls/useSnack';
import { DispositionDialog } from '../dispositions/DispositionDialog';

const SNACK_MS = 4000;

const PDF_ICON = paperIcon({ name: 'picture_as_pdf', outlined: true });
const SEND_ICON = paperIcon({ name: 'send', outlined: true });
const SCAN_ICON = paperIcon({ name: 'document_scanner', outlined: true });

/**
 * One letter with its data, actions, disposition timeline and approval steps,
 * under `header`: as a page over the list, or in the pane beside it. After a
 * saved status or disposition it loads the letter again, and tells `onSaved`.
 */
export function LetterView({
  api,
  user,
  letterId,
  header,
  main = false,
  onSaved,
}: {
  api: MobileApi;
  user: User;
  letterId: number;
  /** Drawn above the letter, given its title. */
  header: (title: string) => ReactNode;
  /** Whether the letter is the main content of the window (a page), not a part of it. */
  main?: boolean;
  onSaved?: () => void;
}) {
  const letter = useLoad(() => fetchLetter(api, letterId));
  const dispositionDialog = useAwaitedDialog<boolean>();
  const [snackbar, snack] = useSnack();

  const permissions = permissionsOf(user);
  const mayDispose = flag(permissions, 'dispose_letters');
  const mayChangeStatus = flag(permissions, 'manage_letters') || user.role === 'Staf Sekretariat';

  const _snack = (text: string) => snack(text, SNACK_MS);

  const _reload = () => {
    letter.reload();
  };

  const _changeStatus = async (status: LetterStatus) => {
    try {
      await changeLetterStatus(api, letterId, status);
    } catch {
      // A refused status change leaves the page as it was.
      return;
    }
    _snack('Status surat diperbarui.');
    _reload();
    onSaved?.();
  };

  const _sendDisposition = async () => {
    const result = await dispositionDialog.open();
    if (result !== true) return;
    _reload();
    onSaved?.();
  };

  const _openDocument = async (shown: JsonRecord) => {
    const document = letterDocument(shown);
    if (!document) return;
    try {
      await api.openDocument(document.url, document.fileName);
    } catch {
      _snack('Dokumen tidak dapat dibuka.');
    }
  };

  const _openDispositionScan = async (disposition: JsonRecord) => {
    const scan = dispositionScan(disposition);
    if (!scan) return;
    try {
      await api.openDocument(scan.url, scan.fileName);
    } catch {
      _snack('File disposisi tidak dapat dibuka.');
    }
  };

  const shown = letter.answer;
  const title = letterTitle(shown);

  return (
    <View style={styles.frame}>
      {header(title)}
      <View style={styles.frame} role={main ? 'main' : undefined}>
        {shown === undefined ? (
          <CenteredProgress />
        ) : (
          <ScrollView contentContainerStyle={[styles.column, readingColumn]}>
            <LetterCard letter={shown} />
            <View style={styles.actions}>
              {flag(shown, 'has_document') ? (
                <Button mode="contained" icon={PDF_ICON} onPress={() => _openDocument(shown)}>
                  Buka Dokumen
                </Button>
              ) : null}
              {mayDispose && shown.type === LETTER_DIRECTION.incoming ? (
                <Button mode="contained-tonal" icon={SEND_ICON} onPress={_sendDisposition}>
                  Disposisi
                </Button>
              ) : null}
              {mayChangeStatus ? <StatusMenu onChoose={_changeStatus} /> : null}
            </View>
            <SectionList
              title="Timeline Disposisi"
              emptyText="Belum ada disposisi."
              // The server always sends both lists; anything else shows as empty.
              items={listOrEmpty(shown, 'dispositions')}
              itemBuilder={(disposition) => (
                <PlainRow
                  title={`${textOf(disposition.sender_name)} ke ${textOf(disposition.recipient_name)}`}
                  description={textOf(disposition.instruction)}
                  right={
                    flag(disposition, 'has_scan') ? (
                      <AppTooltip title="Buka file disposisi">
                        <IconButton
                          icon={SCAN_ICON}
                          accessibilityLabel="Buka file disposisi"
                          onPress={() => _openDispositionScan(disposition)}
                        />
                      </AppTooltip>
                    ) : (
                      <StatusPill status={textOf(disposition.status)} />
                    )
                  }
                />
              )}
            />
            <SectionList
              title="Persetujuan"
              emptyText="Belum ada alur persetujuan."
              items={listOrEmpty(shown, 'approvals')}
              itemBuilder={(step) => (
                <PlainRow
                  title={textOf(step.step)}
                  description={approvalSubtitle(step)}
                  right={<StatusPill status={textOf(step.status)} />}
                />
              )}
            />
          </ScrollView>
        )}
      </View>
      {dispositionDialog.visible ? (
        <DispositionDialog api={api} letterId={letterId} onClose={dispositionDialog.close} />
      ) : null}
      {snackbar}
    </View>
  );
}

function LetterCard({ letter }: { letter: JsonRecord }) {
  return (
    <AppCard>
      <View style={styles.card}>
        <View style={styles.pills}>
          <StatusPill status={textOf(letter.type)} />
          <StatusPill status={textOf(letter.status)} />
        </View>
        <Text variant="titleLarge" style={styles.subject}>
          {textOf(letter.subject)}
        </Text>
        <View>
          <InfoLine label="Pihak luar" value={textOf(letter.external_party)} />
          <InfoLine label="Kode arsip" value={textOrDash(letter, 'classification_code')} />
          <InfoLine label="Tanggal surat" value={formatDate(letter.letter_date)} />
          <InfoLine label="Prioritas" value={textOrDash(letter, 'urgency')} />
          <InfoLine label="Batas waktu" value={formatDate(letter.due_date)} />
        </View>
      </View>
    </AppCard>
  );
}

/** The status drop-down: it always shows its hint and offers every status. */
function StatusMenu({ onChoose }: { onChoose: (status: LetterStatus) => void }) {
  return (
    <AppMenu
      anchorPosition="bottom"
      testID="letter-status-menu"
      anchor={(open) => (
        <Button
          mode="outlined"
          icon="arrow-drop-down"
          contentStyle={styles.dropDown}
          onPress={open}
        >
          Ubah status
        </Button>
      )}
      items={LETTER_STATUSES.map((status) => ({
        key: status,
        title: status,
        onPress: () => onChoose(status),
      }))}
    />
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  column: { padding: 8, gap: 8, paddingBottom: 24 },
  card: { padding: 16, gap: 12 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  subject: { fontWeight: 'bold' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingHorizontal: 4 },
  dropDown: { flexDirection: 'row-reverse' },
});
