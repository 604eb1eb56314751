import { fireEvent, screen } from '@testing-library/react-native';

import { isRecord } from '../api/records';
import { LetterDetailPage } from '../letters/LetterDetailPage';
import { EVERYTHING_ALLOWED } from './fixtures';
import { flush, fuzzScreen } from './harness';

fuzzScreen({
  name: 'LetterDetailPage',
  route: 'GET /letters/4',
  valid: {
    letter: {
      id: 4,
      number: '001/SK/2025',
      type: 'Masuk',
      status: 'Baru',
      subject: 'Undangan rapat koordinasi',
      external_party: 'Dinas Pendidikan',
      classification_code: '005',
      letter_date: '2025-03-05',
      urgency: 'Segera',
      due_date: '2025-03-10T08:00:00+07:00',
      has_document: true,
      document_url: '/storage/letters/4.pdf',
      dispositions: [
        {
          sender_name: 'Kepala',
          recipient_name: 'Budi',
          instruction: 'Arsipkan',
          status: 'Dibaca',
          has_scan: true,
          scan_url: 'http://localhost:8000/storage/scans/9.pdf',
          scan_original_name: 'nota dinas.pdf',
        },
      ],
      approvals: [
        { step: 'Paraf', actor_name: null, target_role: 'Sekretaris', status: 'Menunggu' },
      ],
    },
  },
  user: EVERYTHING_ALLOWED,
  render: (server) => {
    server.files.serve('https://surat.example.test/storage/letters/4.pdf', {
      content: '%PDF-1.7',
    });
    return { page: <LetterDetailPage api={server.api} user={EVERYTHING_ALLOWED} letterId={4} /> };
  },
  expected: (body) => (isRecord(body) && isRecord(body.letter) ? 'content' : 'progress'),
  showsContent: () => screen.queryByText('Timeline Disposisi') !== null,
  afterwards: async (server) => {
    // The buttons that are there still do what they say: open a file or tell why not.
    for (const label of ['Buka Dokumen', 'Buka file disposisi']) {
      const button = screen.queryAllByLabelText(label)[0] ?? screen.queryByText(label);
      if (!button) continue;
      const opened = server.files.opened.length;
      const tried = server.files.downloads.length;
      fireEvent.press(button);
      await flush(2);
      const told =
        screen.queryByText('Dokumen tidak dapat dibuka.') ??
        screen.queryByText('File disposisi tidak dapat dibuka.');
      if (server.files.opened.length === opened && !told && server.files.downloads.length > tried) {
        // A download was tried and neither opened nor failed in words.
        throw new Error(`"${label}" neither opened the file nor said it could not`);
      }
    }
    fireEvent.press(screen.getByLabelText('Kembali'));
  },
});
