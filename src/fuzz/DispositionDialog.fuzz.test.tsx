import { fireEvent, screen } from '@testing-library/react-native';

import { isRecord, textOf } from '../api/records';
import { DispositionDialog } from '../dispositions/DispositionDialog';
import { json } from '../platform/http/fake';
import { isListOfObjects } from './fixtures';
import { flush, fuzzScreen, until } from './harness';

const onClose = jest.fn();

function ticks(): boolean[] {
  return screen.queryAllByRole('checkbox').map((box) => box.props.accessibilityState?.checked);
}

fuzzScreen({
  name: 'DispositionDialog',
  route: 'GET /references',
  valid: {
    disposition_recipients: [
      { id: 5, name: 'Budi Santoso', unit: 'Tata Usaha' },
      { id: 7, name: 'Rina Lestari', unit: null },
    ],
  },
  routes: { 'POST /letters/4/dispositions': () => json(201, { message: 'Disposisi terkirim.' }) },
  render: (server) => {
    onClose.mockReset();
    return { element: <DispositionDialog api={server.api} letterId={4} onClose={onClose} /> };
  },
  expected: (body) => (isListOfObjects(body, 'disposition_recipients') ? 'content' : 'progress'),
  showsContent: () => screen.queryByTestId('disposition-instruction') !== null,
  showsProgress: () => screen.queryByTestId('recipients-progress') !== null,
  check: (body) => {
    if (!isListOfObjects(body, 'disposition_recipients')) return;
    // The first recipient starts ticked when its id is an integer, and with it any of the same id.
    const list = (body as { disposition_recipients: Record<string, unknown>[] })
      .disposition_recipients;
    const first = list[0]?.id;
    const expected = list.map((r) => Number.isInteger(first) && r.id === first);
    if (JSON.stringify(ticks()) !== JSON.stringify(expected))
      throw new Error(`ticked ${JSON.stringify(ticks())}, expected ${JSON.stringify(expected)}`);
  },
  afterwards: async (server) => {
    if (screen.queryByTestId('disposition-instruction')) {
      fireEvent.changeText(screen.getByTestId('disposition-instruction'), 'Segera');
      const anyTicked = ticks().some(Boolean);
      fireEvent.press(screen.getByText('Kirim'));
      await flush(2);
      const sent = server.sent('POST /letters/4/dispositions').length > 0;
      if (sent !== anyTicked) throw new Error(`sent ${sent} with a recipient ticked ${anyTicked}`);
      if (sent && onClose.mock.calls.at(-1)?.[0] !== true)
        throw new Error('did not close with true after sending');
      if (sent) return;
    }
    fireEvent.press(screen.getByText('Batal'));
    if (onClose.mock.calls.at(-1)?.[0] !== false) throw new Error('"Batal" did not close it');
  },
});

/** A refused send, whatever the refusal says: the dialog keeps what was entered. */
const FALLBACK = 'Disposisi gagal dikirim.';

fuzzScreen({
  name: 'DispositionDialog refused',
  route: 'POST /letters/4/dispositions',
  status: 422,
  valid: { message: 'Instruksi wajib diisi.', errors: { instruction: ['Wajib.'] } },
  routes: {
    'GET /references': () =>
      json(200, { disposition_recipients: [{ id: 5, name: 'Budi Santoso', unit: 'Tata Usaha' }] }),
  },
  render: (server) => {
    onClose.mockReset();
    return { element: <DispositionDialog api={server.api} letterId={4} onClose={onClose} /> };
  },
  before: async () => {
    fireEvent.changeText(
      await until(() => screen.getByTestId('disposition-instruction')),
      'Segera',
    );
    fireEvent.press(screen.getByText('Kirim'));
  },
  expected: () => 'content',
  showsContent: () => screen.queryByTestId('disposition-instruction') !== null,
  check: (body) => {
    // The server's words as text, unless there are none to read.
    const message = isRecord(body) && body.message != null ? textOf(body.message) : '';
    screen.getByText(message.trim() === '' ? FALLBACK : message);
    if (screen.getByTestId('disposition-instruction').props.value !== 'Segera')
      throw new Error('the instruction was lost');
    if (!ticks()[0]) throw new Error('the recipient was unticked');
    if (onClose.mock.calls.length > 0) throw new Error('closed after a refusal');
  },
  afterwards: async () => {
    fireEvent.press(screen.getByText('Kirim'));
    await until(() => screen.getAllByText('Instruksi wajib diisi.'));
  },
});
