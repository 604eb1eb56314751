import { DatePickerModal, id as indonesian, registerTranslation } from 'react-native-paper-dates';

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

/** The Material 3 date picker over the page, for one day between 2000 and 2100. */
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
  return (
    <DatePickerModal
      locale="id"
      mode="single"
      visible={visible}
      date={pickableDay(date)}
      validRange={VALID_RANGE}
      startYear={FIRST_PICKABLE_DAY.getFullYear()}
      endYear={LAST_PICKABLE_DAY.getFullYear()}
      label="Tanggal SK"
      uppercase={false}
      editIcon="edit"
      calendarIcon="calendar-today"
      onDismiss={onDismiss}
      onConfirm={({ date: picked }) => {
        if (picked) onConfirm(picked);
        else onDismiss();
      }}
    />
  );
}
