import {
  useNavigation,
  type NavigationProp,
  type NavigationState,
  type ParamListBase,
} from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useRef, useState } from 'react';
import { Button, Text } from 'react-native-paper';

import type { User } from '../api/MobileApi';
import { openLayerCount, pressBack } from '../platform/backHistory/fake';
import { fakeServer } from '../testing/fakeServer';
import { renderWithNavigation } from '../testing/navigation';
import { AppDialog } from '../components/controls/AppDialog';
import { useOpenPage, usePageFromAddress, usePageResult, type PageParamList } from './pages';
import { useAwaitedDialog } from '../components/controls/useAwaitedDialog';

// The browser's Back over dialogs, played by the in-memory history.
jest.mock('../platform/backHistory', () => jest.requireActual('../platform/backHistory/fake'));

const USER: User = { name: 'Sari' };

/** A page that can close with a result or by its back arrow, and open a dialog of its own. */
function LetterPage({ route }: NativeStackScreenProps<PageParamList, 'LetterDetail'>) {
  const close = usePageResult(route.params.resultKey);
  const dialog = useAwaitedDialog<string>();
  const [dialogResult, setDialogResult] = useState('none yet');
  return (
    <>
      <Text>{`Surat ${route.params.letterId}`}</Text>
      <Text>{`dialog: ${dialogResult}`}</Text>
      <Button onPress={() => close(true)}>Simpan</Button>
      <Button onPress={() => close(undefined)}>Kembali</Button>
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

/**
 * Opens letter 7 by a tap, and takes up (or leaves, when told) a letter page
 * that the address put over it; shows what each closed with.
 */
function Home({ leaveAddressed = false }: { leaveAddressed?: boolean }) {
  const openPage = useOpenPage();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const kept = useRef<NavigationState | null>(null);
  const [result, setResult] = useState('none yet');
  const [takenUp, setTakenUp] = useState<string[]>([]);
  usePageFromAddress('LetterDetail', async (page) => {
    if (leaveAddressed) {
      page.leave();
      return;
    }
    const { letterId } = page.params;
    setTakenUp((shown) => [...shown, String(letterId)]);
    setResult(String(await page.takeUp({ letterId })));
  });
  return (
    <>
      <Text>{`result: ${result}`}</Text>
      <Text>{`taken up: ${takenUp.join(',')}`}</Text>
      <Button
        onPress={async () => setResult(String(await openPage('LetterDetail', { letterId: 7 })))}
      >
        Buka
      </Button>
      {/* What Forward does after Back: the stack as it was, keys and all. */}
      <Button onPress={() => (kept.current = navigation.getState())}>Ingat</Button>
      <Button onPress={() => kept.current && navigation.reset(kept.current)}>Maju</Button>
    </>
  );
}

function setup({
  fromAddress,
  leaveAddressed,
}: { fromAddress?: number; leaveAddressed?: boolean } = {}) {
  const { api } = fakeServer();
  renderWithNavigation(() => <Home leaveAddressed={leaveAddressed} />, {
    session: { api, user: USER },
    pages: { LetterDetail: LetterPage },
    initialState:
      fromAddress === undefined
        ? undefined
        : {
            routes: [{ name: 'Home' }, { name: 'LetterDetail', params: { letterId: fromAddress } }],
          },
  });
}

async function openByTap() {
  fireEvent.press(screen.getByText('Buka'));
  await screen.findByText('Surat 7');
}

describe('pages over the shell', () => {
  it('a page gives its opener the result it closes with; its back arrow gives none', async () => {
    setup();
    await openByTap();
    fireEvent.press(screen.getByText('Simpan'));
    expect(await screen.findByText('result: true')).toBeTruthy();
    expect(screen.queryByText('Surat 7')).toBeNull();

    await openByTap();
    fireEvent.press(screen.getByText('Kembali'));
    expect(await screen.findByText('result: undefined')).toBeTruthy();
    // Opened by a tap: nothing is offered as from an address.
    expect(screen.getByText('taken up: ')).toBeTruthy();
  });

  it('leaves the browser entry of a page to the navigator; a dialog on it is a back layer of its own', async () => {
    setup();
    await openByTap();
    expect(openLayerCount()).toBe(0);
    fireEvent.press(screen.getByText('Tanya'));
    await screen.findByText('Pertanyaan');
    expect(openLayerCount()).toBe(1);

    act(() => {
      pressBack();
    });
    expect(await screen.findByText('dialog: undefined')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('Pertanyaan')).toBeNull());
    expect(screen.getByText('Surat 7')).toBeTruthy();
    expect(screen.getByText('result: none yet', { includeHiddenElements: true })).toBeTruthy();

    fireEvent.press(screen.getByText('Tanya'));
    fireEvent.press(await screen.findByText('Ya'));
    expect(await screen.findByText('dialog: ya')).toBeTruthy();
    expect(openLayerCount()).toBe(0);
  });
});

describe('a page an address opened', () => {
  it('is taken up once by the page under it, which then gets its result', async () => {
    setup({ fromAddress: 41 });
    expect(await screen.findByText('Surat 41')).toBeTruthy();
    await screen.findByText('taken up: 41', { includeHiddenElements: true });
    fireEvent.press(screen.getByText('Simpan'));
    expect(await screen.findByText('result: true')).toBeTruthy();
    expect(screen.getByText('taken up: 41')).toBeTruthy();
  });

  it('brought back by Forward after Back, is taken up again', async () => {
    setup();
    await openByTap();
    fireEvent.press(screen.getByText('Ingat', { includeHiddenElements: true }));
    fireEvent.press(screen.getByText('Kembali'));
    expect(await screen.findByText('result: undefined')).toBeTruthy();

    fireEvent.press(screen.getByText('Maju'));
    expect(await screen.findByText('Surat 7')).toBeTruthy();
    await screen.findByText('taken up: 7', { includeHiddenElements: true });
    fireEvent.press(screen.getByText('Simpan'));
    expect(await screen.findByText('result: true')).toBeTruthy();
  });

  it('closes when the page under it leaves it', async () => {
    setup({ fromAddress: 41, leaveAddressed: true });
    expect(await screen.findByText('result: none yet')).toBeTruthy();
    await waitFor(() =>
      expect(screen.queryByText('Surat 41', { includeHiddenElements: true })).toBeNull(),
    );
  });
});
