import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { queuePick, resetPicker } from '../../platform/documentPicker/fake';
import { dropFiles, pasteFiles } from '../../platform/fileDrop/fake';
import { incomingFiles } from '../../platform/incomingFiles/fake';
import { photos } from '../../platform/photos/fake';
import { openLettersTab, startApp } from '../../testing/signedInApp';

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

// The rule's table (incomingRule.test.ts) says what each kind of batch
// becomes in each situation; here each entrance shows once, in the whole
// app, that its files reach a letter form.

const SAID = 'Hanya PDF pertama yang dipakai; 2 berkas lain tidak diambil.';

beforeEach(() => {
  incomingFiles.reset();
  photos.reset();
  resetPicker();
});

describe('files from outside reach a letter form', () => {
  it('by the share sheet or "Open with": a new form with them', async () => {
    startApp();
    await screen.findByText(/^Halo, /);
    act(() => incomingFiles.share([jpeg('1.jpg'), pdf('a.pdf'), pdf('b.pdf')]));
    await waitFor(() => expect(documentLabel()).toBe('a.pdf'));
    expect(await screen.findByText(SAID)).toBeTruthy();
    expect(scannerLine()).toHaveTextContent(NO_PAGES);
  });

  it('by the share sheet, a file of another type: no form, and why', async () => {
    startApp();
    await screen.findByText(/^Halo, /);
    act(() => incomingFiles.share([docx('notulen.docx')]));
    expect(
      await screen.findByText(
        'Berkas tidak dapat dipakai untuk surat. Gunakan PDF, JPG, atau PNG.',
      ),
    ).toBeTruthy();
    expect(form()).toBeNull();
  });

  it('by a drop on the letters tab: a new form with them', async () => {
    startApp();
    await openLettersTab();
    act(() => dropFiles([jpeg('1.jpg'), jpeg('2.jpg')]));
    await waitFor(() => expect(scannerLine()).toHaveTextContent('2 halaman siap dijadikan PDF.'));
    expect(documentLabel()).toBe('Pilih dokumen PDF/JPG/PNG');
  });

  it('by a drop on the open form: a PDF replaces its document and clears its pages', async () => {
    startApp();
    await openFilledForm();
    act(() => dropFiles([pdf('undangan.pdf')]));
    await waitFor(() => expect(documentLabel()).toBe('undangan.pdf'));
    expect(scannerLine()).toHaveTextContent(NO_PAGES);
    expect(screen.getAllByTestId('letter-form')).toHaveLength(1);
  });

  it('by a paste into the open form: images are added as pages and clear the document', async () => {
    startApp();
    await openFilledForm();
    act(() => pasteFiles([jpeg('1.jpg'), jpeg('2.jpg')]));
    await waitFor(() => expect(scannerLine()).toHaveTextContent('3 halaman siap dijadikan PDF.'));
    expect(documentLabel()).toBe('Pilih dokumen PDF/JPG/PNG');
    expect(screen.getAllByTestId('letter-form')).toHaveLength(1);
  });
});
