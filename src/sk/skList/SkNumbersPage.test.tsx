import type { InitialState } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Button, Text } from 'react-native-paper';

import { TOKEN_KEY, type User } from '../../api/MobileApi';
import { useClosePage, type PageParamList } from '../../navigation/pages';
import { json, text } from '../../platform/http/fake';
import type { HttpResponse } from '../../platform/http/types';
import { fakeServer, queryOf, type Routes } from '../../testing/fakeServer';
import { chooseMenuItem, menuTitles } from '../../testing/menus';
import { renderWithNavigation } from '../../testing/navigation';
import { useSkListStore, type SkListState } from '../skListStore';
import { SkNumbersPage } from './SkNumbersPage';

const ORIGIN = 'https://surat.example.test';
const YEAR = String(new Date().getFullYear());

const WITH_FILE = {
  id: 7,
  number: 'SK/007/KEU/2025',
  title: 'Tim Kerja Arsip',
  decision_date: '2025-03-05',
  classification_code: 'KPTS',
  unit_code: 'KEU',
  year: 2025,
  sequence: 7,
  status: 'Dipakai',
  notes: 0,
  creator_name: 'Sari Wulandari',
  has_file: true,
  file_url: '/storage/sk/7.pdf',
  file_original_name: 'sk.pdf',
};
const WITHOUT_FILE = {
  id: 8,
  number: 'SK/008/KEU/2025',
  title: 'Panitia Lelang',
  decision_date: '2025-04-01',
  classification_code: null,
  unit_code: 'KEU',
  year: 2025,
  sequence: 8,
  status: 'Dipesan',
  notes: '',
  has_file: 'true',
  file_url: '/storage/sk/8.pdf',
};
const GAPS = Array.from({ length: 11 }, (_, index) => ({
  number: `SK/0${index + 10}/KEU/2025`,
  sequence: index + 10,
}));
const SETTINGS = { unit_code: 'KEU', next_number: 'SK/009/KEU/2025', year: 2025, next_sequence: 9 };
const UNITS = [
  { code: 'SET', name: 'Sekretariat' },
  { code: 'KEU', name: 'Keuangan' },
];
const STATUSES = ['Dipesan', 'Dipakai', 'Batal'];

function listAnswer(changes: Record<string, unknown> = {}) {
  return {
    data: [WITH_FILE, WITHOUT_FILE],
    statuses: STATUSES,
    missing_items: GAPS.slice(0, 2),
    units: UNITS,
    settings: SETTINGS,
    ...changes,
  };
}

const SECRETARIAT: User = { name: 'Sari', permissions: { manage_settings: true } };

type FormRouteProps =
  | NativeStackScreenProps<PageParamList, 'SkNumberForm'>
  | NativeStackScreenProps<PageParamList, 'SkNumberEdit'>;

/** What the form was opened as, one entry per opening, with the tab's answer it finds. */
const openedForms: { page: string; params: object | undefined; shown: SkListState }[] = [];

/** Stands in for the form: closes saved or goes back. */
function FormStub({ route }: FormRouteProps) {
  const close = useClosePage();
  const store = useSkListStore();
  if (!openedForms.some((form) => form.params === route.params)) {
    openedForms.push({ page: route.name, params: route.params, shown: store.getState() });
  }
  return (
    <>
      <Text>Formulir SK</Text>
      <Button onPress={() => close({ saved: true })}>Simpan</Button>
      <Button onPress={() => close()}>Kembali</Button>
    </>
  );
}

function setup(
  routes: Routes = { 'GET /sk-numbers': () => json(200, listAnswer()) },
  initialState?: InitialState,
) {
  const server = fakeServer(routes);
  renderWithNavigation(() => <SkNumbersPage api={server.api} />, {
    session: { api: server.api, user: SECRETARIAT },
    pages: { SkNumberForm: FormStub, SkNumberEdit: FormStub },
    initialState,
  });
  const queries = () => server.sent('GET /sk-numbers').map(queryOf);
  return { ...server, queries };
}

async function shown() {
  await screen.findByText('SK/007/KEU/2025');
}

/** A route whose answers are given by the test, one by one. */
function heldAnswers() {
  const pending: ((response: HttpResponse) => void)[] = [];
  return {
    route: () => new Promise<HttpResponse>((resolve) => pending.push(resolve)),
    answer: async (index: number, response: HttpResponse) => {
      await waitFor(() => expect(pending.length).toBeGreaterThan(index));
      await act(async () => pending[index](response));
    },
  };
}

function rowOf(number: string) {
  return within(
    screen.getAllByTestId('sk-row').find((row) => within(row).queryByText(number) !== null)!,
  );
}

/** The detail sheet is up; once closed it only fades out, taking no touches. */
function sheetOpen(): boolean {
  return screen.queryByTestId('sk-detail')?.props.pointerEvents === 'auto';
}

function openRowMenu(number: string, entry: 'Detail' | 'Edit' | 'Hapus') {
  fireEvent.press(rowOf(number).getByTestId('sk-row-menu-button'));
  chooseMenuItem('sk-row-menu', entry);
}

beforeEach(() => {
  openedForms.length = 0;
});

describe('SkNumbersPage requests', () => {
  it('asks first without a unit, then for the unit the settings named', async () => {
    const { queries } = setup();
    await shown();
    expect(queries()).toEqual([{ year: YEAR, status: 'Semua', search: '', per_page: '50' }]);

    fireEvent.press(screen.getByTestId('sk-search-submit'));
    await waitFor(() => expect(queries()).toHaveLength(2));
    expect(queries()[1]).toEqual({
      unit_code: 'KEU',
      year: YEAR,
      status: 'Semua',
      search: '',
      per_page: '50',
    });
  });

  it('sends typed text only with a reload, blanks and all, and the filters as chosen', async () => {
    const { queries } = setup();
    await shown();
    const field = screen.getByTestId('sk-search');

    fireEvent.changeText(field, '   ');
    await act(async () => {});
    expect(queries()).toHaveLength(1);

    fireEvent.press(screen.getByTestId('sk-status-filter'));
    expect(menuTitles('sk-status-filter-menu')).toEqual(['Semua', ...STATUSES]);
    chooseMenuItem('sk-status-filter-menu', 'Dipakai');
    await waitFor(() => expect(queries()).toHaveLength(2));

    fireEvent.changeText(field, 'tim');
    fireEvent(field, 'submitEditing');
    await waitFor(() => expect(queries()).toHaveLength(3));

    fireEvent.press(screen.getByTestId('sk-unit-filter'));
    expect(menuTitles('sk-unit-filter-menu')).toEqual(['SET', 'KEU']);
    chooseMenuItem('sk-unit-filter-menu', 'SET');
    await waitFor(() => expect(queries()).toHaveLength(4));

    expect(queries().slice(1)).toEqual([
      { unit_code: 'KEU', year: YEAR, status: 'Dipakai', search: '   ', per_page: '50' },
      { unit_code: 'KEU', year: YEAR, status: 'Dipakai', search: 'tim', per_page: '50' },
      { unit_code: 'SET', year: YEAR, status: 'Dipakai', search: 'tim', per_page: '50' },
    ]);
    expect(screen.getByLabelText('Unit: SET')).toBeTruthy();
    expect(screen.getByLabelText('Status: Dipakai')).toBeTruthy();
  });

  it('keeps leaving the unit out while the settings name none', async () => {
    const { queries } = setup({
      'GET /sk-numbers': () => json(200, listAnswer({ settings: { next_number: 'SK/001' } })),
    });
    await shown();
    expect(screen.getByLabelText('Unit')).toBeTruthy();
    fireEvent.press(screen.getByTestId('sk-search-submit'));
    await waitFor(() => expect(queries()).toHaveLength(2));
    expect(queries()[1].unit_code).toBeUndefined();
  });

  it('reloads on pull-to-refresh, whose indicator does not wait for the answer', async () => {
    const { queries } = setup();
    await shown();
    const refresh = screen.getByTestId('sk-list').props.refreshControl;
    await act(async () => refresh.props.onRefresh());
    expect(queries()).toHaveLength(2);
    expect(screen.getByTestId('sk-list').props.refreshControl.props.refreshing).toBe(false);
  });

  it('shows only the latest answer: an older one arriving late is dropped', async () => {
    const held = heldAnswers();
    setup({ 'GET /sk-numbers': held.route });
    await held.answer(0, json(200, listAnswer()));
    await shown();
    fireEvent.press(screen.getByTestId('sk-search-submit'));
    fireEvent.press(screen.getByTestId('sk-search-submit'));
    await held.answer(2, json(200, listAnswer({ data: [WITHOUT_FILE] })));
    await held.answer(1, json(200, listAnswer({ data: [] })));
    expect(screen.getByText('SK/008/KEU/2025')).toBeTruthy();
    expect(screen.queryByText('SK/007/KEU/2025')).toBeNull();
    expect(screen.queryByText('Belum ada nomor SK.')).toBeNull();
  });
});

describe('SkNumbersPage answer', () => {
  it('shows the next number, the rows in order and a file button only for has_file true', async () => {
    setup();
    await shown();
    expect(screen.getByTestId('sk-next-number')).toHaveTextContent('SK/009/KEU/2025');
    const rows = screen.getAllByTestId('sk-row');
    expect(within(rows[0]).getByText('SK/007/KEU/2025')).toBeTruthy();
    expect(within(rows[0]).getByText('Tim Kerja Arsip\n05 Mar 2025')).toBeTruthy();
    expect(within(rows[0]).queryByLabelText('Buka file')).not.toBeNull();
    expect(within(rows[1]).getByText('SK/008/KEU/2025')).toBeTruthy();
    expect(within(rows[1]).queryByLabelText('Buka file')).toBeNull();
  });

  it('offers the first eight of eleven gaps, in order', async () => {
    setup({ 'GET /sk-numbers': () => json(200, listAnswer({ missing_items: GAPS })) });
    await shown();
    expect(
      screen.getAllByTestId('sk-gap').map((chip) => within(chip).getByText(/SK/).props.children),
    ).toEqual(GAPS.slice(0, 8).map((gap) => gap.number));
  });

  it('says so when there are no numbers, and keeps search, filters and summary', async () => {
    setup({ 'GET /sk-numbers': () => json(200, listAnswer({ data: [], missing_items: [] })) });
    expect(await screen.findByText('Belum ada nomor SK.')).toBeTruthy();
    expect(screen.getByTestId('sk-search')).toBeTruthy();
    expect(screen.getByLabelText('Status: Semua')).toBeTruthy();
    expect(screen.getByTestId('sk-next-number')).toHaveTextContent('SK/009/KEU/2025');
    expect(screen.queryByTestId('sk-gap')).toBeNull();
  });

  test.each([
    ['an error status', () => json(500, { message: 'Gagal' })],
    ['an answer that is no object', () => json(200, [listAnswer()])],
    ['an HTML page', () => text(200, '<html></html>')],
  ])('shows only the progress indicator after %s', async (_, route) => {
    const { queries } = setup({ 'GET /sk-numbers': route });
    await waitFor(() => expect(queries()).toHaveLength(1));
    await act(async () => {});
    expect(screen.getByTestId('centered-progress')).toBeTruthy();
    expect(screen.queryByTestId('sk-search')).toBeNull();
    expect(screen.queryByText('Gagal')).toBeNull();
  });

  it('draws an answer with members missing or of another kind as empty', async () => {
    setup({
      'GET /sk-numbers': () =>
        json(200, { data: [WITH_FILE], statuses: 'Dipesan', units: null, missing_items: {} }),
    });
    await shown();
    expect(screen.getByTestId('sk-next-number')).toHaveTextContent('');
    fireEvent.press(screen.getByTestId('sk-status-filter'));
    expect(menuTitles('sk-status-filter-menu')).toEqual(['Semua']);
  });
});

describe('SkNumbersPage opening the form', () => {
  it('"Nomor SK" waits for the running request and opens one form with its fresh answer', async () => {
    const held = heldAnswers();
    setup({ 'GET /sk-numbers': held.route });
    fireEvent.press(screen.getByText('Nomor SK'));
    fireEvent.press(screen.getByText('Nomor SK'));
    await act(async () => {});
    expect(screen.queryByText('Formulir SK')).toBeNull();

    await held.answer(0, json(200, listAnswer()));
    expect(await screen.findByText('Formulir SK')).toBeTruthy();
    await act(async () => {});
    expect(openedForms).toEqual([
      { page: 'SkNumberForm', params: {}, shown: { answer: listAnswer() } },
    ]);
  });

  it('opens nothing after a failed load', async () => {
    const { queries } = setup({ 'GET /sk-numbers': () => json(500, {}) });
    await waitFor(() => expect(queries()).toHaveLength(1));
    fireEvent.press(screen.getByText('Nomor SK'));
    await act(async () => {});
    expect(screen.queryByText('Formulir SK')).toBeNull();
  });

  it('reloads once after the form closes saved, and not after going back', async () => {
    const { queries } = setup();
    await shown();
    fireEvent.press(screen.getByText('Nomor SK'));
    fireEvent.press(await screen.findByText('Kembali'));
    await waitFor(() => expect(screen.queryByText('Formulir SK')).toBeNull());
    await act(async () => {});
    expect(queries()).toHaveLength(1);

    fireEvent.press(screen.getByText('Nomor SK'));
    fireEvent.press(await screen.findByText('Simpan'));
    await waitFor(() => expect(queries()).toHaveLength(2));
    await act(async () => {});
    expect(queries()).toHaveLength(2);
  });

  it('under a form its address opened, asks for the list the address names, and reloads once it saved', async () => {
    const { queries } = setup(undefined, {
      routes: [
        { name: 'Home', params: { tab: 'sk' } },
        {
          name: 'SkNumberEdit',
          params: { recordId: '8', unit: 'SET', status: 'Dipesan', cari: 'lelang' },
        },
      ],
    });
    expect(await screen.findByText('Formulir SK')).toBeTruthy();
    await waitFor(() =>
      expect(queries()).toEqual([
        { unit_code: 'SET', year: YEAR, status: 'Dipesan', search: 'lelang', per_page: '50' },
      ]),
    );
    fireEvent.press(screen.getByText('Simpan'));
    await waitFor(() => expect(queries()).toHaveLength(2));
    await act(async () => {});
    expect(queries()).toHaveLength(2);
  });

  test.each([
    ['an integer sequence proposes it', 5, { urut: 5 }],
    ['a null sequence opens the plain form', null, {}],
  ])('a gap chip with %s', async (_, sequence, params) => {
    setup({
      'GET /sk-numbers': () =>
        json(200, listAnswer({ missing_items: [{ number: 'SK/005/KEU/2025', sequence }] })),
    });
    await shown();
    fireEvent.press(screen.getByText('SK/005/KEU/2025'));
    expect(await screen.findByText('Formulir SK')).toBeTruthy();
    expect(openedForms).toEqual([{ page: 'SkNumberForm', params, shown: expect.anything() }]);
  });

  it('a gap chip whose sequence is text opens nothing', async () => {
    setup({
      'GET /sk-numbers': () =>
        json(200, listAnswer({ missing_items: [{ number: 'SK/005/KEU/2025', sequence: '5' }] })),
    });
    await shown();
    fireEvent.press(screen.getByText('SK/005/KEU/2025'));
    await act(async () => {});
    expect(screen.queryByText('Formulir SK')).toBeNull();
    expect(openedForms).toEqual([]);
  });

  it('"Edit" in a row menu opens the form for the record, with the list shown', async () => {
    setup();
    await shown();
    fireEvent.changeText(screen.getByTestId('sk-search'), 'lelang');
    openRowMenu('SK/008/KEU/2025', 'Edit');
    expect(await screen.findByText('Formulir SK')).toBeTruthy();
    expect(openedForms).toEqual([
      { page: 'SkNumberEdit', params: { recordId: '8', cari: 'lelang' }, shown: expect.anything() },
    ]);
  });
});

describe('SkNumbersPage detail sheet', () => {
  function sheet() {
    return within(screen.getByTestId('sk-detail'));
  }

  it('shows the record with its fallbacks, a note of 0, and the file button for has_file true', async () => {
    setup();
    await shown();
    fireEvent.press(screen.getByText('Tim Kerja Arsip\n05 Mar 2025'));
    await waitFor(() => expect(sheet().getByText('Kode klasifikasi')).toBeTruthy());
    const lines = [
      ['Kode klasifikasi', 'KPTS'],
      ['Unit', 'KEU'],
      ['Tahun', '2025'],
      ['Judul', 'Tim Kerja Arsip'],
      ['Tanggal SK', '05 Mar 2025'],
      ['Pencatat', 'Sari Wulandari'],
      ['Catatan', '0'],
    ];
    for (const [label, value] of lines) {
      expect(sheet().getByText(label)).toBeTruthy();
      expect(sheet().getAllByText(value).length).toBeGreaterThan(0);
    }
    expect(sheet().getByText('Buka File SK')).toBeTruthy();
  });

  it('shows "SK" and "-" for what is missing, no "Catatan" for an empty note, no file button', async () => {
    setup();
    await shown();
    openRowMenu('SK/008/KEU/2025', 'Detail');
    await waitFor(() => expect(sheet().getByText('Kode klasifikasi')).toBeTruthy());
    expect(sheet().getByText('SK')).toBeTruthy();
    expect(sheet().getByText('-')).toBeTruthy();
    expect(sheet().queryByText('Catatan')).toBeNull();
    expect(sheet().queryByText('Buka File SK')).toBeNull();
  });

  it('"Edit" closes the sheet before the form opens', async () => {
    setup();
    await shown();
    openRowMenu('SK/007/KEU/2025', 'Detail');
    fireEvent.press(await screen.findByText('Edit'));
    expect(await screen.findByText('Formulir SK')).toBeTruthy();
    expect(openedForms[0].params).toEqual({ recordId: '7' });
    expect(sheetOpen()).toBe(false);
  });
});

describe('SkNumbersPage files', () => {
  it('opens the file under its original name with a second ".pdf", the sheet staying open', async () => {
    const { files } = setup();
    files.serve(`${ORIGIN}/storage/sk/7.pdf`, { content: '%PDF', contentType: 'application/pdf' });
    await shown();
    fireEvent.press(rowOf('SK/007/KEU/2025').getByLabelText('Buka file'));
    await waitFor(() => expect(files.opened.map((file) => file.name)).toEqual(['sk.pdf.pdf']));

    openRowMenu('SK/007/KEU/2025', 'Detail');
    fireEvent.press(await screen.findByText('Buka File SK'));
    await waitFor(() => expect(files.opened).toHaveLength(2));
    expect(sheetOpen()).toBe(true);
    expect(screen.queryByText('File SK tidak dapat dibuka.')).toBeNull();
  });

  it('names a file without an original name after its number, made safe', async () => {
    const record = { ...WITH_FILE, file_original_name: null };
    const { files } = setup({ 'GET /sk-numbers': () => json(200, listAnswer({ data: [record] })) });
    files.serve(`${ORIGIN}/storage/sk/7.pdf`, { content: '%PDF', contentType: 'application/pdf' });
    await shown();
    fireEvent.press(screen.getByLabelText('Buka file'));
    await waitFor(() =>
      expect(files.opened.map((file) => file.name)).toEqual(['SK_007_KEU_2025.pdf']),
    );
  });

  it('tells when the file cannot be opened', async () => {
    const { files } = setup();
    files.serve(`${ORIGIN}/storage/sk/7.pdf`, { status: 404 });
    await shown();
    fireEvent.press(screen.getByLabelText('Buka file'));
    expect(await screen.findByText('File SK tidak dapat dibuka.')).toBeTruthy();
    expect(files.opened).toEqual([]);
  });

  it('does nothing for a file without an address', async () => {
    const record = { ...WITH_FILE, file_url: null };
    const { files } = setup({ 'GET /sk-numbers': () => json(200, listAnswer({ data: [record] })) });
    await shown();
    fireEvent.press(screen.getByLabelText('Buka file'));
    await act(async () => {});
    expect(files.downloads).toEqual([]);
    expect(screen.queryByText('File SK tidak dapat dibuka.')).toBeNull();
  });
});

describe('SkNumbersPage removal', () => {
  function dialog() {
    return within(screen.getByTestId('sk-delete-dialog'));
  }

  it('"Batal" sends nothing; "Hapus" sends one DELETE and then one list request', async () => {
    const { sent, queries, routes } = setup();
    routes['DELETE /sk-numbers/8'] = () => json(200, { message: 'Dihapus' });
    await shown();

    openRowMenu('SK/008/KEU/2025', 'Hapus');
    expect(await screen.findByText('Hapus nomor SK?')).toBeTruthy();
    expect(dialog().getByText('SK/008/KEU/2025 akan dihapus.')).toBeTruthy();
    fireEvent.press(dialog().getByText('Batal'));
    await waitFor(() => expect(screen.queryByText('Hapus nomor SK?')).toBeNull());
    expect(sent('DELETE /sk-numbers/8')).toHaveLength(0);
    expect(queries()).toHaveLength(1);

    openRowMenu('SK/008/KEU/2025', 'Hapus');
    fireEvent.press(await waitFor(() => dialog().getByText('Hapus')));
    await waitFor(() => expect(queries()).toHaveLength(2));
    expect(sent('DELETE /sk-numbers/8')).toHaveLength(1);
    await act(async () => {});
    expect(queries()).toHaveLength(2);
    expect(screen.queryByText('Dihapus')).toBeNull();
  });

  test.each<[string, () => HttpResponse | Promise<HttpResponse>]>([
    ['a refusal with its message', () => json(403, { message: 'Tidak boleh' })],
    ['a token turned down', () => json(401, { message: 'Unauthenticated.' })],
    ['an HTML error page', () => text(502, '<html><body>Bad gateway</body></html>')],
    ['no answer at all', () => Promise.reject(new Error('offline'))],
  ])(
    'from the sheet: the sheet closes first, and %s neither reloads nor tells',
    async (_, refusal) => {
      const { sent, queries, routes, store } = setup();
      routes['DELETE /sk-numbers/7'] = refusal;
      await shown();
      openRowMenu('SK/007/KEU/2025', 'Detail');
      await screen.findByText('Buka File SK');
      fireEvent.press(within(screen.getByTestId('sk-detail')).getByText('Hapus'));
      expect(await screen.findByText('Hapus nomor SK?')).toBeTruthy();
      expect(sheetOpen()).toBe(false);

      fireEvent.press(dialog().getByText('Hapus'));
      await waitFor(() => expect(sent('DELETE /sk-numbers/7')).toHaveLength(1));
      await act(async () => {});
      expect(queries()).toHaveLength(1);
      expect(screen.queryByText('Tidak boleh')).toBeNull();
      expect(screen.queryByText('Unauthenticated.')).toBeNull();
      expect(screen.getByText('SK/007/KEU/2025')).toBeTruthy();
      expect(store.values.get(TOKEN_KEY)).toBe('test-token');
    },
  );
});
