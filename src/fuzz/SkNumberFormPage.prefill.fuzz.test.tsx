import { fireEvent, screen, within } from '@testing-library/react-native';

import { isAbsent, isRecord, textOf } from '../api/records';
import { SkNumberFormRoute } from '../sk/SkNumberFormRoute';
import { SkNumbersPage } from '../sk/skList/SkNumbersPage';
import { readSkList } from '../api/answers/skListAnswer';
import { json } from '../platform/http/fake';
import { formOf } from '../testing/fakeServer';
import { chooseMenuItem } from '../testing/menus';
import { EVERYTHING_ALLOWED } from './fixtures';
import { flush, fuzzScreen, until } from './harness';

// The form starts from the list's answer: its settings, units and statuses,
// and for an edit the record. Only what the form reads is in the answer here;
// the list's own fuzz entry covers the rest of it.

const RECORD = {
  id: 7,
  unit_code: 'KEU',
  classification_code: 'KPTS',
  year: 2025,
  sequence: 7,
  title: 'Tim Kerja Arsip',
  decision_date: '2025-03-05',
  status: 'Dipakai',
  notes: 'Catatan',
  has_file: true,
};

const TEXT_FIELDS = ['code', 'sequence', 'title', 'notes'];
const HIDDEN = { includeHiddenElements: true };

/** Whether the form is for an edit: the list had a row to open. */
const editing = (body: unknown) => isRecord(body) && readSkList(body).records.length > 0;

/** Whether "Tampilkan tahun" is on (the test renderer's native switch does not carry it). */
function switchOn(): boolean {
  const [control] = screen
    .UNSAFE_getAllByProps({ testID: 'sk-form-include-year' })
    .filter((node) => typeof node.props.value === 'boolean');
  return control.props.value;
}

/**
 * Where the form's save goes: its record's address, or the list's for a new
 * number; null when the record's id makes no address (missing, or text that
 * cannot be written in one).
 */
function savedTo(body: unknown): string | null {
  if (!editing(body)) return '/sk-numbers';
  const { id } = readSkList(body as Record<string, unknown>).records[0];
  if (isAbsent(id)) return null;
  try {
    return `/sk-numbers/${encodeURIComponent(textOf(id))}`;
  } catch {
    return null;
  }
}

const formOpen = () => screen.queryByTestId('sk-form') !== null;

fuzzScreen({
  name: 'SkNumberFormPage prefill',
  route: 'GET /sk-numbers',
  valid: {
    data: [RECORD],
    statuses: ['Dipakai'],
    missing_items: [],
    units: [{ code: 'KEU', name: 'Keuangan' }],
    settings: {
      unit_code: 'KEU',
      year: 2025,
      include_year: true,
      classification_code: 'SK',
      next_sequence: 8,
    },
  },
  routes: { 'POST /sk-numbers': () => json(201, { message: 'Nomor SK disimpan.' }) },
  user: EVERYTHING_ALLOWED,
  render: (server) => ({ page: <SkNumbersPage api={server.api} /> }),
  pages: { SkNumberForm: SkNumberFormRoute, SkNumberEdit: SkNumberFormRoute },
  // A row opens for an edit from its menu; without one, "Nomor SK" opens a new number.
  before: async () => {
    await flush(2);
    const menu = screen.queryAllByTestId('sk-row-menu-button')[0];
    if (menu) {
      fireEvent.press(menu);
      chooseMenuItem('sk-row-menu', 'Edit');
    } else {
      fireEvent.press(screen.getByTestId('sk-create'));
    }
  },
  expected: (body) => (isRecord(body) ? 'content' : 'progress'),
  showsContent: formOpen,
  showsProgress: () => !formOpen() && screen.queryByTestId('centered-progress') !== null,
  check: (body) => {
    if (!isRecord(body)) return;
    screen.getByText(editing(body) ? 'Edit Nomor SK' : 'Tambah Nomor SK');
    for (const name of TEXT_FIELDS) {
      const shown = screen.getByTestId(`sk-form-${name}`).props.value;
      if (typeof shown !== 'string') throw new Error(`"${name}" holds ${JSON.stringify(shown)}`);
    }
    const on = readSkList(body).settings.include_year !== false;
    if (switchOn() !== on) throw new Error(`"Tampilkan tahun" is ${switchOn() ? 'on' : 'off'}`);
    // A year is a whole number, and a decision date a day, whatever the answer held.
    const preview = String(screen.getByTestId('sk-form-preview').props.children);
    if (on && !/\/-?\d+$/.test(preview)) throw new Error(`previews ${preview} without a year`);
    const day = within(screen.getByTestId('sk-form-date')).getByText(/\d{4}$/).props.children;
    if (!/^\d{2} [A-Z][a-z]{2} \d{4}$/.test(day)) throw new Error(`the decision date reads ${day}`);
  },
  afterwards: async (server, body) => {
    const lists = server.sent('GET /sk-numbers').length;
    if (!formOpen()) {
      // A failed list opens no form, whatever is pressed.
      fireEvent.press(screen.getByTestId('sk-create'));
      await flush(2);
      if (formOpen()) throw new Error('"Nomor SK" opened a form after a failed load');
      return;
    }
    const path = savedTo(body);
    if (path) server.routes[`POST ${path}`] = () => json(200, {});
    fireEvent.press(screen.getByTestId('sk-form-save'));
    if (path === null) {
      // Nowhere to send it: nothing is sent, and the form stays to be left.
      await flush(2);
      if (server.transport.requests.some((request) => request.method === 'POST'))
        throw new Error('sent a record without an id');
      fireEvent.press(screen.getByLabelText('Kembali'));
      await until(() => {
        if (formOpen()) throw new Error('the form is still open');
      });
      return;
    }
    // Saved: the form closes and the list asks again.
    await until(() => {
      if (formOpen() || server.sent('GET /sk-numbers').length === lists)
        throw new Error('the form did not close into a fresh list');
    });
    const sent = Object.fromEntries(
      formOf(server.sent(`POST ${path}`)[0]).map((part) => [
        part.name,
        part.kind === 'text' ? part.value : part.fileName,
      ]),
    );
    if (!/^-?\d+$/.test(sent.year)) throw new Error(`sent year ${sent.year}`);
    if (!/^\d{4}-\d{2}-\d{2}$/.test(sent.decision_date))
      throw new Error(`sent decision_date ${sent.decision_date}`);
    await until(() => screen.getByText(/^Tim Kerja Arsip/, HIDDEN));
  },
});
