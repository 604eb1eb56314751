import { screen } from '@testing-library/react-native';
import { Text } from 'react-native-paper';

import { renderWithProviders } from '../testing/render';
import { theme } from './theme';

describe('theme', () => {
  it('derives a teal primary colour from the seed and renders with it', () => {
    expect(theme.colors.primary).toBe('#006a63');
    renderWithProviders(<Text>Kavoro</Text>);
    expect(screen.getByText('Kavoro')).toBeTruthy();
  });
});
