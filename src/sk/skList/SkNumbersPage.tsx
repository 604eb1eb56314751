import { useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { FAB, Portal, Text, useTheme } from 'react-native-paper';

import type { MobileApi } from '../../api/MobileApi';
import { isAbsent, textOf, type JsonRecord } from '../../api/records';
import { deleteSkNumber, fetchSkNumbers, type SkListAnswer } from '../../api/skNumbers';
import { CenteredProgress } from '../../components/CenteredProgress';
import { paperIcon } from '../../components/paperIcon';
import { readingColumn } from '../../components/ReadingColumn';
import { useAwaitedDialog } from '../../components/useAwaitedDialog';
import { useLoad } from '../../components/useLoad';
import { useMounted } from '../../components/useMounted';
import { useSnack } from '../../components/useSnack';
import { useOpenPage } from '../../navigation/pages';
import { ALL_STATUSES, gapTarget, readSkList, settingsUnit, skFile } from '../skListAnswer';
import { DeleteSkNumberDialog } from './DeleteSkNumberDialog';
import { SkListHeader } from './SkListHeader';
import { SkNumberDetailSheet } from './SkNumberDetailSheet';
import { SkNumberRow, type SkRowAction } from './SkNumberRow';

const FILE_SNACK_MS = 4000;
// Room below the last row so it scrolls clear of the floating button.
const FAB_CLEARANCE = 96;

const ADD_ICON = paperIcon({ name: 'add_card' });

interface Filters {
  /** None until the first answer names a unit, or the user picks one. */
  unitFilter: string | null;
  statusFilter: string;
}

interface FormTarget {
  record?: JsonRecord;
  sequence?: number;
}

/**
 * The "SK" tab: the SK numbers of one unit and year, filtered by unit,
 * status and text, with the next number and the first gaps.
 */
export function SkNumbersPage({ api }: { api: MobileApi }) {
  const theme = useTheme();
  const openPage = useOpenPage();
  const isMounted = useMounted();
  const [snackbar, snack] = useSnack();
  // Read once: a tab left open across New Year keeps asking for the old year.
  const [yearFilter] = useState(() => new Date().getFullYear());
  const [search, setSearch] = useState('');
  const [filters, setFilters] = useState<Filters>({ unitFilter: null, statusFilter: ALL_STATUSES });
  // What the next request sends, current even before a change is drawn.
  const query = useRef({ search, ...filters });

  const changeFilters = (changes: Partial<Filters>) => {
    query.current = { ...query.current, ...changes };
    setFilters({ unitFilter: query.current.unitFilter, statusFilter: query.current.statusFilter });
  };

  const _load = async (): Promise<SkListAnswer> => {
    const { unitFilter, statusFilter, search: searchText } = query.current;
    const answer = await fetchSkNumbers(api, {
      unitCode: unitFilter,
      year: yearFilter,
      status: statusFilter,
      search: searchText,
    });
    if (query.current.unitFilter === null) {
      const unit = settingsUnit(answer);
      if (unit !== null) changeFilters({ unitFilter: unit });
    }
    return answer;
  };

  const list = useLoad(_load);

  const [detail, setDetail] = useState<{ record: JsonRecord | null; visible: boolean }>({
    record: null,
    visible: false,
  });
  const deleteDialog = useAwaitedDialog<boolean>();
  const [deleting, setDeleting] = useState<JsonRecord | null>(null);
  // One form at a time: presses while it waits for the list count once.
  const opening = useRef(false);

  const _reload = () => {
    list.reload();
  };

  const _typeSearch = (text: string) => {
    query.current = { ...query.current, search: text };
    setSearch(text);
  };

  const _selectUnit = (unitCode: string) => {
    changeFilters({ unitFilter: unitCode });
    _reload();
  };

  const _selectStatus = (status: string | undefined) => {
    changeFilters({ statusFilter: status ?? ALL_STATUSES });
    _reload();
  };

  const _openForm = async ({ record, sequence }: FormTarget = {}) => {
    if (opening.current) return;
    opening.current = true;
    try {
      const answer = await list.current();
      if (answer === undefined || !isMounted()) return;
      const { settings, units, statuses } = readSkList(answer);
      const result = await openPage('SkNumberForm', {
        settings: { ...settings },
        units,
        statuses,
        ...(record === undefined ? {} : { record }),
        ...(sequence === undefined ? {} : { sequence }),
      });
      if (result === true) _reload();
    } finally {
      opening.current = false;
    }
  };

  const _showDetail = (record: JsonRecord) => setDetail({ record, visible: true });
  const _closeDetail = () => setDetail((shown) => ({ ...shown, visible: false }));

  const _openFile = async (record: JsonRecord) => {
    const file = skFile(record);
    if (file === null) return;
    try {
      await api.openDocument(file.url, file.fileName);
    } catch {
      snack('File SK tidak dapat dibuka.', FILE_SNACK_MS);
    }
  };

  const _delete = async (record: JsonRecord) => {
    setDeleting(record);
    const confirmed = await deleteDialog.open();
    if (confirmed !== true) return;
    try {
      await deleteSkNumber(api, record.id);
    } catch {
      // A refused removal leaves the row as it was, without a word.
      return;
    }
    _reload();
  };

  const _rowAction = (action: SkRowAction, record: JsonRecord) => {
    if (action === 'detail') _showDetail(record);
    else if (action === 'edit') _openForm({ record });
    else _delete(record);
  };

  const answer = list.answer;
  let body;
  if (answer === undefined) {
    body = <CenteredProgress />;
  } else {
    const view = readSkList(answer);
    body = (
      <FlatList
        data={view.records}
        keyExtractor={(record, index) =>
          isAbsent(record.id) ? `row-${index}` : `id-${textOf(record.id)}`
        }
        ListHeaderComponent={
          <SkListHeader
            view={view}
            search={search}
            onSearchChange={_typeSearch}
            onSubmit={_reload}
            unitShown={filters.unitFilter ?? settingsUnit(answer)}
            statusShown={filters.statusFilter}
            onSelectUnit={_selectUnit}
            onSelectStatus={_selectStatus}
            onGap={(gap) => {
              const target = gapTarget(gap);
              if (target !== null) _openForm(target);
            }}
          />
        }
        renderItem={({ item }) => (
          <SkNumberRow
            record={item}
            onShowDetail={() => _showDetail(item)}
            onOpenFile={() => _openFile(item)}
            onAction={(action) => _rowAction(action, item)}
          />
        )}
        ListEmptyComponent={
          <Text style={[styles.empty, { color: theme.colors.onSurfaceVariant }]}>
            Belum ada nomor SK.
          </Text>
        }
        contentContainerStyle={[readingColumn, styles.list]}
        keyboardShouldPersistTaps="handled"
        // The indicator closes at once; the list stays until the answer replaces it.
        refreshControl={<RefreshControl refreshing={false} onRefresh={_reload} />}
        testID="sk-list"
      />
    );
  }

  return (
    <View style={styles.frame}>
      {body}
      <FAB
        icon={ADD_ICON}
        label="Nomor SK"
        onPress={() => _openForm()}
        style={styles.fab}
        testID="sk-create"
      />
      <SkNumberDetailSheet
        record={detail.record}
        visible={detail.visible}
        onDismiss={_closeDetail}
        onOpenFile={_openFile}
        onEdit={(record) => {
          _closeDetail();
          _openForm({ record });
        }}
        onDelete={(record) => {
          _closeDetail();
          _delete(record);
        }}
      />
      {deleteDialog.visible ? (
        <DeleteSkNumberDialog record={deleting} onClose={deleteDialog.close} />
      ) : null}
      {/* Over the sheet while it is open, so a failed file shows above it. */}
      {detail.visible ? <Portal>{snackbar}</Portal> : snackbar}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: 'transparent' },
  list: { paddingHorizontal: 8, paddingBottom: FAB_CLEARANCE },
  empty: { textAlign: 'center', padding: 24 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
