import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { DISPOSITION_STATUS } from '../../api/dispositions';
import { LETTER_DIRECTION, LETTER_STATUS } from '../../api/letters';
import { ACCENT, ACCENT_TINT } from '../../theme/theme';
import { AppIcon, type MaterialIcon } from '../controls/AppIcon';

// Compared in order by exact equality: letter case and spaces count. Words
// the app sends are taken from their definitions; the rest only come from
// the server (approval steps, SK numbers).
const STATUS_ICONS: readonly (readonly [string, MaterialIcon])[] = [
  [LETTER_STATUS.new, { name: 'fiber_new', outlined: true }],
  [LETTER_DIRECTION.incoming, { name: 'move_to_inbox' }],
  [LETTER_DIRECTION.outgoing, { name: 'outbox' }],
  [LETTER_STATUS.withLeader, { name: 'send', outlined: true }],
  ['Disposisi', { name: 'send', outlined: true }],
  [LETTER_STATUS.inProgress, { name: 'sync' }],
  [LETTER_STATUS.done, { name: 'check_circle_outline' }],
  [DISPOSITION_STATUS.unread, { name: 'mark_email_unread', outlined: true }],
  ['Dibaca', { name: 'mark_email_read', outlined: true }],
  ['Dipesan', { name: 'bookmark_border' }],
  ['Dipakai', { name: 'verified', outlined: true }],
  ['Batal', { name: 'cancel', outlined: true }],
  ['Ditolak', { name: 'cancel', outlined: true }],
  ['Disetujui', { name: 'verified', outlined: true }],
];

const FALLBACK_ICON: MaterialIcon = { name: 'label_outline' };

/** The icon a status word is shown with. */
export function statusIcon(status: string): MaterialIcon {
  return STATUS_ICONS.find(([word]) => word === status)?.[1] ?? FALLBACK_ICON;
}

/**
 * A status word with its icon in a rounded label, as wide as its content.
 * The icon is decoration: a screen reader reads the word alone.
 */
export function StatusPill({ status, style }: { status: string; style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.pill, style]}>
      <AppIcon icon={statusIcon(status)} size={14} color={ACCENT} />
      <Text variant="labelSmall" style={styles.text}>
        {status}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 999,
    backgroundColor: ACCENT_TINT,
  },
  // A pill wider than its row wraps its words rather than running out.
  text: { color: ACCENT, fontWeight: 'bold', flexShrink: 1 },
});
