import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../testing/render';
import { fieldButton, fieldIcon, TextField } from './TextField';

describe('TextField', () => {
  it('is named by its label; its decorative icon is neither read out nor focusable', () => {
    const onPress = jest.fn();
    renderWithProviders(
      <TextField
        label="Password"
        value=""
        onChangeText={() => undefined}
        left={fieldIcon({ name: 'lock' })}
        right={fieldButton({ icon: 'visibility', onPress, accessibilityLabel: 'Tampilkan' })}
      />,
    );
    expect(screen.getByLabelText('Password')).toBeTruthy();
    // Only the field's own button is there for a screen reader.
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([
      'Tampilkan',
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Tampilkan' }));
    expect(onPress).toHaveBeenCalledTimes(1);

    // Out of the focus order: react-native's View turns tabIndex -1 into
    // focusable false, react-native-web into tabindex="-1".
    const [icon] = screen.getAllByRole('button', { includeHiddenElements: true });
    expect(icon.props).toMatchObject({ 'aria-hidden': true, tabIndex: -1 });
  });
});
