import { StyleSheet } from 'react-native';
import { List } from 'react-native-paper';

import { LETTER_DIRECTION } from '../api/letters';
import { textOf, type JsonRecord } from '../api/records';
import { AppCard } from './AppCard';
import { AppIcon, type MaterialIcon } from './AppIcon';
import { StatusPill } from './StatusPill';

const OUTGOING_ICON: MaterialIcon = { name: 'outbox' };
const INCOMING_ICON: MaterialIcon = { name: 'move_to_inbox' };

/** The direction icon of a letter: outgoing only for exactly "Keluar". */
export function letterIcon(letter: JsonRecord): MaterialIcon {
  return letter.type === LETTER_DIRECTION.outgoing ? OUTGOING_ICON : INCOMING_ICON;
}

/** One letter as a row of the letters list; a tap anywhere runs `onTap`. */
export function LetterTile({ letter, onTap }: { letter: JsonRecord; onTap: () => void }) {
  const icon = letterIcon(letter);
  return (
    <AppCard>
      <List.Item
        onPress={onTap}
        accessibilityRole="button"
        title={textOf(letter.number)}
        titleNumberOfLines={1}
        titleEllipsizeMode="tail"
        description={`${textOf(letter.subject)}\n${textOf(letter.external_party)}`}
        descriptionNumberOfLines={2}
        descriptionEllipsizeMode="tail"
        left={({ color, style }) => (
          <List.Icon
            style={style}
            color={color}
            icon={({ size, color: iconColor }) => (
              <AppIcon icon={icon} size={size} color={iconColor} />
            )}
          />
        )}
        right={({ style }) => (
          <StatusPill status={textOf(letter.status)} style={[style, styles.pill]} />
        )}
      />
    </AppCard>
  );
}

const styles = StyleSheet.create({
  pill: { alignSelf: 'center' },
});
