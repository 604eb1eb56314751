import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../testing/render';
import { LetterTile } from './LetterTile';

// Icons are drawn but hidden from assistive technology.
const drawn = { includeHiddenElements: true };

const letter = {
  id: 3,
  number: '001/SK/2025',
  subject: 'Undangan rapat',
  external_party: 'Dinas Pendidikan',
  type: 'Keluar',
  status: 'Diproses',
};

describe('LetterTile', () => {
  it('shows number, subject over other party, status, and runs onTap on a tap', () => {
    const onTap = jest.fn();
    renderWithProviders(<LetterTile letter={letter} onTap={onTap} />);
    expect(screen.getByText('001/SK/2025')).toBeTruthy();
    expect(screen.getByText('Undangan rapat\nDinas Pendidikan')).toBeTruthy();
    expect(screen.getByText('Diproses')).toBeTruthy();
    expect(screen.getByTestId('icon:sync', drawn)).toBeTruthy();
    fireEvent.press(screen.getByText('Dinas Pendidikan', { exact: false }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['Keluar', 'icon:outbox'],
    ['Masuk', 'icon:move_to_inbox'],
    ['keluar', 'icon:move_to_inbox'],
    ['Keluar ', 'icon:move_to_inbox'],
    [null, 'icon:move_to_inbox'],
  ])('a letter of type %j leads with %s', (type, icon) => {
    renderWithProviders(<LetterTile letter={{ ...letter, type }} onTap={() => {}} />);
    // The status pill draws its own icon; the leading one is the direction.
    expect(screen.getByTestId(icon, drawn)).toBeTruthy();
    const other = icon === 'icon:outbox' ? 'icon:move_to_inbox' : 'icon:outbox';
    expect(screen.queryByTestId(other, drawn)).toBeNull();
  });

  it('writes numbers as text and keeps the subtitle to two lines', () => {
    renderWithProviders(
      <LetterTile
        letter={{ number: 17, subject: 'Perihal', external_party: 42, status: 5 }}
        onTap={() => {}}
      />,
    );
    expect(screen.getByText('17').props.numberOfLines).toBe(1);
    expect(screen.getByText('Perihal\n42').props.numberOfLines).toBe(2);
    expect(screen.getByText('5')).toBeTruthy();
    expect(screen.getByTestId('icon:label_outline', drawn)).toBeTruthy();
  });
});
