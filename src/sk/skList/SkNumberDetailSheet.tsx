import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { flag, textOf, type JsonRecord } from '../../api/records';
import { BottomSheet } from '../../components/controls/BottomSheet';
import { InfoLine } from '../../components/rows/InfoLine';
import { skDetailLines } from '../../api/answers/skDetailLines';
import { paperIcon } from '../../components/controls/paperIcon';

const FILE_ICON = paperIcon({ name: 'attach_file' });
const EDIT_ICON = paperIcon({ name: 'edit' });
const DELETE_ICON = paperIcon({ name: 'delete_outline' });

/**
 * One SK number in a modal bottom sheet: its number, its data and what can
 * be done with it. "Edit" and "Hapus" are the caller's to run after closing.
 */
export function SkNumberDetailSheet({
  record,
  visible,
  onDismiss,
  onOpenFile,
  onEdit,
  onDelete,
}: {
  /** Kept while the sheet fades out, so it does not empty itself on the way. */
  record: JsonRecord | null;
  visible: boolean;
  onDismiss: () => void;
  onOpenFile: (record: JsonRecord) => void;
  onEdit: (record: JsonRecord) => void;
  onDelete: (record: JsonRecord) => void;
}) {
  return (
    <BottomSheet visible={visible && record !== null} onDismiss={onDismiss} testID="sk-detail">
      {record === null ? null : (
        <View style={styles.column}>
          <Text variant="titleLarge" accessibilityRole="header" style={styles.number}>
            {textOf(record.number)}
          </Text>
          <View>
            {skDetailLines(record).map(([label, value]) => (
              <InfoLine key={label} label={label} value={value} />
            ))}
          </View>
          <View style={styles.actions}>
            {flag(record, 'has_file') ? (
              <Button mode="contained-tonal" icon={FILE_ICON} onPress={() => onOpenFile(record)}>
                Buka File SK
              </Button>
            ) : null}
            <Button mode="outlined" icon={EDIT_ICON} onPress={() => onEdit(record)}>
              Edit
            </Button>
            <Button mode="outlined" icon={DELETE_ICON} onPress={() => onDelete(record)}>
              Hapus
            </Button>
          </View>
        </View>
      )}
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  column: { paddingHorizontal: 24, gap: 16 },
  number: { fontWeight: '800' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
