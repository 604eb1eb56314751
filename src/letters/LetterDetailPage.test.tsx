import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { User } from '../api/MobileApi';
import type { JsonRecord } from '../api/records';
import { json, text } from '../platform/http/fake';
import { fakeServer, jsonOf, neverAnswer, type Routes } from '../testing/fakeServer';
import { chooseMenuItem, menuTitles } from '../testing/menus';
import { renderWithNavigation } from '../testing/navigation';
import { LetterDetailPage } from './LetterDetailPage';

const ORIGIN = 'https://surat.example.test';

const NOTED: JsonRecord = {
  sender_name: 'Kepala',
  recipient_name: 'Sari',
  instruction: 'Tindak lanjuti',
  status: 'Diproses',
  has_scan: false,
};

const SCANNED: JsonRecord = {
  sender_name: 'Kepala',
  recipient_name: 'Budi',
  instruction: 'Arsipkan',
  status: 'Dibaca',
  has_scan: true,
  scan_url: 'http://localhost:8000/storage/scans/9.pdf',
};

const LETTER: JsonRecord = {
  id: 4,
  number: '001/SK/2025',
  type: 'Masuk',
  status: 'Baru',
  subject: 'Undangan rapat koordinasi',
  external_party: 'Dinas Pendidikan',
  classification_code: null,
  letter_date: '2025-03-05',
  urgency: 'Segera',
  due_date: null,
  has_document: true,
  document_url: '/storage/letters/4.pdf',
  dispositions: [NOTED, SCANNED],
  approvals: [
    { step: 'Paraf', actor_name: 'Rina', target_role: 'Sekretaris', status: 'Disetujui' },
    { step: 'Tanda tangan', actor_name: null, target_role: 'Kepala Kantor', status: 'Menunggu' },
  ],
};

const MANAGER: User = {
  name: 'Sari',
  role: 'Staf',
  permissions: { manage_letters: true, dispose_letters: true },
};

function setup(letter: JsonRecord = LETTER, user: User = MANAGER, extra: Routes = {}) {
  const server = fakeServer({ 'GET /letters/4': () => json(200, { letter }), ...extra });
  renderWithNavigation(() => <LetterDetailPage api={server.api} user={user} letterId={4} />, {
    session: { api: server.api, user },
  });
  const loads = () => server.sent('GET /letters/4').length;
  return { ...server, loads };
}

async function shown() {
  await screen.findByText('Undangan rapat koordinasi');
}

describe('LetterDetailPage content', () => {
  it('shows the letter card, the timeline and the approval steps', async () => {
    setup();
    await shown();
    expect(screen.getByText('001/SK/2025')).toBeTruthy();
    for (const label of ['Pihak luar', 'Kode arsip', 'Tanggal surat', 'Prioritas', 'Batas waktu']) {
      expect(screen.getByText(label)).toBeTruthy();
    }
    expect(screen.getByText('Dinas Pendidikan')).toBeTruthy();
    expect(screen.getByText('05 Mar 2025')).toBeTruthy();
    expect(screen.getByText('Segera')).toBeTruthy();
    // No classification code, no due date.
    expect(screen.getAllByText('-')).toHaveLength(2);
    expect(screen.getByText('Masuk')).toBeTruthy();
    expect(screen.getByText('Baru')).toBeTruthy();

    expect(screen.getByText('Kepala ke Sari')).toBeTruthy();
    expect(screen.getByText('Tindak lanjuti')).toBeTruthy();
    expect(screen.getByText('Diproses')).toBeTruthy();
    // A disposition with a file shows the file button in place of its status.
    expect(screen.getByText('Kepala ke Budi')).toBeTruthy();
    expect(screen.queryByText('Dibaca')).toBeNull();
    expect(screen.getAllByLabelText('Buka file disposisi')).toHaveLength(1);

    expect(screen.getByText('Rina')).toBeTruthy();
    expect(screen.getByText('Kepala Kantor')).toBeTruthy();
    expect(screen.queryByText('Sekretaris')).toBeNull();
  });

  it('is titled "Detail Surat" with a progress indicator until the letter arrives', async () => {
    setup(LETTER, MANAGER, { 'GET /letters/4': neverAnswer });
    await act(async () => {});
    expect(screen.getByText('Detail Surat')).toBeTruthy();
    expect(screen.getByTestId('centered-progress')).toBeTruthy();
  });

  it('is titled "Detail Surat" for a letter without a number', async () => {
    setup({ ...LETTER, number: null });
    await shown();
    expect(screen.getByText('Detail Surat')).toBeTruthy();
  });

  it('keeps showing the progress after an answer without a letter object', async () => {
    const { loads } = setup(LETTER, MANAGER, {
      'GET /letters/4': () => json(200, { data: LETTER }),
    });
    await waitFor(() => expect(loads()).toBe(1));
    await act(async () => {});
    expect(screen.getByText('Detail Surat')).toBeTruthy();
    expect(screen.getByTestId('centered-progress')).toBeTruthy();
  });

  test.each([
    ['missing', undefined],
    ['null', null],
    ['an object', { sender_name: 'Kepala' }],
    ['a text', 'none'],
  ])('shows the empty texts when the lists are %s', async (_, value) => {
    setup({ ...LETTER, dispositions: value, approvals: value });
    await shown();
    expect(screen.getByText('Timeline Disposisi')).toBeTruthy();
    expect(screen.getByText('Belum ada disposisi.')).toBeTruthy();
    expect(screen.getByText('Persetujuan')).toBeTruthy();
    expect(screen.getByText('Belum ada alur persetujuan.')).toBeTruthy();
  });

  it('skips list elements that are not objects', async () => {
    setup({ ...LETTER, dispositions: [null, 'x', NOTED], approvals: [3] });
    await shown();
    expect(screen.getByText('Kepala ke Sari')).toBeTruthy();
    expect(screen.getByText('Belum ada alur persetujuan.')).toBeTruthy();
  });
});

describe('LetterDetailPage actions shown', () => {
  const staff = (permissions: unknown, role = 'Staf'): User => ({ name: 'A', role, permissions });

  test.each<[string, User, JsonRecord, string[]]>([
    [
      'everything for a manager on an incoming letter',
      MANAGER,
      {},
      ['Buka Dokumen', 'Disposisi', 'Ubah status'],
    ],
    [
      'no disposition on an outgoing letter',
      MANAGER,
      { type: 'Keluar' },
      ['Buka Dokumen', 'Ubah status'],
    ],
    [
      'no disposition on a type other than exactly "Masuk"',
      MANAGER,
      { type: 'masuk' },
      ['Buka Dokumen', 'Ubah status'],
    ],
    [
      'the status menu for "Staf Sekretariat" without manage_letters',
      staff({ dispose_letters: true }, 'Staf Sekretariat'),
      {},
      ['Buka Dokumen', 'Disposisi', 'Ubah status'],
    ],
    ['no status menu for a near role', staff({}, 'staf sekretariat'), {}, ['Buka Dokumen']],
    [
      'nothing for permissions given as text or 1',
      staff({ manage_letters: 'true', dispose_letters: 1 }),
      { has_document: false },
      [],
    ],
    ['nothing without a permissions object', staff(null), { has_document: null }, []],
    [
      'no document button for has_document "true"',
      MANAGER,
      { has_document: 'true' },
      ['Disposisi', 'Ubah status'],
    ],
    [
      'no document button for has_document 1',
      MANAGER,
      { has_document: 1 },
      ['Disposisi', 'Ubah status'],
    ],
  ])('%s', async (_, user, changes, expected) => {
    setup({ ...LETTER, ...changes }, user);
    await shown();
    const present = ['Buka Dokumen', 'Disposisi', 'Ubah status'].filter(
      (label) => screen.queryByText(label) !== null,
    );
    expect(present).toEqual(expected);
  });
});

describe('LetterDetailPage files', () => {
  it('opens the document under the letter number made safe, with ".pdf"', async () => {
    const { files } = setup();
    files.serve(`${ORIGIN}/storage/letters/4.pdf`, {
      content: '%PDF',
      contentType: 'application/pdf',
    });
    await shown();
    fireEvent.press(screen.getByText('Buka Dokumen'));
    await waitFor(() => expect(files.opened.map((file) => file.name)).toEqual(['001_SK_2025.pdf']));
    expect(screen.queryByText('Dokumen tidak dapat dibuka.')).toBeNull();
  });

  test.each([
    ['empty', ''],
    ['absent', null],
  ])('does nothing for an %s document address', async (_, documentUrl) => {
    const { files } = setup({ ...LETTER, document_url: documentUrl });
    await shown();
    fireEvent.press(screen.getByText('Buka Dokumen'));
    await act(async () => {});
    expect(files.downloads).toEqual([]);
    expect(screen.queryByText('Dokumen tidak dapat dibuka.')).toBeNull();
  });

  it('tells when the document cannot be opened, and tries again at the next press', async () => {
    const { files } = setup();
    files.serve(`${ORIGIN}/storage/letters/4.pdf`, { status: 404 });
    await shown();
    fireEvent.press(screen.getByText('Buka Dokumen'));
    expect(await screen.findByText('Dokumen tidak dapat dibuka.')).toBeTruthy();
    expect(files.opened).toEqual([]);
    fireEvent.press(screen.getByText('Buka Dokumen'));
    await waitFor(() => expect(files.downloads).toHaveLength(2));
  });

  it('does nothing at a press while a file is on its way to the viewer or shown there', async () => {
    const { files } = setup();
    files.serve(`${ORIGIN}/storage/letters/4.pdf`, { content: '%PDF' });
    const closeViewer = files.holdViewer();
    await shown();
    // A double tap: the second press comes while the first download runs.
    fireEvent.press(screen.getByText('Buka Dokumen'));
    fireEvent.press(screen.getByText('Buka Dokumen'));
    await waitFor(() => expect(files.opened).toHaveLength(1));
    // The viewer is on screen: neither the document nor a disposition file is fetched again.
    fireEvent.press(screen.getByText('Buka Dokumen'));
    fireEvent.press(screen.getByLabelText('Buka file disposisi'));
    await act(async () => {});
    expect(files.downloads).toHaveLength(1);
    expect(screen.queryByText('Dokumen tidak dapat dibuka.')).toBeNull();
    expect(screen.queryByText('File disposisi tidak dapat dibuka.')).toBeNull();
    // Back from the viewer, the button opens the document again.
    await act(async () => closeViewer());
    fireEvent.press(screen.getByText('Buka Dokumen'));
    await waitFor(() => expect(files.opened).toHaveLength(2));
    expect(files.downloads).toHaveLength(2);
  });

  test.each([
    ['its original name', 'Nota dinas.pdf', 'Nota_dinas.pdf'],
    ['"scan-disposisi.pdf" without one', null, 'scan-disposisi.pdf'],
  ])('saves a disposition file under %s', async (_, originalName, savedAs) => {
    const disposition = { ...SCANNED, scan_original_name: originalName };
    const { files } = setup({ ...LETTER, dispositions: [disposition] });
    // The server's loopback address is moved onto the base address.
    files.serve(`${ORIGIN}/storage/scans/9.pdf`, { content: '%PDF' });
    await shown();
    fireEvent.press(screen.getByLabelText('Buka file disposisi'));
    await waitFor(() => expect(files.opened.map((file) => file.name)).toEqual([savedAs]));
  });

  it('tells when a disposition file cannot be opened', async () => {
    setup();
    await shown();
    fireEvent.press(screen.getByLabelText('Buka file disposisi'));
    expect(await screen.findByText('File disposisi tidak dapat dibuka.')).toBeTruthy();
  });
});

describe('LetterDetailPage status', () => {
  function choose(status: string) {
    fireEvent.press(screen.getByText('Ubah status'));
    chooseMenuItem('letter-status-menu', status);
  }

  it('offers all four statuses, sends the chosen one, confirms and reloads', async () => {
    const { sent, loads } = setup({ ...LETTER, status: 'Selesai' }, MANAGER, {
      'PATCH /letters/4/status': () => json(200, { message: 'ok' }),
    });
    await shown();
    fireEvent.press(screen.getByText('Ubah status'));
    expect(menuTitles('letter-status-menu')).toEqual([
      'Baru',
      'Disposisi Pimpinan',
      'Diproses',
      'Selesai',
    ]);
    // The letter is already "Selesai": choosing it sends it all the same.
    chooseMenuItem('letter-status-menu', 'Selesai');
    expect(await screen.findByText('Status surat diperbarui.')).toBeTruthy();
    expect(sent('PATCH /letters/4/status').map(jsonOf)).toEqual([{ status: 'Selesai' }]);
    await waitFor(() => expect(loads()).toBe(2));
    // The drop-down keeps showing its hint.
    expect(screen.getByText('Ubah status')).toBeTruthy();
  });

  it('stays as it was, without a word, when the change is refused', async () => {
    const { sent, loads } = setup(LETTER, MANAGER, {
      'PATCH /letters/4/status': () => text(500, '<html>Error</html>'),
    });
    await shown();
    choose('Diproses');
    await waitFor(() => expect(sent('PATCH /letters/4/status')).toHaveLength(1));
    await act(async () => {});
    expect(loads()).toBe(1);
    expect(screen.queryByText('Status surat diperbarui.')).toBeNull();
  });
});

describe('LetterDetailPage disposition', () => {
  const routes: Routes = {
    'GET /references': () => json(200, { disposition_recipients: [{ id: 5, name: 'Budi' }] }),
    'POST /letters/4/dispositions': () => json(201, { message: 'Terkirim' }),
  };

  it('opens the dialog for this letter and reloads once a disposition was sent', async () => {
    const { sent, loads } = setup(LETTER, MANAGER, routes);
    await shown();
    fireEvent.press(screen.getByText('Disposisi'));
    expect(await screen.findByText('Kirim Disposisi')).toBeTruthy();
    fireEvent.press(await screen.findByText('Kirim'));
    await waitFor(() => expect(loads()).toBe(2));
    expect(sent('POST /letters/4/dispositions')).toHaveLength(1);
    expect(screen.queryByText('Kirim Disposisi')).toBeNull();
  });

  it('changes nothing when the dialog is cancelled', async () => {
    const { loads } = setup(LETTER, MANAGER, routes);
    await shown();
    fireEvent.press(screen.getByText('Disposisi'));
    const dialog = await screen.findByText('Kirim Disposisi');
    expect(dialog).toBeTruthy();
    fireEvent.press(await screen.findByText('Batal'));
    await waitFor(() => expect(screen.queryByText('Kirim Disposisi')).toBeNull());
    await act(async () => {});
    expect(loads()).toBe(1);
  });
});
