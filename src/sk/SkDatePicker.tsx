import { useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Divider, IconButton, Modal, Portal, Text, useTheme } from 'react-native-paper';
import {
  Calendar,
  DatePickerInput,
  id as indonesian,
  registerTranslation,
} from 'react-native-paper-dates';

import { useModalLayer } from '../components/controls/modalLayers';
import { useBackLayer } from '../navigation/backLayer';
import { paperIcon } from '../components/controls/paperIcon';
import { useEscapeKey } from '../components/keyboard/useEscapeKey';
import { useFocusInside } from '../components/keyboard/useFocusInside';

registerTranslation('id', indonesian);

/** The first and the last day the picker offers. */
export const FIRST_PICKABLE_DAY = new Date(2000, 0, 1);
export const LAST_PICKABLE_DAY = new Date(2100, 0, 1);

/** The day the picker opens at: `date`, or the nearest day it offers. */
export function pickableDay(date: Date): Date {
  if (date < FIRST_PICKABLE_DAY) return FIRST_PICKABLE_DAY;
  if (date > LAST_PICKABLE_DAY) return LAST_PICKABLE_DAY;
  return date;
}

const VALID_RANGE = { startDate: FIRST_PICKABLE_DAY, endDate: LAST_PICKABLE_DAY };
const LABEL = 'Tanggal SK';
// Wider than this the picker is a card over the page, else it fills the window.
const CARD_FROM_WIDTH = 650;

const CLOSE_ICON = paperIcon({ name: 'close' });
const TYPE_ICON = paperIcon({ name: 'edit' });
const CALENDAR_ICON = paperIcon({ name: 'calendar_today' });

const headlineFormat = new Intl.DateTimeFormat('id', { day: 'numeric', month: 'short' });

/**
 * The Material 3 date picker over the page, for one day between 2000 and
 * 2100: a calendar, or a field to type the day in. Built from the library's
 * calendar and date field in a modal layer of the app's own, so that it is a
 * named dialog, leaves what lies under it out of reach, and closes with the
 * back action (also the browser's Back and Escape) without a choice.
 */
export function SkDatePicker({
  visible,
  date,
  onConfirm,
  onDismiss,
}: {
  visible: boolean;
  date: Date;
  onConfirm: (date: Date) => void;
  onDismiss: () => void;
}) {
  // Every opening starts from the form's date.
  return visible ? (
    <DatePickerLayer date={date} onConfirm={onConfirm} onDismiss={onDismiss} />
  ) : null;
}

function DatePickerLayer({
  date,
  onConfirm,
  onDismiss,
}: {
  date: Date;
  onConfirm: (date: Date) => void;
  onDismiss: () => void;
}) {
  const theme = useTheme();
  const { width } = useWindowDimensions();
  const frame = useRef<View>(null);
  const [picked, setPicked] = useState<Date | undefined>(() => pickableDay(date));
  const [typing, setTyping] = useState(false);
  useModalLayer(true);
  useBackLayer(true, onDismiss);
  useFocusInside(frame);
  useEscapeKey(true, onDismiss);

  const card = width > CARD_FROM_WIDTH;
  const save = () => (picked ? onConfirm(picked) : onDismiss());
  return (
    <Portal>
      <Modal
        visible
        dismissableBackButton
        onDismiss={onDismiss}
        overlayAccessibilityLabel="Tutup"
        style={card ? styles.cardWrapper : null}
        contentContainerStyle={[
          { backgroundColor: theme.colors.elevation.level3 },
          card ? styles.card : styles.fullWindow,
        ]}
        testID="sk-date-picker"
      >
        <View
          ref={frame}
          role="dialog"
          aria-modal
          aria-label={LABEL}
          tabIndex={-1}
          style={styles.frame}
        >
          <View style={styles.bar}>
            <IconButton
              icon={CLOSE_ICON}
              accessibilityLabel="Tutup"
              onPress={onDismiss}
              testID="sk-date-picker-close"
            />
            <Button onPress={save} testID="sk-date-picker-save">
              Simpan
            </Button>
          </View>
          <View style={styles.headline}>
            <View style={styles.headlineTexts}>
              <Text variant="labelMedium" style={{ color: theme.colors.onSurfaceVariant }}>
                {LABEL}
              </Text>
              <Text variant="headlineMedium" testID="sk-date-picker-day">
                {picked ? headlineFormat.format(picked) : ' '}
              </Text>
            </View>
            <IconButton
              icon={typing ? CALENDAR_ICON : TYPE_ICON}
              accessibilityLabel={typing ? 'Pilih tanggal dari kalender' : 'Ketik tanggal'}
              onPress={() => setTyping((on) => !on)}
              testID="sk-date-picker-mode"
            />
          </View>
          <Divider />
          {typing ? (
            <View style={styles.typing}>
              <DatePickerInput
                locale="id"
                inputMode="start"
                withModal={false}
                mode="outlined"
                label={LABEL}
                accessibilityLabel={LABEL}
                value={picked}
                onChange={(typed) => {
                  if (typed) setPicked(typed);
                }}
                validRange={VALID_RANGE}
                autoFocus
                autoComplete="off"
                style={{ backgroundColor: theme.colors.elevation.level3 }}
                testID="sk-date-picker-input"
              />
            </View>
          ) : (
            <View style={styles.calendar}>
              <Calendar
                locale="id"
                mode="single"
                date={picked}
                onChange={({ date: day }) => setPicked(day)}
                validRange={VALID_RANGE}
                startYear={FIRST_PICKABLE_DAY.getFullYear()}
                endYear={LAST_PICKABLE_DAY.getFullYear()}
              />
            </View>
          )}
        </View>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  fullWindow: { flex: 1, justifyContent: 'flex-start' },
  cardWrapper: { alignItems: 'center' },
  card: {
    width: '100%',
    maxWidth: 400,
    height: 600,
    maxHeight: '100%',
    borderRadius: 28,
    overflow: 'hidden',
    justifyContent: 'flex-start',
  },
  frame: { flex: 1 },
  bar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 4,
  },
  headline: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 24,
    paddingRight: 12,
    paddingBottom: 12,
  },
  headlineTexts: { flex: 1 },
  typing: { padding: 12 },
  calendar: { flex: 1 },
});
