import { useRef } from 'react';
import type { TextInput as NativeTextInput } from 'react-native';
import { TextInput } from 'react-native-paper';

import { useModalShown } from './modalLayers';

import { paperIcon } from './paperIcon';
import { fieldButton, fieldIcon } from './TextField';
import { useSlashKey } from '../keyboard/useSlashKey';

const SUBMIT_ICON = paperIcon({ name: 'arrow_forward' });

/**
 * The search field above a list: named by its placeholder, searched by the
 * keyboard's search key or the arrow button ("Cari", test id `testID`-submit).
 * With `focusOnSlash`, a desk keyboard's "/" puts the cursor in it.
 */
export function SearchField({
  placeholder,
  value,
  onChangeText,
  onSubmit,
  focusOnSlash = false,
  testID,
}: {
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  onSubmit: () => void;
  focusOnSlash?: boolean;
  testID: string;
}) {
  const field = useRef<NativeTextInput>(null);
  const covered = useModalShown();
  useSlashKey(focusOnSlash && !covered, () => field.current?.focus());
  return (
    <TextInput
      ref={field}
      mode="outlined"
      placeholder={placeholder}
      accessibilityLabel={placeholder}
      value={value}
      onChangeText={onChangeText}
      onSubmitEditing={onSubmit}
      returnKeyType="search"
      left={fieldIcon({ name: 'search' })}
      right={fieldButton({
        icon: SUBMIT_ICON,
        onPress: onSubmit,
        accessibilityLabel: 'Cari',
        testID: `${testID}-submit`,
      })}
      testID={testID}
    />
  );
}
