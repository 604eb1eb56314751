import type { Ref } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';

import { LETTER_DIRECTION } from '../../api/letters';
import { textOf, type JsonRecord } from '../../api/records';
import { AppCard } from '../controls/AppCard';
import { AppIcon, type MaterialIcon } from '../controls/AppIcon';
import { StatusPill } from './StatusPill';
import { TrailingWraps } from './TrailingWraps';

const OUTGOING_ICON: MaterialIcon = { name: 'outbox' };
const INCOMING_ICON: MaterialIcon = { name: 'move_to_inbox' };

/** The direction icon of a letter: outgoing only for exactly "Keluar". */
export function letterIcon(letter: JsonRecord): MaterialIcon {
  return letter.type === LETTER_DIRECTION.outgoing ? OUTGOING_ICON : INCOMING_ICON;
}

/**
 * One letter as a row of the letters list; a tap anywhere runs `onTap`.
 * Beside a pane (`selected` given), the row is an option of the list, and
 * the one shown in the pane has the selection's tone.
 */
export function LetterTile({
  letter,
  onTap,
  selected,
  rowRef,
}: {
  letter: JsonRecord;
  onTap: () => void;
  selected?: boolean;
  rowRef?: Ref<View>;
}) {
  const { colors } = useTheme();
  const option = selected !== undefined;
  return (
    <AppCard style={selected ? { backgroundColor: colors.secondaryContainer } : null}>
      <TouchableRipple
        ref={rowRef}
        onPress={onTap}
        role={option ? 'option' : 'button'}
        aria-selected={option ? selected : undefined}
        testID={option ? 'letter-option' : undefined}
      >
        <View style={styles.row}>
          <AppIcon icon={letterIcon(letter)} size={24} color={colors.onSurfaceVariant} />
          <TrailingWraps trailing={<StatusPill status={textOf(letter.status)} />}>
            <Text numberOfLines={1} ellipsizeMode="tail" style={styles.title}>
              {textOf(letter.number)}
            </Text>
            <Text
              numberOfLines={2}
              ellipsizeMode="tail"
              style={[styles.description, { color: colors.onSurfaceVariant }]}
            >
              {`${textOf(letter.subject)}\n${textOf(letter.external_party)}`}
            </Text>
          </TrailingWraps>
        </View>
      </TouchableRipple>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  // As a three-line list row of Material 3.
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingVertical: 14,
    paddingLeft: 16,
    paddingRight: 24,
  },
  title: { fontSize: 16 },
  description: { fontSize: 14 },
});
