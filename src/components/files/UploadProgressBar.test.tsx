/*
 * Checks the percent calculation on its own, then the rendered bar's text and accessibility values
 * before and after progress is known.
 */
import { screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../testing/render';
import { uploadPercent, UploadProgressBar } from './UploadProgressBar';

// The percent is rounded down, so 199 of 200 (99.5) gives 99 and 100 appears only once everything
// is sent; 260 of 200 would be 130 and is capped.
test.each([
  [null, null],
  [{ sent: 0, total: null }, null],
  [{ sent: 5, total: 0 }, null],
  [{ sent: 0, total: 200 }, 0],
  [{ sent: 199, total: 200 }, 99],
  [{ sent: 200, total: 200 }, 100],
  // Some platforms count the multipart framing on one side only.
  [{ sent: 260, total: 200 }, 100],
])('uploadPercent(%j) = %j', (progress, percent) => {
  expect(uploadPercent(progress)).toBe(percent);
});

test('reads the share sent, or that sending has begun', () => {
  const { rerender } = renderWithProviders(<UploadProgressBar progress={null} />);
  expect(screen.getByLabelText('Mengirim…')).toBeTruthy();
  rerender(<UploadProgressBar progress={{ sent: 3, total: 4 }} />);
  expect(screen.getByText('Terkirim 75%')).toBeTruthy();
  // One progress bar for assistive technology, with its name and value.
  expect(screen.getAllByRole('progressbar')).toHaveLength(1);
  expect(
    screen.getByRole('progressbar', { name: 'Terkirim 75%', value: { min: 0, max: 100, now: 75 } }),
  ).toBeTruthy();
});
