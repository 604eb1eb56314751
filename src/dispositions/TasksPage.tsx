/*
 * Shows the user's dispositions as cards whose status can be changed, below a button for writing a
 * standalone one if the user may do so. The list comes from `useLoad`, and nothing but a progress
 * indicator is shown until it has an answer. Both ways of changing data end in `_reload`: a status
 * change once the server accepts it, the dialog only when it closes with true. The cards keep no
 * status of their own, so a new one appears only with the reloaded list.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, IconButton, Text, useTheme } from 'react-native-paper';

import {
  changeDispositionStatus,
  DISPOSITION_STATUSES,
  dispositionHeading,
  fetchDispositions,
  type DispositionStatus,
} from '../api/dispositions';
import type { MobileApi, User } from '../api/MobileApi';
import { flag, permissionsOf, textOf, type JsonRecord } from '../api/records';
import { AppCard } from '../components/controls/AppCard';
import { AppMenu } from '../components/controls/AppMenu';
import { CenteredProgress } from '../components/controls/CenteredProgress';
import { useAwaitedDialog } from '../components/controls/useAwaitedDialog';
import { paperIcon } from '../components/controls/paperIcon';
import { readingColumn } from '../components/layout/ReadingColumn';
import { recordKeys } from '../components/rows/recordKeys';
import { StatusPill } from '../components/rows/StatusPill';
import { useLoad } from '../components/hooks/useLoad';
import { DispositionDialog } from './DispositionDialog';

/**
 * Built once outside the component, so each render passes the button the same icon.
 */
const SEND_ICON = paperIcon({ name: 'send', outlined: true });

/** The "Tugas" tab: the user's dispositions, moved through their statuses. */
export function TasksPage({ api, user }: { api: MobileApi; user: User }) {
  const theme = useTheme();
  const dispositions = useLoad(() => fetchDispositions(api));
  const standaloneDialog = useAwaitedDialog<boolean>();

  // Only a boolean true counts: the text "true", the number 1 or a missing key leaves the button
  // out.
  const canCreateStandaloneDisposition = flag(permissionsOf(user), 'dispose_letters');

  const _reload = () => {
    dispositions.reload();
  };

  // The id is passed on as the server gave it, since both numbers and texts occur: 12 and 'a-7'
  // each end up in the request path. A record without an id fails in the call and ends in the
  // catch, with no request and no reload.
  const _setStatus = async (disposition: JsonRecord, status: DispositionStatus) => {
    try {
      await changeDispositionStatus(api, disposition.id, status);
    } catch {
      // A refused change leaves the card with its old status.
      return;
    }
    // Has to come after the awaited change; a reload started earlier could still bring back the
    // old status.
    _reload();
  };

  const _sendStandaloneDisposition = async () => {
    // Resolves when the dialog calls `close`. Cancelling gives false and dismissing gives
    // undefined, and neither reloads.
    const result = await standaloneDialog.open();
    if (result === true) _reload();
  };

  // Undefined means no list has arrived yet, which is different from an empty one: the first shows
  // progress, the second the empty text below the button.
  const answer = dispositions.answer;
  return (
    <View style={styles.frame}>
      {answer === undefined ? (
        <CenteredProgress />
      ) : (
        <ScrollView contentContainerStyle={[styles.column, readingColumn]}>
          {canCreateStandaloneDisposition ? (
            <Button
              mode="contained"
              icon={SEND_ICON}
              onPress={_sendStandaloneDisposition}
              style={styles.standalone}
            >
              Disposisi Mandiri
            </Button>
          ) : null}
          {answer.length === 0 ? (
            <Text style={[styles.empty, { color: theme.colors.onSurfaceVariant }]}>
              Tidak ada disposisi aktif.
            </Text>
          ) : (
            recordKeys(answer).map((key, index) => (
              <DispositionCard
                key={key}
                menuTestId={`disposition-menu-${index}`}
                disposition={answer[index]}
                onSetStatus={(status) => _setStatus(answer[index], status)}
              />
            ))
          )}
        </ScrollView>
      )}
      {standaloneDialog.visible ? (
        <DispositionDialog api={api} onClose={standaloneDialog.close} />
      ) : null}
    </View>
  );
}

/**
 * Draws one record and hands the chosen status up through `onSetStatus`. The pill reads the record
 * itself, so it keeps the old status until the parent passes a reloaded one.
 */
function DispositionCard({
  disposition,
  menuTestId,
  onSetStatus,
}: {
  disposition: JsonRecord;
  menuTestId: string;
  onSetStatus: (status: DispositionStatus) => void;
}) {
  return (
    <AppCard>
      <View style={styles.card}>
        <Text variant="titleMedium" style={styles.heading}>
          {dispositionHeading(disposition)}
        </Text>
        <Text>{textOf(disposition.instruction)}</Text>
        <View style={styles.row}>
          <StatusPill status={textOf(disposition.status)} style={styles.pill} />
          <View style={styles.spacer} />
          <AppMenu
            testID={menuTestId}
            anchor={(open) => (
              <IconButton
                icon="more-vert"
                onPress={open}
                accessibilityLabel="Ubah status disposisi"
              />
            )}
            items={DISPOSITION_STATUSES.map((status) => ({
              key: status,
              title: status,
              // There is no comparison with the current status: choosing "Diproses" on a card
              // already at "Diproses" still sends it.
              onPress: () => onSetStatus(status),
            }))}
          />
        </View>
      </View>
    </AppCard>
  );
}

/**
 * `spacer` takes the free width in the row and so pushes the menu button to the far end from the
 * pill.
 */
const styles = StyleSheet.create({
  frame: { flex: 1 },
  column: { padding: 8, gap: 8, paddingBottom: 24 },
  standalone: { alignSelf: 'stretch', marginHorizontal: 4 },
  empty: { textAlign: 'center', marginTop: 48 },
  card: {
    paddingTop: 16,
    paddingHorizontal: 16,
    paddingBottom: 4,
    gap: 8,
    alignItems: 'flex-start',
  },
  heading: { fontWeight: 'bold' },
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  pill: { alignSelf: 'center' },
  spacer: { flex: 1 },
});
