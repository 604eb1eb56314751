import { StyleSheet, View } from 'react-native';
import { IconButton, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { flag, textOf, type JsonRecord } from '../../api/records';
import { AppCard } from '../../components/controls/AppCard';
import { AppIcon } from '../../components/controls/AppIcon';
import { AppMenu } from '../../components/controls/AppMenu';
import { AppTooltip } from '../../components/controls/AppTooltip';
import { formatDate } from '../../api/answers/formatDate';
import { paperIcon } from '../../components/controls/paperIcon';
import { TrailingWraps } from '../../components/rows/TrailingWraps';

const PDF_ICON = paperIcon({ name: 'picture_as_pdf' });
const MENU_ICON = paperIcon({ name: 'more_vert' });
const DETAIL_ICON = paperIcon({ name: 'info', outlined: true });
const EDIT_ICON = paperIcon({ name: 'edit' });
const DELETE_ICON = paperIcon({ name: 'delete_outline' });

// The number keeps most of the row: the buttons go under it sooner than a pill would.
const ROOM_FOR_NUMBER = 0.7;

export type SkRowAction = 'detail' | 'edit' | 'delete';

/** One SK number of the list: number, title and date, its file, and its menu. */
export function SkNumberRow({
  record,
  onShowDetail,
  onOpenFile,
  onAction,
}: {
  record: JsonRecord;
  onShowDetail: () => void;
  onOpenFile: () => void;
  onAction: (action: SkRowAction) => void;
}) {
  const theme = useTheme();
  const buttons = (
    <View style={styles.buttons}>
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
  );
  return (
    <AppCard testID="sk-row">
      <View style={styles.row}>
        {/* The buttons sit beside the tappable part, not inside it. */}
        <TrailingWraps least={ROOM_FOR_NUMBER} trailing={buttons}>
          <TouchableRipple onPress={onShowDetail} accessibilityRole="button">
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
        </TrailingWraps>
      </View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingRight: 4 },
  buttons: { flexDirection: 'row' },
  rowContent: { flexDirection: 'row', alignItems: 'center', gap: 16, padding: 16, paddingRight: 4 },
  rowTexts: { flex: 1 },
});
