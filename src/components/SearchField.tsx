import { TextInput } from 'react-native-paper';

import { paperIcon } from './paperIcon';
import { fieldButton, fieldIcon } from './TextField';

const SUBMIT_ICON = paperIcon({ name: 'arrow_forward' });

/**
 * The search field above a list: named by its placeholder, searched by the
 * keyboard's search key or the arrow button ("Cari", test id `testID`-submit).
 */
export function SearchField({
  placeholder,
  value,
  onChangeText,
  onSubmit,
  testID,
}: {
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  onSubmit: () => void;
  testID: string;
}) {
  return (
    <TextInput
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
