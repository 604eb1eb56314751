import { useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import {
  Button,
  Chip,
  Dialog,
  FAB,
  IconButton,
  Portal,
  Text,
  TextInput,
  TouchableRipple,
  useTheme,
} from 'react-native-paper';

import type { MobileApi } from '../api/MobileApi';
import { flag, isAbsent, textOf, type JsonRecord } from '../api/records';
import { deleteSkNumber, fetchSkNumbers, type SkListAnswer } from '../api/skNumbers';
import { AppCard } from '../components/AppCard';
import { AppDialog } from '../components/AppDialog';
import { AppMenu } from '../components/AppMenu';
import { AppTooltip } from '../components/AppTooltip';
import { CenteredProgress } from '../components/CenteredProgress';
import { DropDownField } from '../components/DropDownField';
import { formatDate } from '../components/formatDate';
import { useOpenPage } from '../navigation/pages';
import { useAwaitedDialog } from '../components/useAwaitedDialog';
import { readingColumn } from '../components/ReadingColumn';
import { useLoad } from '../components/useLoad';
import { useMounted } from '../components/useMounted';
import { useSnack } from '../components/useSnack';
import { AppIcon } from '../components/AppIcon';
import { paperIcon } from '../components/paperIcon';
import {
  ALL_STATUSES,
  gapTarget,
  MAX_GAP_CHIPS,
  readSkList,
  settingsUnit,
  skFile,
  type SkListView,
} from './skListAnswer';
import { SkNumberDetailSheet } from './SkNumberDetailSheet';
import { fieldIcon } from './fieldIcon';

const FILE_SNACK_MS = 4000;
// Room below the last row so it scrolls clear of the floating button.
const FAB_CLEARANCE = 96;

const ADD_ICON = paperIcon({ name: 'add_card' });
const GAP_ICON = paperIcon({ name: 'tag' });
const PDF_ICON = paperIcon({ name: 'picture_as_pdf' });
const MENU_ICON = paperIcon({ name: 'more_vert' });
const DETAIL_ICON = paperIcon({ name: 'info', outlined: true });
const EDIT_ICON = paperIcon({ name: 'edit' });
const DELETE_ICON = paperIcon({ name: 'delete_outline' });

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

  const _rowAction = (action: 'detail' | 'edit' | 'delete', record: JsonRecord) => {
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
          <ListHeader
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
        <AppDialog
          title="Hapus nomor SK?"
          onDismiss={() => deleteDialog.close(false)}
          actions={
            <>
              <Button onPress={() => deleteDialog.close(false)}>Batal</Button>
              <Button mode="contained" onPress={() => deleteDialog.close(true)}>
                Hapus
              </Button>
            </>
          }
          testID="sk-delete-dialog"
        >
          <Dialog.Content>
            <Text variant="bodyMedium">{`${textOf(deleting?.number)} akan dihapus.`}</Text>
          </Dialog.Content>
        </AppDialog>
      ) : null}
      {/* Over the sheet while it is open, so a failed file shows above it. */}
      {detail.visible ? <Portal>{snackbar}</Portal> : snackbar}
    </View>
  );
}

function ListHeader({
  view,
  search,
  onSearchChange,
  onSubmit,
  unitShown,
  statusShown,
  onSelectUnit,
  onSelectStatus,
  onGap,
}: {
  view: SkListView;
  search: string;
  onSearchChange: (text: string) => void;
  onSubmit: () => void;
  unitShown: string | null;
  statusShown: string;
  onSelectUnit: (unitCode: string) => void;
  onSelectStatus: (status: string) => void;
  onGap: (gap: JsonRecord) => void;
}) {
  const unitEntries = view.units.map((unit) => ({
    value: textOf(unit.code),
    label: textOf(unit.code),
  }));
  const statusEntries = [ALL_STATUSES, ...view.statuses].map((status) => ({
    value: status,
    label: status,
  }));
  return (
    <View style={styles.header}>
      <TextInput
        mode="outlined"
        placeholder="Cari nomor, judul, atau catatan"
        accessibilityLabel="Cari nomor, judul, atau catatan"
        value={search}
        onChangeText={onSearchChange}
        onSubmitEditing={onSubmit}
        returnKeyType="search"
        left={fieldIcon({ name: 'search' })}
        right={
          <TextInput.Icon
            icon={paperIcon({ name: 'arrow_forward' })}
            onPress={onSubmit}
            accessibilityLabel="Cari"
            testID="sk-search-submit"
          />
        }
        testID="sk-search"
      />
      <View style={styles.filters}>
        <View style={styles.filter}>
          <DropDownField
            label="Unit"
            entries={unitEntries}
            value={unitShown}
            onSelect={onSelectUnit}
            testID="sk-unit-filter"
          />
        </View>
        <View style={styles.filter}>
          <DropDownField
            label="Status"
            entries={statusEntries}
            value={statusShown}
            onSelect={onSelectStatus}
            testID="sk-status-filter"
          />
        </View>
      </View>
      <NumberingCard view={view} onGap={onGap} />
    </View>
  );
}

function NumberingCard({ view, onGap }: { view: SkListView; onGap: (gap: JsonRecord) => void }) {
  const gaps = view.gaps.slice(0, MAX_GAP_CHIPS);
  return (
    <AppCard testID="sk-summary">
      <View style={styles.summary}>
        <Text variant="titleMedium" style={styles.summaryHeading}>
          Nomor berikutnya
        </Text>
        <Text variant="titleLarge" style={styles.nextNumber} testID="sk-next-number">
          {textOf(view.settings.next_number)}
        </Text>
        {gaps.length === 0 ? null : (
          <View style={styles.chips}>
            {gaps.map((gap, index) => (
              <Chip
                key={`${index}:${textOf(gap.number)}`}
                mode="outlined"
                compact
                icon={GAP_ICON}
                onPress={() => onGap(gap)}
                testID="sk-gap"
              >
                {textOf(gap.number)}
              </Chip>
            ))}
          </View>
        )}
      </View>
    </AppCard>
  );
}

function SkNumberRow({
  record,
  onShowDetail,
  onOpenFile,
  onAction,
}: {
  record: JsonRecord;
  onShowDetail: () => void;
  onOpenFile: () => void;
  onAction: (action: 'detail' | 'edit' | 'delete') => void;
}) {
  const theme = useTheme();
  return (
    <AppCard testID="sk-row">
      <View style={styles.row}>
        {/* The buttons sit beside the tappable part, not inside it. */}
        <TouchableRipple onPress={onShowDetail} style={styles.rowMain} accessibilityRole="button">
          <View style={styles.rowContent}>
            <AppIcon icon={{ name: 'gavel' }} color={theme.colors.onSurfaceVariant} />
            <View style={styles.rowTexts}>
              <Text variant="bodyLarge" numberOfLines={1} ellipsizeMode="tail">
                {textOf(record.number)}
              </Text>
              <Text
                variant="bodyMedium"
                numberOfLines={2}
                ellipsizeMode="tail"
                style={{ color: theme.colors.onSurfaceVariant }}
              >
                {`${textOf(record.title)}\n${formatDate(record.decision_date)}`}
              </Text>
            </View>
          </View>
        </TouchableRipple>
        {flag(record, 'has_file') ? (
          <AppTooltip title="Buka file">
            <IconButton
              icon={PDF_ICON}
              accessibilityLabel="Buka file"
              onPress={onOpenFile}
              testID="sk-row-file"
            />
          </AppTooltip>
        ) : null}
        <AppMenu
          anchorPosition="bottom"
          testID="sk-row-menu"
          anchor={(open) => (
            <IconButton
              icon={MENU_ICON}
              accessibilityLabel={`Menu ${textOf(record.number)}`}
              onPress={open}
              testID="sk-row-menu-button"
            />
          )}
          items={[
            {
              key: 'detail',
              title: 'Detail',
              leadingIcon: DETAIL_ICON,
              onPress: () => onAction('detail'),
            },
            { key: 'edit', title: 'Edit', leadingIcon: EDIT_ICON, onPress: () => onAction('edit') },
            {
              key: 'delete',
              title: 'Hapus',
              leadingIcon: DELETE_ICON,
              onPress: () => onAction('delete'),
            },
          ]}
        />
      </View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: 'transparent' },
  list: { paddingHorizontal: 8, paddingBottom: FAB_CLEARANCE },
  header: { paddingHorizontal: 4, paddingTop: 12, gap: 8 },
  filters: { flexDirection: 'row', gap: 8 },
  filter: { flex: 1, minWidth: 0 },
  summary: { padding: 16, gap: 4 },
  summaryHeading: { fontWeight: '800' },
  nextNumber: { fontWeight: '900' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingTop: 8 },
  empty: { textAlign: 'center', padding: 24 },
  row: { flexDirection: 'row', alignItems: 'center', paddingRight: 4 },
  rowMain: { flex: 1 },
  rowContent: { flexDirection: 'row', alignItems: 'center', gap: 16, padding: 16, paddingRight: 4 },
  rowTexts: { flex: 1 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
