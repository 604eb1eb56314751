import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { queuePick, resetPicker } from '../../platform/documentPicker/fake';
import { dropFiles, pasteFiles } from '../../platform/fileDrop/fake';
import { incomingFiles } from '../../platform/incomingFiles/fake';
import type { IncomingFile } from '../../platform/incomingFiles/types';
import { photos } from '../../platform/photos/fake';
import { LEADER, openLettersTab, SECRETARIAT, startApp } from '../../testing/signedInApp';
import { clearIncoming } from './inbox';
import { INCOMING_TEXTS } from './incomingRule';

const pdf = (name: string) => incomingFiles.file(name, 'application/pdf');
const jpeg = (name: string) => incomingFiles.file(name, 'image/jpeg');
const docx = (name: string) => incomingFiles.file(name, null);

const NO_PAGES = 'Ambil foto halaman surat, lalu aplikasi akan membuat PDF saat disimpan.';
const form = () => screen.queryByTestId('letter-form');
const documentLabel = () =>
  within(screen.getByTestId('letter-document')).getByText(/./).props.children;
const scannerLine = () => screen.getByTestId('scanner-line');

/** A form opened from the letters tab, holding one picked document and one page taken from the gallery. */
async function openFilledForm() {
  await openLettersTab();
  fireEvent.press(screen.getByTestId('letters-create'));
  await screen.findByTestId('letter-form');
  photos.gallery.push([photos.picture('foto.jpg', new Uint8Array([0xff, 0xd8, 0xff]))]);
  fireEvent.press(screen.getByTestId('scan-gallery'));
  await waitFor(() => expect(scannerLine()).toHaveTextContent('1 halaman siap dijadikan PDF.'));
  queuePick({ name: 'dipilih.pdf', uri: 'picked://dipilih.pdf' });
  fireEvent.press(screen.getByTestId('letter-document'));
  await waitFor(() => expect(documentLabel()).toBe('dipilih.pdf'));
}

interface Row {
  /** What is true before the files come. */
  before: 'signed in' | 'signed out' | 'may not register' | 'form open';
  files: () => IncomingFile[];
  /** What the user then sees. */
  check: () => Promise<void>;
}

const ROWS: Record<string, Row> = {
  'one PDF: the form opens with it picked': {
    before: 'signed in',
    files: () => [pdf('undangan.pdf')],
    check: async () => {
      await waitFor(() => expect(documentLabel()).toBe('undangan.pdf'));
      expect(scannerLine()).toHaveTextContent(NO_PAGES);
    },
  },
  'images: the form opens with them as pages': {
    before: 'signed in',
    files: () => [jpeg('1.jpg'), jpeg('2.jpg')],
    check: async () => {
      await waitFor(() => expect(scannerLine()).toHaveTextContent('2 halaman siap dijadikan PDF.'));
      expect(documentLabel()).toBe('Pilih dokumen PDF/JPG/PNG');
    },
  },
  'PDFs and images: the first PDF, and a word on the rest': {
    before: 'signed in',
    files: () => [jpeg('1.jpg'), pdf('a.pdf'), pdf('b.pdf')],
    check: async () => {
      await waitFor(() => expect(documentLabel()).toBe('a.pdf'));
      expect(await screen.findByText(INCOMING_TEXTS.onlyFirstPdf(2))).toBeTruthy();
      expect(scannerLine()).toHaveTextContent(NO_PAGES);
    },
  },
  'another type: no form, and why': {
    before: 'signed in',
    files: () => [docx('notulen.docx')],
    check: async () => {
      expect(await screen.findByText(INCOMING_TEXTS.unusable)).toBeTruthy();
      expect(form()).toBeNull();
    },
  },
  'signed out: the login first, then the form': {
    before: 'signed out',
    files: () => [pdf('undangan.pdf')],
    check: async () => {
      expect(await screen.findByText(INCOMING_TEXTS.signInFirst)).toBeTruthy();
      expect(form()).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: 'Masuk' }));
      await waitFor(() => expect(documentLabel()).toBe('undangan.pdf'));
    },
  },
  'without the right to register letters: a word, nothing else': {
    before: 'may not register',
    files: () => [pdf('undangan.pdf')],
    check: async () => {
      expect(await screen.findByText(INCOMING_TEXTS.mayNotRegister)).toBeTruthy();
      expect(form()).toBeNull();
    },
  },
  'a form open: a PDF replaces the document and clears the pages': {
    before: 'form open',
    files: () => [pdf('undangan.pdf')],
    check: async () => {
      await waitFor(() => expect(documentLabel()).toBe('undangan.pdf'));
      expect(scannerLine()).toHaveTextContent(NO_PAGES);
      expect(screen.getAllByTestId('letter-form')).toHaveLength(1);
    },
  },
  'a form open: images are added as pages and clear the document': {
    before: 'form open',
    files: () => [jpeg('1.jpg'), jpeg('2.jpg')],
    check: async () => {
      await waitFor(() => expect(scannerLine()).toHaveTextContent('3 halaman siap dijadikan PDF.'));
      expect(documentLabel()).toBe('Pilih dokumen PDF/JPG/PNG');
    },
  },
};

/**
 * The ways files come in, each as the app receives them: from another app
 * (Android's share sheet and "Open with", the web app's share target: all
 * through the incoming-files facility), or dropped on or pasted into the
 * page in front.
 */
const ENTRANCES: Record<
  string,
  { deliver: (files: IncomingFile[]) => void; takes: (row: Row, files: IncomingFile[]) => boolean }
> = {
  'the share sheet': { deliver: (files) => incomingFiles.share(files), takes: () => true },
  // One file, and Kavoro is offered there for PDFs only.
  '"Open with"': {
    deliver: (files) => incomingFiles.share(files),
    takes: (_row, files) => files.length === 1 && files[0].contentType === 'application/pdf',
  },
  'a drop': { deliver: dropFiles, takes: (row) => row.before !== 'signed out' },
  'a paste': { deliver: pasteFiles, takes: (row) => row.before === 'form open' },
};

const cases = Object.entries(ENTRANCES).flatMap(([entrance, { deliver, takes }]) =>
  Object.entries(ROWS)
    .filter(([, row]) => takes(row, row.files()))
    .map(([name, row]) => [entrance, name, row, deliver] as const),
);

beforeEach(() => {
  incomingFiles.reset();
  photos.reset();
  resetPicker();
  clearIncoming();
});

describe.each(Object.keys(ENTRANCES))('files by %s', (entrance) => {
  test.each(cases.filter(([name]) => name === entrance).map(([, row, ...rest]) => [row, ...rest]))(
    '%s',
    async (_name, row, deliver) => {
      startApp({
        user: row.before === 'may not register' ? LEADER : SECRETARIAT,
        signedIn: row.before !== 'signed out',
      });
      if (row.before === 'signed out') await screen.findByText('Kavoro Orvela');
      else if (row.before === 'form open') await openFilledForm();
      else if (deliver === dropFiles) await openLettersTab();
      else await screen.findByText(/^Halo, /);
      act(() => deliver(row.files()));
      await row.check();
    },
  );
});
