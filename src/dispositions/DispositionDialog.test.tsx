import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { JsonRecord } from '../api/records';
import { pickRequests, queuePick, resetPicker } from '../platform/documentPicker/fake';
import { json, text } from '../platform/http/fake';
import { TransportError, type FormPart } from '../platform/http/types';
import { fakeServer, formOf, neverAnswer, type Routes } from '../testing/fakeServer';
import { renderWithProviders } from '../testing/render';
import { DispositionDialog } from './DispositionDialog';

const RECIPIENTS: JsonRecord[] = [
  { id: 5, name: 'Budi Santoso', unit: 'Tata Usaha' },
  { id: 7, name: 'Rina Lestari', unit: null },
  { id: 3, name: 'Dewi Anggraini' },
  { id: '9', name: 'Teks Sembilan' },
];

const SENT = 'POST /letters/4/dispositions';

function setup({ recipients = RECIPIENTS, standalone = false, routes = {} as Routes } = {}) {
  const server = fakeServer({
    'GET /references': () => json(200, { disposition_recipients: recipients }),
    [SENT]: () => json(201, { message: 'Disposisi terkirim.' }),
    'POST /dispositions': () => json(201, { message: 'Disposisi terkirim.' }),
    ...routes,
  });
  const onClose = jest.fn();
  renderWithProviders(
    <DispositionDialog api={server.api} letterId={standalone ? undefined : 4} onClose={onClose} />,
  );
  return { ...server, onClose };
}

/** Name and value of each part: a text's value, a file's file name and content type. */
function partsOf(form: FormPart[]): string[][] {
  return form.map((part) =>
    part.kind === 'text'
      ? [part.name, part.value]
      : [part.name, part.fileName, part.contentType, part.file.uri],
  );
}

function recipientIdsSent(form: FormPart[]): string[] {
  return partsOf(form)
    .filter(([name]) => name === 'recipient_ids[]')
    .map(([, value]) => value);
}

async function loaded() {
  await screen.findByText('Budi Santoso');
}

function tick(name: string) {
  fireEvent.press(screen.getByText(name));
}

function ticked(): boolean[] {
  return screen.getAllByRole('checkbox').map((box) => box.props.accessibilityState?.checked);
}

beforeEach(() => {
  resetPicker();
});

describe('DispositionDialog recipients', () => {
  it('lists the recipients in order with the first one ticked, and a unit only where present', async () => {
    setup();
    await loaded();
    expect(screen.getByText('Kirim Disposisi')).toBeTruthy();
    expect(screen.getByText('Tata Usaha')).toBeTruthy();
    expect(screen.getAllByText(/Budi|Rina|Dewi|Teks/).map((t) => t.props.children)).toEqual([
      'Budi Santoso',
      'Rina Lestari',
      'Dewi Anggraini',
      'Teks Sembilan',
    ]);
    expect(ticked()).toEqual([true, false, false, false]);
  });

  test.each([
    [
      'ticking 7 then 3 after the preselected 5',
      ['Rina Lestari', 'Dewi Anggraini'],
      ['5', '7', '3'],
    ],
    [
      'unticking and reticking 5 moves it to the end',
      ['Rina Lestari', 'Dewi Anggraini', 'Budi Santoso', 'Budi Santoso'],
      ['7', '3', '5'],
    ],
    ['a recipient whose id is the text "9" cannot be ticked', ['Teks Sembilan'], ['5']],
  ])('sends recipients in the order ticked: %s', async (_, taps, expected) => {
    const { sent } = setup();
    await loaded();
    for (const name of taps) tick(name);
    fireEvent.press(screen.getByText('Kirim'));
    await waitFor(() => expect(sent(SENT)).toHaveLength(1));
    expect(recipientIdsSent(formOf(sent(SENT)[0]))).toEqual(expected);
  });

  test.each([
    ['the preselected recipient is unticked', RECIPIENTS, ['Budi Santoso']],
    ['the first recipient has no integer id', [{ id: '5', name: 'Budi Santoso' }], []],
    ['the list is empty', [], []],
  ])('sends nothing when %s', async (_, recipients, taps) => {
    const { sent, onClose } = setup({ recipients });
    await screen.findByTestId('disposition-instruction');
    for (const name of taps) tick(name);
    fireEvent.press(screen.getByText('Kirim'));
    await act(async () => {});
    expect(sent(SENT)).toEqual([]);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('keeps showing its progress when the recipients cannot be loaded; "Batal" still closes', async () => {
    const { sent, onClose } = setup({
      routes: { 'GET /references': () => json(200, { recipients: RECIPIENTS }) },
    });
    await waitFor(() => expect(sent('GET /references')).toHaveLength(1));
    await act(async () => {});
    expect(screen.getByTestId('recipients-progress')).toBeTruthy();
    fireEvent.press(screen.getByText('Kirim'));
    await act(async () => {});
    expect(sent(SENT)).toEqual([]);
    fireEvent.press(screen.getByText('Batal'));
    expect(onClose).toHaveBeenCalledWith(false);
  });
});

describe('DispositionDialog sending', () => {
  it('sends the instruction as typed, the recipients and no file part, and closes with true', async () => {
    const { sent, onClose } = setup();
    await loaded();
    fireEvent.changeText(screen.getByTestId('disposition-instruction'), ' Mohon\nditindaklanjuti ');
    fireEvent.press(screen.getByText('Kirim'));
    await waitFor(() => expect(onClose).toHaveBeenCalledWith(true));
    expect(partsOf(formOf(sent(SENT)[0]))).toEqual([
      ['instruction', ' Mohon\nditindaklanjuti '],
      ['recipient_ids[]', '5'],
    ]);
    expect(sent(SENT)[0].headers.Authorization).toBe('Bearer test-token');
  });

  it('goes to /dispositions without a letter, titled "Disposisi Mandiri"', async () => {
    const { sent, onClose } = setup({ standalone: true });
    await loaded();
    expect(screen.getByText('Disposisi Mandiri')).toBeTruthy();
    fireEvent.press(screen.getByText('Kirim'));
    await waitFor(() => expect(onClose).toHaveBeenCalledWith(true));
    expect(sent(SENT)).toEqual([]);
    expect(partsOf(formOf(sent('POST /dispositions')[0]))).toEqual([
      ['instruction', ''],
      ['recipient_ids[]', '5'],
    ]);
  });

  it('attaches the picked file; a cancelled pick keeps it', async () => {
    const { sent, onClose } = setup();
    await loaded();
    expect(screen.getByText('File disposisi opsional')).toBeTruthy();
    queuePick({ name: 'nota.PNG', uri: 'file:///picked/nota.PNG' }, null);
    fireEvent.press(screen.getByText('File disposisi opsional'));
    expect(await screen.findByText('nota.PNG')).toBeTruthy();
    fireEvent.press(screen.getByText('nota.PNG'));
    await act(async () => {});
    expect(screen.getByText('nota.PNG')).toBeTruthy();
    expect(pickRequests.map((request) => request.extensions)).toEqual([
      ['pdf', 'jpg', 'jpeg', 'png'],
      ['pdf', 'jpg', 'jpeg', 'png'],
    ]);

    fireEvent.press(screen.getByText('Kirim'));
    await waitFor(() => expect(onClose).toHaveBeenCalledWith(true));
    expect(partsOf(formOf(sent(SENT)[0])).at(-1)).toEqual([
      'disposition_scan',
      'nota.PNG',
      'image/png',
      'file:///picked/nota.PNG',
    ]);
  });

  it('disables its buttons while sending, and a dismissal then gives no result', async () => {
    const { sent, onClose } = setup({ routes: { [SENT]: neverAnswer } });
    await loaded();
    fireEvent.press(screen.getByText('Kirim'));
    await waitFor(() => expect(sent(SENT)).toHaveLength(1));
    for (const label of ['Kirim', 'Batal']) {
      expect(screen.getByRole('button', { name: label })).toBeDisabled();
    }
    fireEvent.press(screen.getByText('Kirim'));
    await act(async () => {});
    expect(sent(SENT)).toHaveLength(1);

    fireEvent.press(screen.getByTestId('disposition-dialog-backdrop'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalledWith(undefined);
  });
});

describe('DispositionDialog upload progress', () => {
  it('shows the share sent under the buttons while it sends, and nothing once done', async () => {
    let answer: (response: ReturnType<typeof json>) => void = () => undefined;
    const { onClose } = setup({
      routes: {
        [SENT]: (request) => {
          request.onUploadProgress?.({ sent: 0, total: null });
          return new Promise((resolve) => {
            answer = (response) => {
              request.onUploadProgress?.({ sent: 3000, total: 4000 });
              resolve(response);
            };
          });
        },
      },
    });
    await loaded();
    expect(screen.queryByTestId('upload-progress')).toBeNull();
    fireEvent.press(screen.getByText('Kirim'));
    // The size not known yet: a moving bar without a number.
    expect(await screen.findByLabelText('Mengirim…')).toBeTruthy();
    await act(async () => answer(json(201, {})));
    await waitFor(() => expect(onClose).toHaveBeenCalledWith(true));
  });

  it('reads the percentage from the transport, and drops the bar after a failure', async () => {
    let answer: (response: ReturnType<typeof json>) => void = () => undefined;
    setup({
      routes: {
        [SENT]: (request) => {
          request.onUploadProgress?.({ sent: 150, total: 200 });
          return new Promise((resolve) => (answer = resolve));
        },
      },
    });
    await loaded();
    fireEvent.press(screen.getByText('Kirim'));
    expect(await screen.findByText('Terkirim 75%')).toBeTruthy();

    await act(async () => answer(json(422, { message: 'Instruksi wajib diisi.' })));
    expect(await screen.findByText('Instruksi wajib diisi.')).toBeTruthy();
    expect(screen.queryByTestId('upload-progress')).toBeNull();
  });
});

describe('DispositionDialog for assistive technology', () => {
  it('names each recipient box by its row and tells whether it is ticked; the field by its label', async () => {
    setup();
    await loaded();
    expect(
      screen.getByRole('checkbox', { name: 'Budi Santoso, Tata Usaha', checked: true }),
    ).toBeTruthy();
    expect(screen.getByRole('checkbox', { name: 'Rina Lestari', checked: false })).toBeTruthy();
    tick('Rina Lestari');
    expect(screen.getByRole('checkbox', { name: 'Rina Lestari', checked: true })).toBeTruthy();
    expect(screen.getByLabelText('Instruksi')).toBe(screen.getByTestId('disposition-instruction'));
  });
});

describe('DispositionDialog failures', () => {
  test.each([
    [
      'an HTML error page',
      () => text(500, '<html><body>Server Error</body></html>'),
      'Disposisi gagal dikirim.',
    ],
    ['a JSON error without a message', () => json(422, { errors: {} }), 'Disposisi gagal dikirim.'],
    [
      'a file too large for the server',
      () => json(413, { message: 'Ukuran permintaan terlalu besar.' }),
      'Ukuran permintaan terlalu besar.',
    ],
    [
      'a file too large for a proxy in front of it',
      () => text(413, '<html><head><title>413 Request Entity Too Large</title></head></html>'),
      'Disposisi gagal dikirim.',
    ],
    [
      "the server's message",
      () => json(422, { message: 'Instruksi wajib diisi.' }),
      'Instruksi wajib diisi.',
    ],
    [
      'no answer at all',
      () => {
        throw new TransportError('offline');
      },
      'Disposisi gagal dikirim.',
    ],
  ])('shows %s, keeps everything and allows another try', async (_, answer, message) => {
    const { sent, onClose, routes } = setup({ routes: { [SENT]: answer } });
    await loaded();
    queuePick({ name: 'nota.pdf', uri: 'file:///picked/nota.pdf' });
    fireEvent.press(screen.getByText('File disposisi opsional'));
    await screen.findByText('nota.pdf');
    fireEvent.changeText(screen.getByTestId('disposition-instruction'), 'Segera');
    tick('Rina Lestari');
    fireEvent.press(screen.getByText('Kirim'));

    expect(await screen.findByText(message)).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByTestId('disposition-instruction').props.value).toBe('Segera');
    expect(screen.getByText('nota.pdf')).toBeTruthy();
    expect(ticked()).toEqual([true, true, false, false]);
    expect(screen.getByRole('button', { name: 'Kirim' })).toBeEnabled();

    routes[SENT] = () => json(201, {});
    fireEvent.press(screen.getByText('Kirim'));
    await waitFor(() => expect(onClose).toHaveBeenCalledWith(true));
    expect(recipientIdsSent(formOf(sent(SENT)[1]))).toEqual(['5', '7']);
  });

  it("shows nothing for a failure that is not the HTTP client's", async () => {
    const { api, onClose } = setup();
    jest.spyOn(api, 'upload').mockRejectedValueOnce(new Error('The picked file is gone'));
    await loaded();
    fireEvent.press(screen.getByText('Kirim'));
    await waitFor(() => expect(api.upload).toHaveBeenCalledTimes(1));
    await act(async () => {});
    expect(screen.queryByText('Disposisi gagal dikirim.')).toBeNull();
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Kirim' })).toBeEnabled();
  });
});
