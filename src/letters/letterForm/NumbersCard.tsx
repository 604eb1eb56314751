import { StyleSheet, View } from 'react-native';
import { Button, HelperText, Text, useTheme } from 'react-native-paper';

import type { LetterDirection } from '../../api/letters';
import { AppCard } from '../../components/controls/AppCard';
import { paperIcon } from '../../components/controls/paperIcon';
import { TextField } from '../../components/controls/TextField';
import type { LetterTextField } from './letterFormState';

const AUTOMATIC_ICON = paperIcon({ name: 'format_list_numbered' });
const UNUSED_ICON = paperIcon({ name: 'search' });

/**
 * The letter's number (one field for both directions), the agenda number of
 * an incoming letter, and the numbering help under them.
 */
export function NumbersCard({
  direction,
  number,
  agendaNumber,
  onEdit,
  loadingNumbering,
  numberingLine,
  onAutomaticNumber,
  onUnusedNumber,
}: {
  direction: LetterDirection;
  number: string;
  agendaNumber: string;
  onEdit: (field: LetterTextField, text: string) => void;
  loadingNumbering: boolean;
  numberingLine: string | null;
  onAutomaticNumber: () => void;
  onUnusedNumber: () => void;
}) {
  const theme = useTheme();
  const incoming = direction === 'Masuk';
  const numberLabel = incoming ? 'Nomor surat masuk' : 'Nomor surat keluar';
  return (
    <AppCard>
      <View style={styles.card}>
        <View>
          <TextField
            label={numberLabel}
            value={number}
            onChangeText={(text) => onEdit('number', text)}
            testID="letter-number"
          />
          {incoming ? (
            <HelperText type="info" style={styles.helper}>
              Nomor yang tertulis pada surat fisik
            </HelperText>
          ) : null}
        </View>
        {incoming ? (
          <TextField
            label="Nomor agenda"
            value={agendaNumber}
            onChangeText={(text) => onEdit('agendaNumber', text)}
            testID="letter-agenda-number"
          />
        ) : null}
        <View style={styles.buttons}>
          <Button
            mode="contained-tonal"
            icon={AUTOMATIC_ICON}
            disabled={loadingNumbering}
            onPress={onAutomaticNumber}
            testID="numbering-automatic"
          >
            {incoming ? 'Agenda Otomatis' : 'Nomor Otomatis'}
          </Button>
          {incoming ? null : (
            <Button
              mode="outlined"
              icon={UNUSED_ICON}
              disabled={loadingNumbering}
              onPress={onUnusedNumber}
              testID="numbering-unused"
            >
              Nomor Kosong
            </Button>
          )}
        </View>
        {numberingLine === null ? null : (
          <Text
            variant="bodySmall"
            style={{ color: theme.colors.onSurfaceVariant }}
            testID="numbering-line"
          >
            {numberingLine}
          </Text>
        )}
      </View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  card: { padding: 16, gap: 12 },
  helper: { paddingHorizontal: 4 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
