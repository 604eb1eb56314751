import { screen } from '@testing-library/react-native';
import { TextInput } from 'react-native-paper';

import { renderWithProviders } from '../src/testing/render';

// Jest takes the stand-ins the bundles take (toolchain/jestResolver.js), so a
// test draws what ships.
describe("Paper's text field in tests", () => {
  test('is drawn outlined', () => {
    renderWithProviders(<TextInput mode="outlined" label="Perihal" testID="field" />);
    expect(screen.getByTestId('field')).toBeTruthy();
  });

  test('fails flat, as it would in the bundles', () => {
    // React also reports render errors through console.error, which would clutter the output of a
    // passing test.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // A string here matches as a substring, so the message's ending can change freely.
    expect(() => renderWithProviders(<TextInput mode="flat" label="Perihal" />)).toThrow(
      "Paper's flat text field is left out of the bundles",
    );
  });
});
