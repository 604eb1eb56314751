import {
  useIsFocused,
  useNavigation,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { useRef, useState } from 'react';
import { FlatList, RefreshControl, ScrollView, StyleSheet, View, type Role } from 'react-native';
import { FAB, Text, useTheme } from 'react-native-paper';

import { fetchLetters, LETTER_TYPES, type LetterType } from '../api/letters';
import type { MobileApi, User } from '../api/MobileApi';
import { flag, permissionsOf, requireInteger, type JsonRecord } from '../api/records';
import { CenteredProgress } from '../components/controls/CenteredProgress';
import { ChoiceChips } from '../components/controls/ChoiceChips';
import { ColumnFab, useFabRoom } from '../components/layout/ColumnFab';
import { FileDropZone } from '../components/files/FileDropZone';
import { LetterTile } from '../components/rows/LetterTile';
import { useExpandedWindow } from '../components/layout/expandedWindow';
import { useListKeys } from '../components/keyboard/useListKeys';
import { useModalShown } from '../components/controls/modalLayers';
import { useOpenPage, useSavedPages } from '../navigation/pages';
import { readingColumn, useShortWindow } from '../components/layout/ReadingColumn';
import { recordKeys } from '../components/rows/recordKeys';
import { SearchField } from '../components/controls/SearchField';
import { useLoad } from '../components/hooks/useLoad';
import { useIncomingStore } from './incoming/incomingBatches';
import { LetterPane } from './LetterPane';
import { useLetterPageClosed, useLetterSelection } from './letterSelection';

// Below the last row when no button floats over the list.
const SHORT_ROOM = 16;

// The list's column beside the pane, as Material's list-detail layout has it.
const LIST_COLUMN_WIDTH = 420;

/** A row's letter id, or null for a row without a valid one. */
function letterIdOf(letter: JsonRecord): number | null {
  try {
    return requireInteger(letter, 'id');
  } catch {
    return null;
  }
}

/** Whether `name` is a page of this navigator or of one it sits in. */
function hasPage(navigation: NavigationProp<ParamListBase> | undefined, name: string): boolean {
  for (let nav = navigation; nav; nav = nav.getParent()) {
    if (nav.getState()?.routeNames.includes(name)) return true;
  }
  return false;
}

/**
 * The letters tab: search, direction filter, the list, and the new-letter
 * button. In an expanded window the chosen letter is shown in a pane beside
 * the list, and the keyboard moves through the rows.
 */
export function LettersPage({ api, user }: { api: MobileApi; user: User }) {
  const theme = useTheme();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const openPage = useOpenPage();
  const incoming = useIncomingStore();
  const [search, setSearch] = useState('');
  const [type, setType] = useState<LetterType>('Semua');
  const letters = useLoad(() => fetchLetters(api, { search, type }));

  const canManage = flag(permissionsOf(user), 'manage_letters');
  const short = useShortWindow();
  const expanded = useExpandedWindow();
  const selection = useLetterSelection();
  // A letter in the pane is a page over this one that this one draws.
  const shownOnTop = useIsFocused() || selection.selected !== null;
  const covered = useModalShown();
  const listRef = useRef<View>(null);
  const paneRef = useRef<View>(null);
  const rowRefs = useRef(new Map<number, View>());
  const [fabRoom, onFabLayout] = useFabRoom();

  const _reload = () => {
    letters.reload();
  };

  const _selectType = (chosen: LetterType) => {
    setType(chosen);
    // The new type is not rendered yet, so this request is given it directly.
    letters.reload(() => fetchLetters(api, { search, type: chosen }));
  };

  const _openLetter = (letter: JsonRecord) => {
    const letterId = letterIdOf(letter);
    if (letterId === null) return;
    if (selection.select(letterId)) return;
    openPage('LetterDetail', { letterId });
  };

  const _focusRow = (letterId: number | null) => {
    if (letterId !== null) rowRefs.current.get(letterId)?.focus();
  };

  const _moveSelection = (step: 1 | -1) => {
    const rows = letters.answer ?? [];
    if (rows.length === 0) return;
    const at = rows.findIndex((row) => letterIdOf(row) === selection.selected);
    const next = rows[at < 0 ? 0 : Math.min(Math.max(at + step, 0), rows.length - 1)];
    _openLetter(next);
    // The focus follows, which scrolls the row into view.
    _focusRow(letterIdOf(next));
  };

  useListKeys({
    active: expanded && shownOnTop && !covered,
    list: listRef,
    pane: paneRef,
    onMove: _moveSelection,
    onEnter: () => paneRef.current?.focus(),
    onEscape: () => _focusRow(selection.selected),
  });

  const _openCreate = () => {
    // The form registers its page when it is part of the app; until then the
    // button opens nothing.
    if (!hasPage(navigation, 'LetterForm')) return;
    openPage('LetterForm', {});
  };

  // Whatever happened on a letter's page, the list may be out of date once it closes.
  useLetterPageClosed(_reload);
  // A form that saved closes onto the list, which then loads again.
  useSavedPages(_reload);

  const addButton = canManage ? (
    <ColumnFab onLayout={onFabLayout} inline={short}>
      <FAB icon="add" label="Surat" onPress={_openCreate} testID="letters-create" />
    </ColumnFab>
  ) : null;

  const filters = (
    <View style={[styles.filters, readingColumn]}>
      <SearchField
        placeholder="Cari nomor, perihal, pihak luar"
        value={search}
        onChangeText={setSearch}
        onSubmit={_reload}
        // Only while the list is the page shown, not under a letter's page.
        focusOnSlash={shownOnTop}
        testID="letters-search"
      />
      <ChoiceChips
        label="Jenis surat"
        choices={LETTER_TYPES}
        chosen={type}
        onChoose={_selectType}
      />
      {/* A short window has no room to spare for a button floating over the list. */}
      {short ? addButton : null}
    </View>
  );

  const answer = letters.answer;
  const empty = (
    <View style={styles.centred}>
      <Text style={{ color: theme.colors.onSurfaceVariant }}>Belum ada surat pada filter ini.</Text>
    </View>
  );
  let results;
  if (answer === undefined || (answer.length === 0 && !short)) {
    const waiting = answer === undefined ? <CenteredProgress /> : empty;
    results = short ? (
      <ScrollView contentContainerStyle={styles.grow}>
        {filters}
        {waiting}
      </ScrollView>
    ) : (
      waiting
    );
  } else {
    const keys = recordKeys(answer);
    const options = expanded && answer.length > 0;
    results = (
      <FlatList
        data={answer}
        keyExtractor={(_, index) => keys[index]}
        renderItem={({ item }) => {
          const letterId = letterIdOf(item);
          return (
            <LetterTile
              letter={item}
              onTap={() => _openLetter(item)}
              selected={options ? letterId !== null && letterId === selection.selected : undefined}
              rowRef={(node) => {
                if (letterId === null) return;
                if (node) rowRefs.current.set(letterId, node);
                else rowRefs.current.delete(letterId);
              }}
            />
          );
        }}
        // React Native's role list lacks "listbox", which a browser gets as written.
        role={options ? ('listbox' as Role) : undefined}
        aria-label={options ? 'Daftar surat' : undefined}
        // On a short window (a phone held sideways, a zoomed browser) the
        // filters scroll away with the rows instead of taking the room of them.
        ListHeaderComponent={short ? filters : null}
        ListEmptyComponent={empty}
        contentContainerStyle={[
          styles.list,
          { paddingBottom: short ? SHORT_ROOM : fabRoom },
          readingColumn,
        ]}
        // The indicator closes at once; the list stays until the answer replaces it.
        refreshControl={
          answer.length === 0 ? undefined : (
            <RefreshControl refreshing={false} onRefresh={_reload} />
          )
        }
        testID="letters-list"
      />
    );
  }

  const list = (
    <>
      {short ? null : filters}
      <View style={styles.results} ref={listRef}>
        {results}
      </View>
      {short ? null : addButton}
    </>
  );

  // Files dropped here go the way files shared to the app go: into a new letter.
  return (
    <FileDropZone
      onFiles={(files) => incoming.dispatch({ type: 'arrived', files })}
      style={styles.frame}
    >
      {expanded ? (
        <View style={styles.beside}>
          <View style={styles.listColumn}>{list}</View>
          <LetterPane
            api={api}
            user={user}
            // An empty list leaves the pane to say what to do.
            letterId={answer?.length === 0 ? null : selection.selected}
            paneRef={paneRef}
            onSaved={_reload}
          />
        </View>
      ) : (
        list
      )}
    </FileDropZone>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  beside: { flex: 1, flexDirection: 'row' },
  listColumn: { width: LIST_COLUMN_WIDTH },
  filters: { paddingHorizontal: 12, paddingTop: 12, paddingBottom: 8, gap: 8 },
  results: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  list: { paddingHorizontal: 8 },
  grow: { flexGrow: 1 },
});
