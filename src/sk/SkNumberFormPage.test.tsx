import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Button, Text } from 'react-native-paper';

import { TOKEN_KEY, type MobileApi } from '../api/MobileApi';
import { isoDay } from '../api/wire';
import { useOpenPage, useSavedPages } from '../navigation/pages';
import { queuePick, pickRequests, resetPicker } from '../platform/documentPicker/fake';
import { json, text } from '../platform/http/fake';
import type { FormPart, HttpResponse } from '../platform/http/types';
import { fakeServer, formOf, neverAnswer, type Route } from '../testing/fakeServer';
import { chooseMenuItem, menuTitles } from '../testing/menus';
import { renderWithNavigation } from '../testing/navigation';
import { SkNumberFormPage, type SkNumberFormProps } from './SkNumberFormPage';
import { pickableDay } from './SkDatePicker';

type FormParams = Omit<SkNumberFormProps, 'api'>;

const SETTINGS = {
  unit_code: 'KEU',
  next_number: 'SK/014/KEU/2025',
  year: 2025,
  next_sequence: 14,
};
const UNITS = [
  { code: 'SET', name: 'Sekretariat' },
  { code: 'KEU', name: 'Subbagian Keuangan' },
];
const STATUSES = ['Dipesan', 'Dipakai', 'Batal'];
const RECORD = {
  id: 3,
  number: 'KPTS/003/SET/2025',
  title: 'Tim Arsip',
  decision_date: '2026-03-05',
  classification_code: 'kpts',
  unit_code: 'SET',
  year: 2025,
  sequence: 3,
  status: 'Dipakai',
  notes: 'Lama',
  has_file: true,
};
const NEW_NUMBER: FormParams = { settings: SETTINGS, units: UNITS, statuses: STATUSES };

/** Opens the form, and shows whether it closed saved. */
function Opener() {
  const openPage = useOpenPage();
  const [result, setResult] = useState('-');
  useSavedPages(() => setResult('true'));
  return (
    <>
      <Button onPress={() => openPage('SkNumberForm', {})}>Buka</Button>
      <Text>{`hasil: ${result}`}</Text>
    </>
  );
}

async function setup(params: FormParams = NEW_NUMBER, save: Route = () => json(201, {})) {
  const server = fakeServer({ 'POST /sk-numbers': save, 'POST /sk-numbers/3': save });
  const api: MobileApi = server.api;
  // What the SK tab's answer holds, as the route would find it there.
  const FormRoute = () => <SkNumberFormPage api={api} {...params} />;
  renderWithNavigation(() => <Opener />, {
    session: { api, user: {} },
    pages: { SkNumberForm: FormRoute },
  });
  fireEvent.press(screen.getByText('Buka'));
  await screen.findByTestId('sk-form');
  const uploads = () => [...server.sent('POST /sk-numbers'), ...server.sent('POST /sk-numbers/3')];
  return { ...server, uploads };
}

function fieldsOf(form: FormPart[]): [string, string][] {
  return form.map((part) =>
    part.kind === 'text'
      ? [part.name, part.value]
      : [part.name, `${part.fileName} (${part.contentType})`],
  );
}

function preview() {
  return screen.getByTestId('sk-form-preview').props.children;
}

/**
 * Opens the date picker. Its calendar draws the months once it knows its
 * size, which the test renderer never measures: the size is handed to it.
 */
async function openDatePicker() {
  fireEvent.press(screen.getByTestId('sk-form-date'));
  await screen.findByTestId('sk-date-picker-save');
  const unmeasured = screen.UNSAFE_root.findAll(
    (node: { type: unknown; props: Record<string, unknown>; children: unknown[] }) =>
      typeof node.type === 'string' &&
      typeof node.props.onLayout === 'function' &&
      node.children.length === 0,
  );
  for (const node of unmeasured) {
    fireEvent(node, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 480 } } });
  }
}

/** Whether "Tampilkan tahun" is on (the test renderer's native switch does not carry it). */
function switchOn(): boolean {
  const [control] = screen
    .UNSAFE_getAllByProps({ testID: 'sk-form-include-year' })
    .filter((node) => typeof node.props.value === 'boolean');
  return control.props.value;
}

/** The day the date entry shows. */
function decisionDay(): string {
  return within(screen.getByTestId('sk-form-date')).getByText(/\d{4}$/).props.children;
}

function save() {
  fireEvent.press(screen.getByTestId('sk-form-save'));
}

beforeEach(() => resetPicker());

describe('SkNumberFormPage new number', () => {
  it('starts from the settings and previews SK/014/KEU/2025', async () => {
    await setup();
    expect(screen.getByText('Tambah Nomor SK')).toBeTruthy();
    expect(screen.getByLabelText('Unit SK: KEU - Subbagian Keuangan')).toBeTruthy();
    expect(screen.getByTestId('sk-form-code').props.value).toBe('SK');
    expect(screen.getByTestId('sk-form-sequence').props.value).toBe('14');
    expect(switchOn()).toBe(true);
    expect(screen.getByLabelText('Status: Dipesan')).toBeTruthy();
    expect(preview()).toBe('SK/014/KEU/2025');
    expect(screen.getByText('File SK opsional')).toBeTruthy();
    expect(screen.queryByText('Kosongkan jika file lama tetap dipakai.')).toBeNull();
    expect(screen.getByText('Simpan Nomor SK')).toBeTruthy();
  });

  it('follows the typing live, and sends what was typed rather than what was previewed', async () => {
    const { uploads } = await setup();
    fireEvent.changeText(screen.getByTestId('sk-form-code'), '  kpts ');
    fireEvent.changeText(screen.getByTestId('sk-form-sequence'), '');
    expect(preview()).toBe('KPTS/014/KEU/2025');
    fireEvent(screen.getByTestId('sk-form-include-year'), 'valueChange', false);
    expect(preview()).toBe('KPTS/014/KEU');
    fireEvent.changeText(screen.getByTestId('sk-form-title'), ' Tim  Kerja ');
    fireEvent.changeText(screen.getByTestId('sk-form-notes'), 'baris 1\nbaris 2');
    fireEvent.press(screen.getByTestId('sk-form-unit'));
    expect(menuTitles('sk-form-unit-menu')).toEqual([
      'SET - Sekretariat',
      'KEU - Subbagian Keuangan',
    ]);
    chooseMenuItem('sk-form-unit-menu', 'SET - Sekretariat');
    expect(preview()).toBe('KPTS/014/SET');
    fireEvent.press(screen.getByTestId('sk-form-status'));
    chooseMenuItem('sk-form-status-menu', 'Batal');

    save();
    expect(await screen.findByText('hasil: true')).toBeTruthy();
    expect(uploads()).toHaveLength(1);
    expect(uploads()[0].url).toMatch(/\/api\/mobile\/sk-numbers$/);
    expect(fieldsOf(formOf(uploads()[0]))).toEqual([
      ['unit_code', 'SET'],
      ['classification_code', 'kpts'],
      ['year', '2025'],
      ['include_year', '0'],
      ['title', ' Tim  Kerja '],
      ['decision_date', isoDay(new Date())],
      ['sequence', ''],
      ['status', 'Batal'],
      ['notes', 'baris 1\nbaris 2'],
    ]);
  });

  test.each([
    ['false: off, three parts', false, false, 'SK/014/KEU', '0'],
    ['0: on', 0, true, 'SK/014/KEU/2025', '1'],
    ['"0": on', '0', true, 'SK/014/KEU/2025', '1'],
  ])('include_year %s', async (_, includeYear, on, number, sent) => {
    const { uploads } = await setup({
      ...NEW_NUMBER,
      settings: { ...SETTINGS, include_year: includeYear },
    });
    expect(switchOn()).toBe(on);
    expect(preview()).toBe(number);
    save();
    await waitFor(() => expect(uploads()).toHaveLength(1));
    const fields = fieldsOf(formOf(uploads()[0]));
    expect(fields).toContainEqual(['include_year', sent]);
    expect(fields).toContainEqual(['year', '2025']);
  });

  it('a negative sequence is previewed padded and sent as typed', async () => {
    const { uploads } = await setup();
    fireEvent.changeText(screen.getByTestId('sk-form-sequence'), '-5');
    expect(preview()).toBe('SK/0-5/KEU/2025');
    save();
    await waitFor(() => expect(uploads()).toHaveLength(1));
    expect(fieldsOf(formOf(uploads()[0]))).toContainEqual(['sequence', '-5']);
  });

  it('a gap proposes its sequence', async () => {
    await setup({ ...NEW_NUMBER, settings: { ...SETTINGS, next_sequence: 20 }, sequence: 5 });
    expect(screen.getByTestId('sk-form-sequence').props.value).toBe('5');
    expect(preview()).toBe('SK/005/KEU/2025');
  });

  it('the picked file goes last, under its own name and type; a cancelled pick keeps it', async () => {
    const { uploads } = await setup();
    queuePick({ name: 'keputusan.PNG', uri: 'file:///cache/keputusan.PNG' }, null);
    fireEvent.press(screen.getByText('File SK opsional'));
    expect(await screen.findByText('keputusan.PNG')).toBeTruthy();
    fireEvent.press(screen.getByText('keputusan.PNG'));
    await act(async () => {});
    expect(screen.getByText('keputusan.PNG')).toBeTruthy();
    expect(pickRequests[0].extensions).toEqual(['pdf', 'jpg', 'jpeg', 'png']);

    save();
    await waitFor(() => expect(uploads()).toHaveLength(1));
    expect(fieldsOf(formOf(uploads()[0])).at(-1)).toEqual(['file', 'keputusan.PNG (image/png)']);
  });
});

describe('SkNumberFormPage editing', () => {
  it('starts from the record and posts to its address without a file part', async () => {
    const { uploads } = await setup({
      ...NEW_NUMBER,
      settings: { ...SETTINGS, next_sequence: 20, include_year: false },
      record: RECORD,
    });
    expect(screen.getByText('Edit Nomor SK')).toBeTruthy();
    expect(screen.getByText('Kosongkan jika file lama tetap dipakai.')).toBeTruthy();
    expect(screen.getByTestId('sk-form-sequence').props.value).toBe('3');
    expect(preview()).toBe('KPTS/003/SET');
    expect(decisionDay()).toBe('05 Mar 2026');

    fireEvent.press(screen.getByText('Simpan Perubahan'));
    expect(await screen.findByText('hasil: true')).toBeTruthy();
    expect(uploads()[0].url).toMatch(/\/api\/mobile\/sk-numbers\/3$/);
    expect(uploads()[0].method).toBe('POST');
    expect(fieldsOf(formOf(uploads()[0]))).toEqual([
      ['unit_code', 'SET'],
      ['classification_code', 'kpts'],
      ['year', '2025'],
      ['include_year', '0'],
      ['title', 'Tim Arsip'],
      ['decision_date', '2026-03-05'],
      ['sequence', '3'],
      ['status', 'Dipakai'],
      ['notes', 'Lama'],
    ]);
  });

  it('shows a unit and a status that are not offered as their own text, and sends them', async () => {
    const { uploads } = await setup({
      ...NEW_NUMBER,
      record: { ...RECORD, unit_code: 'LAMA', status: 'Arsip', has_file: 'true' },
    });
    expect(screen.getByLabelText('Unit SK: LAMA')).toBeTruthy();
    expect(screen.getByLabelText('Status: Arsip')).toBeTruthy();
    expect(screen.queryByText('Kosongkan jika file lama tetap dipakai.')).toBeNull();
    save();
    await waitFor(() => expect(uploads()).toHaveLength(1));
    const fields = fieldsOf(formOf(uploads()[0]));
    expect(fields).toContainEqual(['unit_code', 'LAMA']);
    expect(fields).toContainEqual(['status', 'Arsip']);
  });

  it('with no unit and no status to go by, shows both empty and sends them empty', async () => {
    const { uploads } = await setup({ settings: {}, units: [], statuses: [] });
    expect(screen.getByLabelText('Unit SK')).toBeTruthy();
    expect(screen.getByLabelText('Status')).toBeTruthy();
    save();
    await waitFor(() => expect(uploads()).toHaveLength(1));
    const fields = fieldsOf(formOf(uploads()[0]));
    expect(fields).toContainEqual(['unit_code', '']);
    expect(fields).toContainEqual(['status', '']);
  });

  it('a picked date replaces the decision date and leaves the year alone', async () => {
    const { uploads } = await setup({ ...NEW_NUMBER, record: RECORD });
    await openDatePicker();
    fireEvent.press(await screen.findByTestId('react-native-paper-dates-day-2026-2-15'));
    fireEvent.press(screen.getByTestId('sk-date-picker-save'));
    await waitFor(() => expect(decisionDay()).toBe('15 Mar 2026'));
    save();
    await waitFor(() => expect(uploads()).toHaveLength(1));
    const fields = fieldsOf(formOf(uploads()[0]));
    expect(fields).toContainEqual(['decision_date', '2026-03-15']);
    expect(fields).toContainEqual(['year', '2025']);
  });

  test.each([
    ['a day in the range replaces the decision date', '15/03/2026', '15 Mar 2026'],
    ['a day before 2000 is not taken', '31/12/1999', '05 Mar 2026'],
  ])('typed in the picker, %s', async (_case, typed, shown) => {
    await setup({ ...NEW_NUMBER, record: RECORD });
    await openDatePicker();
    fireEvent.press(screen.getByLabelText('Ketik tanggal'));
    fireEvent.changeText(await screen.findByTestId('sk-date-picker-input'), typed);
    fireEvent.press(screen.getByTestId('sk-date-picker-save'));
    await act(async () => {});
    expect(screen.queryByTestId('sk-date-picker')).toBeNull();
    expect(decisionDay()).toBe(shown);
  });

  it('a cancelled date picker changes nothing', async () => {
    await setup({ ...NEW_NUMBER, record: RECORD });
    await openDatePicker();
    fireEvent.press(await screen.findByTestId('react-native-paper-dates-day-2026-2-15'));
    fireEvent.press(screen.getByTestId('sk-date-picker-close'));
    await waitFor(() => expect(screen.queryByTestId('sk-date-picker-save')).toBeNull());
    expect(decisionDay()).toBe('05 Mar 2026');
  });
});

describe('SkNumberFormPage failures', () => {
  test.each([
    [
      "the server's message",
      () => json(422, { message: 'Judul SK wajib diisi.' }),
      'Judul SK wajib diisi.',
    ],
    ['a numeric message as text', () => json(422, { message: 42 }), '42'],
    ['no message', () => json(500, { error: 'x' }), 'Nomor SK gagal disimpan.'],
    ['an answer that is no object', () => json(500, ['x']), 'Nomor SK gagal disimpan.'],
    ['an HTML page', () => text(502, '<html>Bad gateway</html>'), 'Nomor SK gagal disimpan.'],
    [
      'a file too large for the server',
      () => json(413, { message: 'Ukuran permintaan terlalu besar.' }),
      'Ukuran permintaan terlalu besar.',
    ],
    [
      'a file too large for a proxy in front of it',
      () => text(413, '<html><head><title>413 Request Entity Too Large</title></head></html>'),
      'Nomor SK gagal disimpan.',
    ],
    // The session ended on the server: said, and the user stays signed in with the form.
    ['a token turned down', () => json(401, { message: 'Unauthenticated.' }), 'Unauthenticated.'],
    [
      'no answer at all',
      () => Promise.reject(new Error('offline')) as Promise<HttpResponse>,
      'Nomor SK gagal disimpan.',
    ],
  ])('%s: shows it and keeps everything entered', async (_, answer, message) => {
    const { uploads, store } = await setup(NEW_NUMBER, answer);
    fireEvent.changeText(screen.getByTestId('sk-form-title'), 'Tim Kerja');
    fireEvent.changeText(screen.getByTestId('sk-form-sequence'), '21');
    queuePick({ name: 'keputusan.pdf', uri: 'file:///cache/keputusan.pdf' });
    fireEvent.press(screen.getByText('File SK opsional'));
    await screen.findByText('keputusan.pdf');
    save();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByTestId('sk-form-title').props.value).toBe('Tim Kerja');
    expect(screen.getByTestId('sk-form-sequence').props.value).toBe('21');
    expect(screen.getByText('keputusan.pdf')).toBeTruthy();
    expect(screen.getByText('hasil: -', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('sk-form-save')).toBeEnabled();
    expect(store.values.get(TOKEN_KEY)).toBe('test-token');
    save();
    await waitFor(() => expect(uploads()).toHaveLength(2));
    expect(fieldsOf(formOf(uploads()[1]))).toEqual(fieldsOf(formOf(uploads()[0])));
    expect(fieldsOf(formOf(uploads()[1])).at(-1)).toEqual([
      'file',
      'keputusan.pdf (application/pdf)',
    ]);
  });

  it('disables the button and shows the upload while saving; one press sends one request', async () => {
    const { uploads } = await setup(NEW_NUMBER, neverAnswer);
    save();
    save();
    await waitFor(() => expect(screen.getByTestId('sk-form-save')).toBeDisabled());
    expect(screen.getByTestId('upload-progress')).toBeTruthy();
    const onProgress = uploads()[0].onUploadProgress!;
    await act(async () => onProgress({ sent: 30, total: 120 }));
    expect(screen.getByText('Terkirim 25%')).toBeTruthy();
    expect(uploads()).toHaveLength(1);
  });

  it('a record without an id sends nothing and says nothing', async () => {
    const { uploads } = await setup({ ...NEW_NUMBER, record: { ...RECORD, id: null } });
    save();
    await act(async () => {});
    expect(uploads()).toHaveLength(0);
    expect(screen.queryByText('Nomor SK gagal disimpan.')).toBeNull();
    expect(screen.getByTestId('sk-form-save')).toBeEnabled();
  });
});

test.each([
  [new Date(1999, 11, 31), new Date(2000, 0, 1)],
  [new Date(1850, 5, 1), new Date(2000, 0, 1)],
  [new Date(2100, 0, 1), new Date(2100, 0, 1)],
  [new Date(2100, 0, 2), new Date(2100, 0, 1)],
  [new Date(2025, 2, 5), new Date(2025, 2, 5)],
])('the picker opens %s at %s', (date, opened) => {
  expect(pickableDay(date)).toEqual(opened);
});
