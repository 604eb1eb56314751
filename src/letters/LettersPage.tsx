import {
  useIsFocused,
  useNavigation,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { useState } from 'react';
import { FlatList, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { FAB, Text, useTheme } from 'react-native-paper';

import { fetchLetters, LETTER_TYPES, type LetterType } from '../api/letters';
import type { MobileApi, User } from '../api/MobileApi';
import { flag, permissionsOf, requireInteger, type JsonRecord } from '../api/records';
import { CenteredProgress } from '../components/controls/CenteredProgress';
import { ChoiceChips } from '../components/controls/ChoiceChips';
import { ColumnFab, useFabRoom } from '../components/layout/ColumnFab';
import { FileDropZone } from '../components/files/FileDropZone';
import { LetterTile } from '../components/rows/LetterTile';
import { useOpenPage, usePageClosed, useSavedPages } from '../navigation/pages';
import { readingColumn, useShortWindow } from '../components/layout/ReadingColumn';
import { recordKeys } from '../components/rows/recordKeys';
import { SearchField } from '../components/controls/SearchField';
import { useLoad } from '../components/hooks/useLoad';
import { useIncomingStore } from './incoming/incomingBatches';

// Below the last row when no button floats over the list.
const SHORT_ROOM = 16;

/** Whether `name` is a page of this navigator or of one it sits in. */
function hasPage(navigation: NavigationProp<ParamListBase> | undefined, name: string): boolean {
  for (let nav = navigation; nav; nav = nav.getParent()) {
    if (nav.getState()?.routeNames.includes(name)) return true;
  }
  return false;
}

/** The letters tab: search, direction filter, the list, and the new-letter button. */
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
  const shownOnTop = useIsFocused();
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
    let letterId: number;
    try {
      letterId = requireInteger(letter, 'id');
    } catch {
      return;
    }
    openPage('LetterDetail', { letterId });
  };

  const _openCreate = () => {
    // The form registers its page when it is part of the app; until then the
    // button opens nothing.
    if (!hasPage(navigation, 'LetterForm')) return;
    openPage('LetterForm', {});
  };

  // Whatever happened on a letter's page, the list may be out of date once it closes.
  usePageClosed('LetterDetail', _reload);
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
    results = (
      <FlatList
        data={answer}
        keyExtractor={(_, index) => keys[index]}
        renderItem={({ item }) => <LetterTile letter={item} onTap={() => _openLetter(item)} />}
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

  // Files dropped here go the way files shared to the app go: into a new letter.
  return (
    <FileDropZone
      onFiles={(files) => incoming.dispatch({ type: 'arrived', files })}
      style={styles.frame}
    >
      {short ? null : filters}
      <View style={styles.results}>{results}</View>
      {short ? null : addButton}
    </FileDropZone>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  filters: { paddingHorizontal: 12, paddingTop: 12, paddingBottom: 8, gap: 8 },
  results: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  list: { paddingHorizontal: 8 },
  grow: { flexGrow: 1 },
});
