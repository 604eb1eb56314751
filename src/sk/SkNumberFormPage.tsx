import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Switch, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { isHttpClientError, messageOr } from '../api/errors';
import type { MobileApi } from '../api/MobileApi';
import { flag, textOf, type JsonRecord } from '../api/records';
import { createSkNumber, updateSkNumber } from '../api/skNumbers';
import { isoDay } from '../api/wire';
import { AppIcon } from '../components/controls/AppIcon';
import { AppCard } from '../components/controls/AppCard';
import { DropDownField } from '../components/controls/DropDownField';
import { formatDate } from '../api/answers/formatDate';
import { PageHeader } from '../components/layout/PageHeader';
import { useClosePage } from '../navigation/pages';
import { paperIcon } from '../components/controls/paperIcon';
import { readingColumn } from '../components/layout/ReadingColumn';
import { SavingIcon } from '../components/controls/SavingIcon';
import { fieldIcon, TextField } from '../components/controls/TextField';
import { UploadFileButton } from '../components/files/UploadFileButton';
import { UploadProgressBar } from '../components/files/UploadProgressBar';
import { useMounted } from '../components/hooks/useMounted';
import { useSnack } from '../components/controls/useSnack';
import type { LocalFile } from '../platform/files/types';
import type { UploadProgress } from '../platform/http/types';
import { SkDatePicker } from './SkDatePicker';
import { prefillSkNumber, previewNumber, type SkFormValues } from '../api/answers/skNumbering';

const SAVE_FAILED = 'Nomor SK gagal disimpan.';
const NOTES_LINE_HEIGHT = 24;

const SAVE_ICON = paperIcon({ name: 'save' });

export interface SkNumberFormProps {
  api: MobileApi;
  settings: JsonRecord;
  units: JsonRecord[];
  statuses: string[];
  /** The number to change; a new one without it. */
  record?: JsonRecord;
  /** A gap's sequence, proposed for a new number. */
  sequence?: number;
}

/**
 * Registers a new SK number, in a gap or after the last, or changes one,
 * showing as the user types the number that will be registered. Closes
 * onto the shell, marked saved, once saved.
 */
export function SkNumberFormPage({
  api,
  settings,
  units,
  statuses,
  record,
  sequence,
}: SkNumberFormProps) {
  const theme = useTheme();
  const close = useClosePage();
  const isMounted = useMounted();
  const [snackbar, snack] = useSnack();
  const editing = record !== undefined;

  const [values, setValues] = useState<SkFormValues>(() =>
    prefillSkNumber({ settings, units, statuses, record, sequence }),
  );
  const [file, setFile] = useState<LocalFile | null>(null);
  const [saving, setSaving] = useState(false);
  const [progress, setProgress] = useState<UploadProgress | null>(null);
  const [pickingDate, setPickingDate] = useState(false);
  // The button is disabled from the next frame on; this also stops a second press before it.
  const sending = useRef(false);

  const change = (changes: Partial<SkFormValues>) =>
    setValues((current) => ({ ...current, ...changes }));

  const _save = async () => {
    if (sending.current) return;
    sending.current = true;
    setSaving(true);
    setProgress(null);
    const onProgress = (sent: UploadProgress) => {
      if (isMounted()) setProgress(sent);
    };
    try {
      if (editing) await updateSkNumber(api, record.id, values, file, onProgress);
      else await createSkNumber(api, values, file, onProgress);
      if (isMounted()) close({ saved: true });
    } catch (error) {
      // Only the server's refusal or a lost connection is reported; nothing was sent otherwise.
      if (isHttpClientError(error)) snack(messageOr(error, SAVE_FAILED));
    } finally {
      sending.current = false;
      if (isMounted()) {
        setSaving(false);
        setProgress(null);
      }
    }
  };

  const unitEntries = units.map((unit) => ({
    value: textOf(unit.code),
    label: `${textOf(unit.code)} - ${textOf(unit.name)}`,
  }));
  const statusEntries = statuses.map((status) => ({ value: status, label: status }));
  const decisionDay = formatDate(isoDay(values.decisionDate));

  return (
    <View style={styles.frame}>
      <PageHeader title={editing ? 'Edit Nomor SK' : 'Tambah Nomor SK'} onBack={() => close()} />
      <ScrollView
        contentContainerStyle={[readingColumn, styles.column]}
        keyboardShouldPersistTaps="handled"
        role="main"
        testID="sk-form"
      >
        <DropDownField
          label="Unit SK"
          icon={{ name: 'business' }}
          entries={unitEntries}
          value={values.unitCode}
          onSelect={(unitCode) => change({ unitCode })}
          testID="sk-form-unit"
        />
        <TextField
          label="Kode Klasifikasi"
          value={values.classificationCode}
          onChangeText={(classificationCode) => change({ classificationCode })}
          left={fieldIcon({ name: 'tag' })}
          autoCapitalize="characters"
          testID="sk-form-code"
        />
        <View style={styles.pair}>
          <TextField
            label="Nomor urut"
            value={values.sequence}
            onChangeText={(text) => change({ sequence: text })}
            keyboardType="numeric"
            left={fieldIcon({ name: 'pin' })}
            style={styles.sequenceField}
            testID="sk-form-sequence"
          />
          <View style={styles.switchEntry}>
            <AppIcon icon={{ name: 'event' }} color={theme.colors.onSurfaceVariant} />
            <Text variant="bodyLarge" style={styles.switchLabel} aria-hidden>
              Tampilkan tahun
            </Text>
            <Switch
              value={values.includeYear}
              onValueChange={(includeYear) => change({ includeYear })}
              accessibilityLabel="Tampilkan tahun"
              testID="sk-form-include-year"
            />
          </View>
        </View>
        <AppCard style={styles.previewCard}>
          <View style={styles.preview}>
            <AppIcon icon={{ name: 'push_pin' }} color={theme.colors.primary} />
            <View style={styles.previewTexts}>
              <Text variant="labelLarge" style={{ color: theme.colors.onSurfaceVariant }}>
                Nomor yang akan dicatat
              </Text>
              <Text variant="titleLarge" style={styles.previewNumber} testID="sk-form-preview">
                {previewNumber(values, settings)}
              </Text>
            </View>
          </View>
        </AppCard>
        <TextField
          label="Judul / Tentang SK"
          value={values.title}
          onChangeText={(title) => change({ title })}
          left={fieldIcon({ name: 'notes' })}
          testID="sk-form-title"
        />
        <TouchableRipple
          onPress={() => setPickingDate(true)}
          accessibilityRole="button"
          style={[styles.dateEntry, { borderRadius: theme.roundness }]}
          testID="sk-form-date"
        >
          <View style={styles.dateRow}>
            <View style={styles.dateTexts}>
              <Text variant="bodyLarge">Tanggal SK</Text>
              <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
                {decisionDay}
              </Text>
            </View>
            <AppIcon icon={{ name: 'calendar_today' }} color={theme.colors.onSurfaceVariant} />
          </View>
        </TouchableRipple>
        <DropDownField
          label="Status"
          icon={{ name: 'pending_actions' }}
          entries={statusEntries}
          value={values.status}
          onSelect={(status) => change({ status })}
          testID="sk-form-status"
        />
        <TextField
          label="Catatan"
          value={values.notes}
          onChangeText={(notes) => change({ notes })}
          multiline
          numberOfLines={2}
          left={fieldIcon({ name: 'notes' })}
          style={styles.notes}
          testID="sk-form-notes"
        />
        <View style={styles.fileBlock}>
          <UploadFileButton
            file={file}
            emptyText="File SK opsional"
            onPicked={setFile}
            testID="sk-form-file"
          />
          {editing && flag(record, 'has_file') ? (
            <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
              Kosongkan jika file lama tetap dipakai.
            </Text>
          ) : null}
        </View>
        <View style={styles.saveBlock}>
          <Button
            mode="contained"
            icon={saving ? SavingIcon : SAVE_ICON}
            disabled={saving}
            onPress={_save}
            testID="sk-form-save"
          >
            {editing ? 'Simpan Perubahan' : 'Simpan Nomor SK'}
          </Button>
          {saving ? <UploadProgressBar progress={progress} /> : null}
        </View>
      </ScrollView>
      <SkDatePicker
        visible={pickingDate}
        date={values.decisionDate}
        onDismiss={() => setPickingDate(false)}
        onConfirm={(decisionDate) => {
          setPickingDate(false);
          change({ decisionDate });
        }}
      />
      {snackbar}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  column: { padding: 16, gap: 12, paddingBottom: 32 },
  // Side by side while both fit; with large system fonts the switch and its
  // label take a row of their own instead of squeezing the label.
  pair: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 12, rowGap: 8 },
  sequenceField: { flexGrow: 1, flexBasis: 120 },
  switchEntry: { flexGrow: 1, flexDirection: 'row', alignItems: 'center', gap: 8, paddingTop: 6 },
  switchLabel: { flexGrow: 1, flexShrink: 1 },
  previewCard: { marginHorizontal: 0 },
  preview: { flexDirection: 'row', alignItems: 'center', gap: 16, padding: 16 },
  previewTexts: { flex: 1 },
  previewNumber: { fontWeight: '900' },
  dateEntry: { paddingHorizontal: 12, paddingVertical: 8 },
  dateRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  dateTexts: { flex: 1 },
  notes: {
    minHeight: NOTES_LINE_HEIGHT * 2 + 32,
    maxHeight: NOTES_LINE_HEIGHT * 4 + 32,
  },
  fileBlock: { gap: 4 },
  saveBlock: { gap: 8, paddingTop: 4 },
});
