import type { Ref } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { MobileApi, User } from '../api/MobileApi';
import { readingColumn } from '../components/layout/ReadingColumn';
import { LetterView } from './LetterView';

/** What the pane says while no letter is chosen. */
export const PANE_HINT = 'Pilih surat dari daftar untuk membacanya di sini.';

/**
 * The pane beside the letters list in an expanded window: the chosen letter
 * as its page shows it, under a title bar without a back arrow (the list is
 * beside it), or a line saying what to do.
 */
export function LetterPane({
  api,
  user,
  letterId,
  paneRef,
  onSaved,
}: {
  api: MobileApi;
  user: User;
  letterId: number | null;
  paneRef: Ref<View>;
  onSaved: () => void;
}) {
  const { colors } = useTheme();
  return (
    <View
      ref={paneRef}
      role="region"
      aria-label="Surat terpilih"
      // Enter on the list puts the focus here; the pane's controls follow in Tab order.
      tabIndex={-1}
      style={[styles.pane, { borderColor: colors.outlineVariant }]}
      testID="letter-pane"
    >
      {letterId === null ? (
        <View style={styles.hint}>
          <Text variant="bodyLarge" style={{ color: colors.onSurfaceVariant }}>
            {PANE_HINT}
          </Text>
        </View>
      ) : (
        <LetterView
          // Another letter starts from scratch, as its page would.
          key={letterId}
          api={api}
          user={user}
          letterId={letterId}
          onSaved={onSaved}
          header={(title) => (
            // Over the letter's column, in line with its cards.
            <View style={[styles.title, readingColumn]}>
              <Text variant="titleLarge" role="heading" aria-level={2} numberOfLines={2}>
                {title}
              </Text>
            </View>
          )}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  pane: { flex: 1, borderLeftWidth: StyleSheet.hairlineWidth },
  hint: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { paddingHorizontal: 12, paddingTop: 16, paddingBottom: 8 },
});
