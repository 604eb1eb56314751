/*
 * Checks that the stored palette equals a fresh computation from the accent, then that the theme
 * carries those colours and Paper text renders under the providers.
 */
import { screen } from '@testing-library/react-native';
import { Text } from 'react-native-paper';

import { computePalette } from '../../scripts/palette';
import { renderWithProviders } from '../testing/render';
import { palette } from './palette';
import { ACCENT } from './seed';
import { ACCENT_TINT, theme } from './theme';

describe('theme', () => {
  it('is the palette the generator grows from the accent', () => {
    // A changed accent, library or mixing rule without a new palette.ts fails here.
    expect(palette).toEqual(computePalette(ACCENT));
  });

  it('gives Paper every role of the scheme and a teal primary', () => {
    const generated = computePalette(ACCENT);
    // Pairing each colour with its role makes a failed comparison name the role.
    for (const [role, colour] of Object.entries(generated.colors)) {
      expect([role, theme.colors[role as keyof typeof theme.colors]]).toEqual([role, colour]);
    }
    // A fixed value, since the comparisons above still pass when generator and palette change
    // together.
    expect(theme.colors.primary).toBe('#006a63');
    expect(theme.colors.elevation.level2).toBe(generated.elevation.level2);
    expect(ACCENT_TINT).toBe(generated.accentTint);
    renderWithProviders(<Text>Kavoro</Text>);
    expect(screen.getByText('Kavoro')).toBeTruthy();
  });
});
