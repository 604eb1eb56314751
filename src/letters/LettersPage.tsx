import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { FAB, Text, useTheme } from 'react-native-paper';

import { fetchLetters, LETTER_TYPES, type LetterType } from '../api/letters';
import type { MobileApi, User } from '../api/MobileApi';
import { flag, permissionsOf, requireInteger, type JsonRecord } from '../api/records';
import { CenteredProgress } from '../components/CenteredProgress';
import { ChoiceChips } from '../components/ChoiceChips';
import { FileDropZone } from '../components/FileDropZone';
import { LetterTile } from '../components/LetterTile';
import { useOpenPage } from '../navigation/pages';
import { readingColumn } from '../components/ReadingColumn';
import { recordKeys } from '../components/recordKeys';
import { SearchField } from '../components/SearchField';
import { useLoad } from '../components/useLoad';
import { deliverIncoming } from './incoming/inbox';

// Room below the last row so it scrolls clear of the floating button.
const FAB_CLEARANCE = 96;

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
  const [search, setSearch] = useState('');
  const [type, setType] = useState<LetterType>('Semua');
  const letters = useLoad(() => fetchLetters(api, { search, type }));

  const canManage = flag(permissionsOf(user), 'manage_letters');

  const _reload = () => {
    letters.reload();
  };

  const _selectType = (chosen: LetterType) => {
    setType(chosen);
    // The new type is not rendered yet, so this request is given it directly.
    letters.reload(() => fetchLetters(api, { search, type: chosen }));
  };

  const _openLetter = async (letter: JsonRecord) => {
    let letterId: number;
    try {
      letterId = requireInteger(letter, 'id');
    } catch {
      return;
    }
    await openPage('LetterDetail', { letterId });
    // Whatever happened on the letter's page, the list may be out of date.
    letters.reload();
  };

  const _openCreate = async () => {
    // The form registers its page when it is part of the app; until then the
    // button opens nothing.
    if (!hasPage(navigation, 'LetterForm')) return;
    const result = await openPage('LetterForm', {});
    if (result === true) letters.reload();
  };

  const answer = letters.answer;
  let results;
  if (answer === undefined) {
    results = <CenteredProgress />;
  } else if (answer.length === 0) {
    results = (
      <View style={styles.centred}>
        <Text style={{ color: theme.colors.onSurfaceVariant }}>
          Belum ada surat pada filter ini.
        </Text>
      </View>
    );
  } else {
    const keys = recordKeys(answer);
    results = (
      <FlatList
        data={answer}
        keyExtractor={(_, index) => keys[index]}
        renderItem={({ item }) => <LetterTile letter={item} onTap={() => _openLetter(item)} />}
        contentContainerStyle={[styles.list, readingColumn]}
        // The indicator closes at once; the list stays until the answer replaces it.
        refreshControl={<RefreshControl refreshing={false} onRefresh={_reload} />}
        testID="letters-list"
      />
    );
  }

  // Files dropped here go the way files shared to the app go: into a new letter.
  return (
    <FileDropZone onFiles={deliverIncoming} style={styles.frame}>
      <View style={[styles.filters, readingColumn]}>
        <SearchField
          placeholder="Cari nomor, perihal, pihak luar"
          value={search}
          onChangeText={setSearch}
          onSubmit={_reload}
          testID="letters-search"
        />
        <ChoiceChips
          label="Jenis surat"
          choices={LETTER_TYPES}
          chosen={type}
          onChoose={_selectType}
        />
      </View>
      <View style={styles.results}>{results}</View>
      {canManage ? (
        <FAB
          icon="add"
          label="Surat"
          onPress={_openCreate}
          style={styles.fab}
          testID="letters-create"
        />
      ) : null}
    </FileDropZone>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  filters: { paddingHorizontal: 12, paddingTop: 12, paddingBottom: 8, gap: 8 },
  results: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  list: { paddingHorizontal: 8, paddingBottom: FAB_CLEARANCE },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
