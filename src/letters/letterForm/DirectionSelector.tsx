/*
 * Draws the incoming/outgoing switch as a controlled input: it keeps no choice of its own, shows
 * the direction it is given and hands the pressed segment's value to the callback, so the
 * highlight moves once the parent passes the new direction.
 */
import { SegmentedButtons } from 'react-native-paper';

import type { LetterDirection } from '../../api/letters';
import { paperIcon } from '../../components/controls/paperIcon';

/**
 * Made once at module load, so each render passes the same icon.
 */
const INCOMING_ICON = paperIcon({ name: 'move_to_inbox' });
const OUTGOING_ICON = paperIcon({ name: 'outbox' });

/** Incoming or outgoing: exactly one of the two segments is chosen. */
export function DirectionSelector({
  direction,
  onChange,
}: {
  direction: LetterDirection;
  onChange: (direction: LetterDirection) => void;
}) {
  return (
    <SegmentedButtons
      value={direction}
      onValueChange={(value) => onChange(value as LetterDirection)}
      buttons={[
        { value: 'Masuk', label: 'Masuk', icon: INCOMING_ICON, testID: 'direction-masuk' },
        { value: 'Keluar', label: 'Keluar', icon: OUTGOING_ICON, testID: 'direction-keluar' },
      ]}
    />
  );
}
