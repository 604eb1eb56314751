import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { FAB, Portal, Text, useTheme } from 'react-native-paper';

import type { MobileApi } from '../../api/MobileApi';
import { isAbsent, textOf, type JsonRecord } from '../../api/records';
import { deleteSkNumber, fetchSkNumbers, type SkListAnswer } from '../../api/skNumbers';
import { CenteredProgress } from '../../components/controls/CenteredProgress';
import { ColumnFab, useFabRoom } from '../../components/layout/ColumnFab';
import { paperIcon } from '../../components/controls/paperIcon';
import { readingColumn, useShortWindow } from '../../components/layout/ReadingColumn';
import { useAwaitedDialog } from '../../components/controls/useAwaitedDialog';
import { useLoad } from '../../components/hooks/useLoad';
import { useMounted } from '../../components/hooks/useMounted';
import { useSnack } from '../../components/controls/useSnack';
import {
  useOpenPage,
  useSavedPages,
  type PageNavigation,
  type SkListShown,
} from '../../navigation/pages';
import {
  ALL_STATUSES,
  gapTarget,
  readSkList,
  settingsUnit,
  skFile,
} from '../../api/answers/skListAnswer';
import { useSkListStore } from '../skListStore';
import { DeleteSkNumberDialog } from './DeleteSkNumberDialog';
import { SkListHeader } from './SkListHeader';
import { SkNumberDetailSheet } from './SkNumberDetailSheet';
import { SkNumberRow, type SkRowAction } from './SkNumberRow';

const FILE_SNACK_MS = 4000;

const ADD_ICON = paperIcon({ name: 'add_card' });
// Below the last row when no button floats over the list.
const SHORT_ROOM = 16;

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
  const [fabRoom, onFabLayout] = useFabRoom();
  const short = useShortWindow();
  // Read once: a tab left open across New Year keeps asking for the old year.
  const [yearFilter] = useState(() => new Date().getFullYear());
  const navigation = useNavigation<PageNavigation>();
  const skList = useSkListStore();
  // A form the address opens over the tab comes back to the list it was opened from.
  const [shownBefore] = useState(() => listUnderForm(navigation.getState().routes));
  const [search, setSearch] = useState(shownBefore?.cari ?? '');
  const [filters, setFilters] = useState<Filters>({
    unitFilter: shownBefore?.unit ?? null,
    statusFilter: shownBefore?.status ?? ALL_STATUSES,
  });
  // What the next request sends, current even before a change is drawn.
  const query = useRef({ search, ...filters });
  // The unit the server chose for a request that named none.
  const serversUnit = useRef<string | null>(null);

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
      serversUnit.current = unit;
      if (unit !== null) changeFilters({ unitFilter: unit });
    }
    return answer;
  };

  const list = useLoad(_load);

  // The form over the tab finds its record in the answer the list stands on.
  const settled = list.current;
  useEffect(() => {
    let open = true;
    settled().then((answer) => {
      if (open) skList.dispatch(answer === undefined ? { failed: true } : { answer });
    });
    return () => {
      open = false;
    };
  }, [settled, list.answer, skList]);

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

  /** The list shown, as the form's address keeps it. */
  const _listShown = (): SkListShown => {
    const { unitFilter, statusFilter, search: searchText } = query.current;
    return {
      ...(unitFilter === null || unitFilter === serversUnit.current ? {} : { unit: unitFilter }),
      ...(statusFilter === ALL_STATUSES ? {} : { status: statusFilter }),
      ...(searchText === '' ? {} : { cari: searchText }),
    };
  };

  const _openForm = async ({ record, sequence }: FormTarget = {}) => {
    if (opening.current) return;
    opening.current = true;
    try {
      const answer = await list.current();
      if (answer === undefined || !isMounted()) return;
      // The answer the form is opened from, whatever the list shows by then.
      skList.dispatch({ answer });
      if (record) {
        openPage('SkNumberEdit', { recordId: textOf(record.id), ..._listShown() });
      } else {
        openPage('SkNumberForm', {
          ...(sequence === undefined ? {} : { urut: sequence }),
          ..._listShown(),
        });
      }
    } finally {
      opening.current = false;
    }
  };

  // A form that saved closes onto the list, which then loads again.
  useSavedPages(_reload);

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
  // A short window has no room to spare for a button floating over the list:
  // it then sits above the rows.
  const addButton = (
    <ColumnFab onLayout={onFabLayout} inline={short}>
      <FAB icon={ADD_ICON} label="Nomor SK" onPress={() => _openForm()} testID="sk-create" />
    </ColumnFab>
  );
  if (answer === undefined) {
    body = short ? (
      <View style={styles.frame}>
        {addButton}
        <CenteredProgress />
      </View>
    ) : (
      <CenteredProgress />
    );
  } else {
    const view = readSkList(answer);
    body = (
      <FlatList
        data={view.records}
        keyExtractor={(record, index) =>
          isAbsent(record.id) ? `row-${index}` : `id-${textOf(record.id)}`
        }
        ListHeaderComponent={
          <>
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
            {short ? addButton : null}
          </>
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
        contentContainerStyle={[
          readingColumn,
          styles.list,
          { paddingBottom: short ? SHORT_ROOM : fabRoom },
        ]}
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
      {short ? null : addButton}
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

/** The list named by the address of an SK form opened over the tab, if one is. */
function listUnderForm(
  routes: readonly { name: string; params?: object }[],
): SkListShown | undefined {
  const form = routes.find(
    (route) => route.name === 'SkNumberForm' || route.name === 'SkNumberEdit',
  );
  return form?.params as SkListShown | undefined;
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: 'transparent' },
  list: { paddingHorizontal: 8 },
  empty: { textAlign: 'center', padding: 24 },
});
