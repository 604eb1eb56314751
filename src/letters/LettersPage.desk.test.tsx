/*
 * Renders the letters page in a wide window against a fake server and checks that the list and the
 * pane stay in step. A tap makes the pane fetch that letter and marks its row, and a status saved
 * in the pane loads both again. Each test goes through `setup`, which gives the page and its
 * session the same server and user. The window size is global state, so it is set before rendering
 * and put back after each test. Crossing 1200 px moves the chosen letter between pane and page.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import type { User } from '../api/MobileApi';
import type { JsonRecord } from '../api/records';
import type { PageParamList } from '../navigation/pages';
import { json } from '../platform/http/fake';
import { fakeServer, jsonOf, routeOf, type Routes } from '../testing/fakeServer';
import { chooseMenuItem } from '../testing/menus';
import { renderWithNavigation } from '../testing/navigation';
import { useSession } from '../navigation/session';
import { LetterDetailPage } from './LetterDetailPage';
import { LettersPage } from './LettersPage';

// The letters tab in an expanded window: the list and the chosen letter side by side.

const ROWS: JsonRecord[] = [
  { id: 4, number: '001/SK/2025', subject: 'Undangan rapat', type: 'Masuk', status: 'Baru' },
  { id: 7, number: '002/SK/2025', subject: 'Laporan', type: 'Keluar', status: 'Selesai' },
];

/**
 * The subject differs from the row's, so the two can be told apart on screen: for id 7 the row
 * says "Laporan" while the letter says "Isi surat 7".
 */
function letter(id: number, status: string): JsonRecord {
  // The `!` checks nothing at run time: an id outside ROWS would give a letter without id or
  // number.
  const row = ROWS.find((candidate) => candidate.id === id)!;
  return {
    ...row,
    subject: `Isi surat ${id}`,
    status,
    external_party: 'Dinas A',
    has_document: false,
    dispositions: [],
    approvals: [],
  };
}

const MANAGER: User = { name: 'Sari', role: 'Staf', permissions: { manage_letters: true } };
const HINT = 'Pilih surat dari daftar untuk membacanya di sini.';

/**
 * Below 1200 px the letter is a page of the navigator, so api and user come from the session here;
 * beside the list, LettersPage hands them to the pane itself.
 */
function LetterDetailRoute({ route }: NativeStackScreenProps<PageParamList, 'LetterDetail'>) {
  const { api, user } = useSession();
  return <LetterDetailPage api={api} user={user} letterId={route.params.letterId} />;
}

/**
 * Read when the module loads, before a test resizes, so it holds the size to go back to.
 */
const usual = Dimensions.get('window');
/**
 * The height stays at 900 so that only the width decides the layout. `act` lets mounted components
 * render again for the new size.
 */
function resize(width: number) {
  act(() => Dimensions.set({ window: { ...usual, width, height: 900 } }));
}

function setup(rows: JsonRecord[] = ROWS, extra: Routes = {}) {
  // Made anew for each call, so a status patched in one test does not reach the next. The list and
  // letter routes read it when asked, so both answers change after a PATCH.
  const statuses: Record<number, string> = { 4: 'Baru', 7: 'Selesai' };
  const server = fakeServer({
    'GET /letters': () =>
      json(200, { data: rows.map((row) => ({ ...row, status: statuses[Number(row.id)] })) }),
    'GET /letters/4': () => json(200, { letter: letter(4, statuses[4]) }),
    'GET /letters/7': () => json(200, { letter: letter(7, statuses[7]) }),
    'PATCH /letters/4/status': (request) => {
      statuses[4] = (jsonOf(request) as { status: string }).status;
      return json(200, { message: 'ok' });
    },
    ...extra,
  });
  renderWithNavigation(() => <LettersPage api={server.api} user={MANAGER} />, {
    session: { api: server.api, user: MANAGER },
    pages: { LetterDetail: LetterDetailRoute },
    // The shell's letters tab, as the app has it.
    initialState: { routes: [{ name: 'Home', params: { tab: 'surat' } }] },
  });
  // A function, as the log grows: each call reads the requests sent so far.
  const requests = () => server.transport.requests.map(routeOf);
  return { ...server, requests };
}

/** Whether each row is marked as the one in the pane. */
const marks = () =>
  screen
    .getAllByRole('option')
    .map((row) => (row.props.accessibilityState?.selected ?? row.props['aria-selected']) === true);

afterEach(() => act(() => Dimensions.set({ window: usual })));

describe('LettersPage beside a pane, from 1200 px', () => {
  beforeEach(() => resize(1440));

  it('says what to do before a letter is chosen; a tap shows it in the pane and marks its row, asking only for it', async () => {
    const { requests } = setup();
    await screen.findByText('001/SK/2025');
    expect(screen.getByText(HINT)).toBeTruthy();
    expect(marks()).toEqual([false, false]);
    // Leaves the requests of the first load out of the comparison at the end.
    const before = requests().length;

    fireEvent.press(screen.getByText('Laporan'));
    expect(await screen.findByText('Isi surat 7')).toBeTruthy();
    expect(screen.queryByText(HINT)).toBeNull();
    // A title over the letter, and no way back: the list is beside it.
    expect(screen.getByRole('heading', { name: '002/SK/2025' })).toBeTruthy();
    expect(screen.queryByLabelText('Kembali')).toBeNull();
    // The marks follow the order of ROWS, so the second one is letter 7.
    expect(marks()).toEqual([false, true]);

    fireEvent.press(screen.getByText('Undangan rapat'));
    expect(await screen.findByText('Isi surat 4')).toBeTruthy();
    expect(screen.queryByText('Isi surat 7')).toBeNull();
    expect(marks()).toEqual([true, false]);
    // The list is still the one drawn, and no page went over it.
    expect(screen.getByText('002/SK/2025')).toBeTruthy();
    // An exact match: choosing a letter must not load the list again.
    expect(requests().slice(before)).toEqual(['GET /letters/7', 'GET /letters/4']);
  });

  it('after a status saved in the pane, loads the letter and the list again: the row shows it', async () => {
    const { requests } = setup();
    fireEvent.press(await screen.findByText('Undangan rapat'));
    await screen.findByText('Isi surat 4');
    const before = requests().length;

    fireEvent.press(screen.getByText('Ubah status'));
    chooseMenuItem('letter-status-menu', 'Diproses');
    // The two loads may come in either order, so only their presence is awaited here.
    await waitFor(() =>
      expect(requests().slice(before)).toEqual(
        expect.arrayContaining(['GET /letters/4', 'GET /letters']),
      ),
    );
    // One PATCH and two GETs; a further reload of either would make it four.
    expect(requests().slice(before)).toHaveLength(3);
    expect(requests()[before]).toBe('PATCH /letters/4/status');
    // The pill of the letter card and that of its row.
    await waitFor(() => expect(screen.getAllByText('Diproses')).toHaveLength(2));
  });

  it.each([
    ['an empty list', []],
    ['a search without a match', ROWS],
  ])('leaves the pane to its hint with %s', async (_, first) => {
    // The first list request gets `first` and later ones get no rows, so with ROWS the submitted
    // search is the one that finds nothing.
    let answers = 0;
    setup(ROWS, {
      'GET /letters': () => json(200, { data: answers++ === 0 ? first : [] }),
    });
    if (first.length > 0) {
      fireEvent.press(await screen.findByText('Laporan'));
      await screen.findByText('Isi surat 7');
      fireEvent.changeText(screen.getByTestId('letters-search'), 'tidak ada');
      fireEvent(screen.getByTestId('letters-search'), 'submitEditing');
    }
    expect(await screen.findByText('Belum ada surat pada filter ini.')).toBeTruthy();
    // An empty answer makes the page pass the pane null instead of the selected id, so the hint
    // returns even after letter 7 was chosen.
    expect(screen.getByText(HINT)).toBeTruthy();
    expect(screen.queryByText('Isi surat 7')).toBeNull();
    expect(screen.queryAllByRole('option')).toEqual([]);
  });

  it('draws the chosen letter as a page over the list below 1200 px, and back in the pane above', async () => {
    setup();
    fireEvent.press(await screen.findByText('Laporan'));
    await screen.findByText('Isi surat 7');

    // One pixel below the limit; 1200 further down is the first width with a pane.
    resize(1199);
    expect(await screen.findByLabelText('Kembali')).toBeTruthy();
    expect(screen.getByText('Isi surat 7')).toBeTruthy();
    expect(screen.queryByText(HINT)).toBeNull();

    resize(1200);
    await waitFor(() => expect(screen.queryByLabelText('Kembali')).toBeNull());
    expect(screen.getByText('Isi surat 7')).toBeTruthy();
    // The selection outlives both changes of layout, so row 7 is marked again without another tap.
    expect(marks()).toEqual([false, true]);
  });
});

describe('LettersPage below 1200 px', () => {
  it('opens a tapped letter as a page over the list, with rows as buttons and no pane', async () => {
    resize(1199);
    setup();
    await screen.findByText('001/SK/2025');
    expect(screen.queryByText(HINT)).toBeNull();
    // Without a pane the page passes its rows `selected` as undefined, not false, and they are
    // then no options of a listbox.
    expect(screen.queryAllByRole('option')).toEqual([]);
    fireEvent.press(screen.getByText('Laporan'));
    expect(await screen.findByLabelText('Kembali')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Kembali'));
    expect(await screen.findByText('002/SK/2025')).toBeTruthy();
  });
});
