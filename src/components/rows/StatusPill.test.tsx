import { screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../testing/render';
import { glyphOf } from '../controls/AppIcon';
import { StatusPill, statusIcon } from './StatusPill';

describe('statusIcon', () => {
  test.each([
    ['Baru', { name: 'fiber_new', outlined: true }, 'fiber-new'],
    ['Masuk', { name: 'move_to_inbox' }, 'move-to-inbox'],
    ['Keluar', { name: 'outbox' }, 'outbox'],
    ['Disposisi Pimpinan', { name: 'send', outlined: true }, 'send'],
    ['Disposisi', { name: 'send', outlined: true }, 'send'],
    ['Diproses', { name: 'sync' }, 'sync'],
    ['Selesai', { name: 'check_circle_outline' }, 'check-circle-outline'],
    ['Belum Dibaca', { name: 'mark_email_unread', outlined: true }, 'mark-email-unread'],
    ['Dibaca', { name: 'mark_email_read', outlined: true }, 'mark-email-read'],
    ['Dipesan', { name: 'bookmark_border' }, 'bookmark-border'],
    ['Dipakai', { name: 'verified', outlined: true }, 'verified'],
    ['Batal', { name: 'cancel', outlined: true }, 'highlight-off'],
    ['Ditolak', { name: 'cancel', outlined: true }, 'highlight-off'],
    ['Disetujui', { name: 'verified', outlined: true }, 'verified'],
  ])('%s has %j, drawn as %s', (status, icon, glyph) => {
    expect(statusIcon(status)).toEqual(icon);
    expect(glyphOf(statusIcon(status))).toBe(glyph);
  });

  // Only exact words count; anything else, including names of object
  // members, falls back.
  test.each([
    ['selesai'],
    ['Selesai '],
    [' Selesai'],
    ['SELESAI'],
    ['Disposisi  Pimpinan'],
    ['Dibaca Belum'],
    [''],
    ['-'],
    ['__proto__'],
    ['constructor'],
    ['toString'],
  ])('%j falls back to label_outline', (status) => {
    expect(statusIcon(status)).toEqual({ name: 'label_outline' });
    expect(glyphOf(statusIcon(status))).toBe('label-outline');
  });

  test.each([
    ['Disposisi', 'Disposisi Pimpinan'],
    ['Batal', 'Ditolak'],
    ['Dipakai', 'Disetujui'],
  ])('%s and %s share an icon', (first, second) => {
    expect(statusIcon(first)).toEqual(statusIcon(second));
  });
});

describe('StatusPill', () => {
  const drawn = { includeHiddenElements: true };

  it('shows the status word with its icon, and a screen reader reads the word alone', () => {
    renderWithProviders(<StatusPill status="Disposisi Pimpinan" />);
    expect(screen.getByText('Disposisi Pimpinan')).toBeTruthy();
    expect(screen.getByTestId('icon:send:outlined', drawn)).toBeTruthy();
    expect(screen.queryByTestId('icon:send:outlined')).toBeNull();
  });

  it('shows an unknown word as it is, with the fallback icon', () => {
    renderWithProviders(<StatusPill status="selesai" />);
    expect(screen.getByText('selesai')).toBeTruthy();
    expect(screen.getByTestId('icon:label_outline', drawn)).toBeTruthy();
  });
});
