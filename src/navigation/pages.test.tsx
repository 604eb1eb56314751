import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Button, Text } from 'react-native-paper';

import type { User } from '../api/MobileApi';
import { openLayerCount, pressBack } from '../platform/backHistory/fake';
import { fakeServer } from '../testing/fakeServer';
import { renderWithNavigation } from '../testing/navigation';
import { AppDialog } from '../components/AppDialog';
import { useOpenPage, usePageResult, type PageParamList } from './pages';
import { useAwaitedDialog } from '../components/useAwaitedDialog';

// The browser's Back, played by the in-memory history.
jest.mock('../platform/backHistory', () => jest.requireActual('../platform/backHistory/fake'));

const USER: User = { name: 'Sari' };

/** A page that can close with a result, and open a dialog of its own. */
function FormPage({ route }: NativeStackScreenProps<PageParamList, 'LetterForm'>) {
  const close = usePageResult(route.params.resultKey);
  const dialog = useAwaitedDialog<string>();
  const [dialogResult, setDialogResult] = useState('none yet');
  return (
    <>
      <Text>Formulir</Text>
      <Text>{`dialog: ${dialogResult}`}</Text>
      <Button onPress={() => close(true)}>Simpan</Button>
      <Button onPress={async () => setDialogResult(String(await dialog.open()))}>Tanya</Button>
      {dialog.visible ? (
        <AppDialog
          title="Yakin?"
          onDismiss={() => dialog.close()}
          actions={<Button onPress={() => dialog.close('ya')}>Ya</Button>}
        >
          <Text>Pertanyaan</Text>
        </AppDialog>
      ) : null}
    </>
  );
}

function Home() {
  const openPage = useOpenPage();
  const [result, setResult] = useState('none yet');
  return (
    <>
      <Text>{`result: ${result}`}</Text>
      <Button onPress={async () => setResult(String(await openPage('LetterForm', {})))}>
        Buka
      </Button>
    </>
  );
}

function setup() {
  const { api } = fakeServer();
  renderWithNavigation(() => <Home />, {
    session: { api, user: USER },
    pages: { LetterForm: FormPage },
  });
}

async function openForm() {
  fireEvent.press(screen.getByText('Buka'));
  await screen.findByText('Formulir');
}

describe('pages and dialogs on the back history', () => {
  it('Back closes the top page as the back arrow does: the opener gets no result', async () => {
    setup();
    await openForm();
    expect(openLayerCount()).toBe(1);
    act(() => {
      pressBack();
    });
    expect(await screen.findByText('result: undefined')).toBeTruthy();
    expect(screen.queryByText('Formulir')).toBeNull();
    expect(openLayerCount()).toBe(0);
  });

  it('a page closed with its result gives its history entry back', async () => {
    setup();
    await openForm();
    fireEvent.press(screen.getByText('Simpan'));
    expect(await screen.findByText('result: true')).toBeTruthy();
    expect(openLayerCount()).toBe(0);
    // Nothing of the app is left to go back to.
    expect(pressBack()).toBe(false);
  });

  it('Back over a dialog dismisses only the dialog, with no result; the next one closes the page', async () => {
    setup();
    await openForm();
    fireEvent.press(screen.getByText('Tanya'));
    await screen.findByText('Pertanyaan');
    expect(openLayerCount()).toBe(2);

    act(() => {
      pressBack();
    });
    expect(await screen.findByText('dialog: undefined')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('Pertanyaan')).toBeNull());
    expect(screen.getByText('Formulir')).toBeTruthy();

    act(() => {
      pressBack();
    });
    expect(await screen.findByText('result: undefined')).toBeTruthy();
  });

  it('a dialog answered by its own button leaves the page on the history', async () => {
    setup();
    await openForm();
    fireEvent.press(screen.getByText('Tanya'));
    fireEvent.press(await screen.findByText('Ya'));
    expect(await screen.findByText('dialog: ya')).toBeTruthy();
    expect(openLayerCount()).toBe(1);
  });
});
