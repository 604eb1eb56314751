import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { User } from '../api/MobileApi';
import { useClosePage, type PageParamList } from '../navigation/pages';
import { json } from '../platform/http/fake';
import { fakeServer, queryOf, type Routes } from '../testing/fakeServer';
import { renderWithNavigation } from '../testing/navigation';
import { LettersPage } from './LettersPage';

const LETTERS = [
  {
    id: 4,
    number: '001/SK/2025',
    subject: 'Undangan rapat',
    external_party: 'Dinas A',
    type: 'Masuk',
    status: 'Baru',
  },
  {
    id: '7',
    number: '002/SK/2025',
    subject: 'Laporan',
    external_party: 'Dinas B',
    type: 'Keluar',
    status: 'Selesai',
  },
];

const STAFF: User = { name: 'Sari', role: 'Staf', permissions: { manage_letters: true } };

const openedLetters: number[] = [];

/** Stands in for the letter's page: shows the id it was given and can go back. */
function LetterPageStub({ route }: NativeStackScreenProps<PageParamList, 'LetterDetail'>) {
  const close = useClosePage();
  openedLetters.push(route.params.letterId);
  return (
    <>
      <Text>Surat {route.params.letterId}</Text>
      <Button onPress={() => close()}>Kembali</Button>
    </>
  );
}

/** Stands in for the letter form: closes saved, or goes back. */
function LetterFormStub() {
  const close = useClosePage();
  return (
    <>
      <Text>Formulir surat</Text>
      <Button onPress={() => close({ saved: true })}>Simpan</Button>
      <Button onPress={() => close()}>Tutup</Button>
    </>
  );
}

function setup(
  routes: Routes = { 'GET /letters': () => json(200, { data: LETTERS }) },
  user = STAFF,
  withForm = false,
) {
  const server = fakeServer(routes);
  renderWithNavigation(() => <LettersPage api={server.api} user={user} />, {
    session: { api: server.api, user },
    pages: withForm
      ? { LetterDetail: LetterPageStub, LetterForm: LetterFormStub }
      : { LetterDetail: LetterPageStub },
  });
  const queries = () => server.sent('GET /letters').map(queryOf);
  return { ...server, queries };
}

beforeEach(() => {
  openedLetters.length = 0;
});

describe('LettersPage requests', () => {
  it('asks for all letters with an empty search first and lists them in order', async () => {
    const { queries } = setup();
    expect(await screen.findByText('001/SK/2025')).toBeTruthy();
    expect(screen.getByText('002/SK/2025')).toBeTruthy();
    expect(queries()).toEqual([{ search: '', type: 'Semua', per_page: '50' }]);
  });

  it('sends the typed text only on submit, the arrow or a chip, and reloads on the selected chip', async () => {
    const { queries } = setup();
    await screen.findByText('001/SK/2025');
    const field = screen.getByTestId('letters-search');

    fireEvent.changeText(field, ' rapat ');
    await act(async () => {});
    expect(queries()).toHaveLength(1);

    fireEvent.press(screen.getByText('Masuk'));
    await waitFor(() => expect(queries()).toHaveLength(2));
    fireEvent.press(screen.getByText('Masuk'));
    await waitFor(() => expect(queries()).toHaveLength(3));

    fireEvent.changeText(field, 'dinas b');
    fireEvent(field, 'submitEditing');
    await waitFor(() => expect(queries()).toHaveLength(4));
    fireEvent.press(screen.getByTestId('letters-search-submit'));
    await waitFor(() => expect(queries()).toHaveLength(5));
    fireEvent.press(screen.getByText('Keluar'));
    await waitFor(() => expect(queries()).toHaveLength(6));

    expect(queries().slice(1)).toEqual([
      { search: ' rapat ', type: 'Masuk', per_page: '50' },
      { search: ' rapat ', type: 'Masuk', per_page: '50' },
      { search: 'dinas b', type: 'Masuk', per_page: '50' },
      { search: 'dinas b', type: 'Masuk', per_page: '50' },
      { search: 'dinas b', type: 'Keluar', per_page: '50' },
    ]);
  });

  it('offers the directions as radio buttons, the chosen one checked', async () => {
    const { queries } = setup();
    await screen.findByText('001/SK/2025');
    const checked = () =>
      screen
        .getAllByRole('radio')
        .map((chip) => [chip.props.accessibilityLabel, chip.props.accessibilityState?.checked]);
    expect(checked()).toEqual([
      ['Semua', true],
      ['Masuk', false],
      ['Keluar', false],
    ]);
    fireEvent.press(screen.getByText('Keluar'));
    await waitFor(() => expect(queries()).toHaveLength(2));
    expect(checked()).toEqual([
      ['Semua', false],
      ['Masuk', false],
      ['Keluar', true],
    ]);
  });

  it('reloads on pull-to-refresh, whose indicator does not wait for the answer', async () => {
    const { queries } = setup();
    await screen.findByText('001/SK/2025');
    const refresh = screen.getByTestId('letters-list').props.refreshControl;
    await act(async () => refresh.props.onRefresh());
    expect(queries()).toHaveLength(2);
    expect(screen.getByTestId('letters-list').props.refreshControl.props.refreshing).toBe(false);
  });
});

describe('LettersPage results', () => {
  it('shows the empty text for an empty answer', async () => {
    setup({ 'GET /letters': () => json(200, { data: [] }) });
    expect(await screen.findByText('Belum ada surat pada filter ini.')).toBeTruthy();
  });

  it('shows only the progress indicator after a failed load, and the list once a reload succeeds', async () => {
    const { routes, queries } = setup({ 'GET /letters': () => json(200, { items: LETTERS }) });
    await waitFor(() => expect(queries()).toHaveLength(1));
    await act(async () => {});
    expect(screen.getByTestId('centered-progress')).toBeTruthy();
    expect(screen.queryByText('Belum ada surat pada filter ini.')).toBeNull();

    routes['GET /letters'] = () => json(200, { data: LETTERS });
    fireEvent.press(screen.getByText('Semua'));
    expect(await screen.findByText('001/SK/2025')).toBeTruthy();
    expect(screen.queryByTestId('centered-progress')).toBeNull();
  });

  test.each([
    ['true', { manage_letters: true }, true],
    ['the text "true"', { manage_letters: 'true' }, false],
    ['the number 1', { manage_letters: 1 }, false],
    ['no key', {}, false],
    ['no permissions object', null, false],
  ])('offers the "Surat" button for manage_letters as %s: %s', async (_, permissions, shown) => {
    setup(undefined, { name: 'Sari', permissions });
    await screen.findByText('001/SK/2025');
    expect(screen.queryByText('Surat') !== null).toBe(shown);
  });
});

describe('LettersPage in a short window', () => {
  const usual = Dimensions.get('window');
  afterEach(() => act(() => Dimensions.set({ window: usual })));

  // A phone held sideways, a browser zoomed far in: nothing stays put over the rows.
  test.each([
    [800, false],
    [400, true],
  ])(
    'at %d high the filters and the add button scroll with the rows: %s',
    async (height, inList) => {
      act(() => Dimensions.set({ window: { ...usual, height } }));
      const { queries } = setup();
      await screen.findByText('001/SK/2025');
      const list = screen.getByTestId('letters-list');
      for (const part of ['letters-search', 'letters-create']) {
        expect(within(list).queryByTestId(part) !== null).toBe(inList);
        expect(screen.getByTestId(part)).toBeTruthy();
      }
      // Wherever it sits, the search field still searches.
      fireEvent(screen.getByTestId('letters-search'), 'submitEditing');
      await waitFor(() => expect(queries()).toHaveLength(2));
    },
  );
});

describe('LettersPage opening a letter', () => {
  it('opens the letter page with its id and reloads once when it closes', async () => {
    const { queries } = setup();
    fireEvent.press(await screen.findByText('001/SK/2025'));
    expect(await screen.findByText('Surat 4')).toBeTruthy();
    expect(queries()).toHaveLength(1);

    fireEvent.press(screen.getByText('Kembali'));
    await waitFor(() => expect(queries()).toHaveLength(2));
    expect(queries()[1]).toEqual({ search: '', type: 'Semua', per_page: '50' });
    await act(async () => {});
    expect(queries()).toHaveLength(2);
  });

  it('reloads once when a letter page its address opened over the list closes', async () => {
    const server = fakeServer({ 'GET /letters': () => json(200, { data: LETTERS }) });
    renderWithNavigation(() => <LettersPage api={server.api} user={STAFF} />, {
      session: { api: server.api, user: STAFF },
      pages: { LetterDetail: LetterPageStub },
      initialState: {
        routes: [{ name: 'Home' }, { name: 'LetterDetail', params: { letterId: 41 } }],
      },
    });
    fireEvent.press(await screen.findByText('Kembali'));
    await waitFor(() => expect(server.sent('GET /letters')).toHaveLength(2));
    await act(async () => {});
    expect(server.sent('GET /letters')).toHaveLength(2);
  });

  it('opens nothing for a letter whose id is not a JSON integer', async () => {
    const { queries } = setup();
    fireEvent.press(await screen.findByText('002/SK/2025'));
    await act(async () => {});
    expect(openedLetters).toEqual([]);
    expect(screen.queryByText('Surat 7')).toBeNull();
    expect(queries()).toHaveLength(1);
  });
});

describe('LettersPage new letter', () => {
  it('reloads once after the form closes saved, and not after it is left', async () => {
    const { queries } = setup(undefined, STAFF, true);
    fireEvent.press(await screen.findByText('Surat'));
    fireEvent.press(await screen.findByText('Tutup'));
    await waitFor(() => expect(screen.queryByText('Formulir surat')).toBeNull());
    await act(async () => {});
    expect(queries()).toHaveLength(1);

    fireEvent.press(screen.getByText('Surat'));
    fireEvent.press(await screen.findByText('Simpan'));
    await waitFor(() => expect(queries()).toHaveLength(2));
    await act(async () => {});
    expect(queries()).toHaveLength(2);

    fireEvent.press(screen.getByText('Surat'));
    fireEvent.press(await screen.findByText('Simpan'));
    await waitFor(() => expect(queries()).toHaveLength(3));
  });

  it('opens nothing while the app has no letter form', async () => {
    const { queries } = setup();
    fireEvent.press(await screen.findByText('Surat'));
    await act(async () => {});
    expect(screen.getByText('001/SK/2025')).toBeTruthy();
    expect(queries()).toHaveLength(1);
  });
});
