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
import {
  useClosePage,
  useOpenPage,
  usePageClosed,
  useSavedPages,
  type PageParamList,
} from './pages';
import { useAwaitedDialog } from '../components/controls/useAwaitedDialog';

// The browser's Back over dialogs, played by the in-memory history.
jest.mock('../platform/backHistory', () => jest.requireActual('../platform/backHistory/fake'));

const USER: User = { name: 'Sari' };

/** A page that can close saved or by its back arrow, and open a dialog of its own. */
function LetterPage({ route }: NativeStackScreenProps<PageParamList, 'LetterDetail'>) {
  const close = useClosePage();
  const dialog = useAwaitedDialog<string>();
  const [dialogResult, setDialogResult] = useState('none yet');
  return (
    <>
      <Text>{`Surat ${route.params.letterId}`}</Text>
      <Text>{`dialog: ${dialogResult}`}</Text>
      <Button onPress={() => close({ saved: true })}>Simpan</Button>
      <Button onPress={() => close({ saved: true, tab: 'surat' })}>Simpan ke Surat</Button>
      <Button onPress={() => close()}>Kembali</Button>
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

/** Opens letter 7 by a tap; counts the pages that closed saved over it, and the letter pages that closed. */
function Home({ route }: NativeStackScreenProps<PageParamList, 'Home'>) {
  const openPage = useOpenPage();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const kept = useRef<NavigationState | null>(null);
  const [saves, setSaves] = useState(0);
  const [closed, setClosed] = useState(0);
  useSavedPages(() => setSaves((count) => count + 1));
  usePageClosed('LetterDetail', () => setClosed((count) => count + 1));
  return (
    <>
      <Text>{`saved: ${saves}, closed: ${closed}, tab: ${route.params?.tab ?? '-'}`}</Text>
      <Button onPress={() => openPage('LetterDetail', { letterId: 7 })}>Buka</Button>
      {/* What Forward does after Back: the stack as it was, keys and all. */}
      <Button onPress={() => (kept.current = navigation.getState())}>Ingat</Button>
      <Button onPress={() => kept.current && navigation.reset(kept.current)}>Maju</Button>
    </>
  );
}

function setup(fromAddress?: number) {
  const { api } = fakeServer();
  renderWithNavigation((props) => <Home {...props} />, {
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

const counts = (text: string) => screen.findByText(text, { includeHiddenElements: true });

async function openByTap() {
  fireEvent.press(screen.getByText('Buka'));
  await screen.findByText('Surat 7');
}

describe('pages over the shell', () => {
  it('a page that closes saved is counted once by the shell; its back arrow counts no save', async () => {
    setup();
    await openByTap();
    fireEvent.press(screen.getByText('Kembali'));
    expect(await counts('saved: 0, closed: 1, tab: -')).toBeTruthy();

    await openByTap();
    fireEvent.press(screen.getByText('Simpan'));
    expect(await counts('saved: 1, closed: 2, tab: -')).toBeTruthy();
    expect(screen.queryByText('Surat 7')).toBeNull();

    await openByTap();
    fireEvent.press(screen.getByText('Simpan ke Surat'));
    expect(await counts('saved: 2, closed: 3, tab: surat')).toBeTruthy();
    await act(async () => {});
    expect(screen.getByText('saved: 2, closed: 3, tab: surat')).toBeTruthy();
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
    expect(await counts('saved: 0, closed: 0, tab: -')).toBeTruthy();

    fireEvent.press(screen.getByText('Tanya'));
    fireEvent.press(await screen.findByText('Ya'));
    expect(await screen.findByText('dialog: ya')).toBeTruthy();
    expect(openLayerCount()).toBe(0);
  });
});

describe('a page an address opened', () => {
  it('counts as one opened by a tap when it closes', async () => {
    setup(41);
    expect(await screen.findByText('Surat 41')).toBeTruthy();
    fireEvent.press(screen.getByText('Simpan'));
    expect(await counts('saved: 1, closed: 1, tab: -')).toBeTruthy();
  });

  it('brought back by Forward after Back, counts again when it closes saved', async () => {
    setup();
    await openByTap();
    fireEvent.press(screen.getByText('Ingat', { includeHiddenElements: true }));
    fireEvent.press(screen.getByText('Simpan'));
    expect(await counts('saved: 1, closed: 1, tab: -')).toBeTruthy();

    fireEvent.press(screen.getByText('Maju'));
    expect(await screen.findByText('Surat 7')).toBeTruthy();
    fireEvent.press(screen.getByText('Simpan'));
    expect(await counts('saved: 2, closed: 2, tab: -')).toBeTruthy();
  });
});
