import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Button, Dialog, Text } from 'react-native-paper';

import { renderWithProviders } from '../../testing/render';
import { AppDialog } from './AppDialog';

function Screen() {
  const [open, setOpen] = useState(true);
  return (
    <>
      <Text>Isi halaman</Text>
      <Button onPress={() => setOpen(true)}>Buka</Button>
      {open ? (
        <AppDialog
          title="Kirim Disposisi"
          onDismiss={() => setOpen(false)}
          actions={
            <>
              <Button onPress={() => setOpen(false)}>Batal</Button>
              <Button mode="contained">Kirim</Button>
            </>
          }
        >
          <Dialog.Content>
            <Text>Isi dialog</Text>
          </Dialog.Content>
        </AppDialog>
      ) : null}
    </>
  );
}

describe('AppDialog', () => {
  it('hides the screen under it from assistive technology while it is open', () => {
    renderWithProviders(<Screen />);
    expect(screen.getByText('Isi dialog')).toBeTruthy();
    expect(screen.queryByText('Isi halaman')).toBeNull();
    expect(screen.getByText('Isi halaman', { includeHiddenElements: true })).toBeTruthy();

    fireEvent.press(screen.getByText('Batal'));
    expect(screen.getByText('Isi halaman')).toBeTruthy();
  });

  it('is a dialog named by its title, dismissed by its scrim called "Tutup"', () => {
    renderWithProviders(<Screen />);
    const dialog = screen.getByLabelText('Kirim Disposisi');
    expect(dialog.props).toMatchObject({ role: 'dialog', 'aria-modal': true });
    fireEvent.press(screen.getByLabelText('Tutup'));
    expect(screen.queryByText('Isi dialog')).toBeNull();
  });

  it('gives its buttons their full padding: 24 for a filled one, 12 for a text one', () => {
    renderWithProviders(<Screen />);
    expect(screen.getByText('Kirim')).toHaveStyle({ marginHorizontal: 24 });
    expect(screen.getByText('Batal')).toHaveStyle({ marginHorizontal: 12 });
  });
});
