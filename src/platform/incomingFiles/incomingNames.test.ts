import { incomingName } from './incomingNames';

describe('the name an incoming file is shown and sent under', () => {
  test.each([
    ['Surat Undangan.pdf', 'application/pdf', 'Surat Undangan.pdf'],
    ['SCAN.PDF', 'application/pdf', 'SCAN.PDF'],
    ['foto.jpeg', 'image/jpeg', 'foto.jpeg'],
    // The extension follows the content, since the upload's type follows the extension.
    ['foto.jpg', 'image/png', 'foto.png'],
    ['12345', 'application/pdf', '12345.pdf'],
    ['', 'application/pdf', 'dokumen.pdf'],
    [null, 'image/jpeg', 'gambar.jpg'],
    ['.pdf', 'application/pdf', 'dokumen.pdf'],
    // A sender's folders are no part of the name.
    ['../../shared_prefs/x.pdf', 'application/pdf', 'x.pdf'],
    ['C:\\Users\\a\\b.png', 'image/png', 'b.png'],
    ['line\nbreak.pdf', 'application/pdf', 'linebreak.pdf'],
    ['notes.docx', null, 'notes.docx'],
    ['..', null, 'berkas'],
  ])('%j holding %s: %j', (given, contentType, expected) => {
    expect(incomingName(given, contentType)).toBe(expected);
  });

  it('keeps a long name within what the file system takes, extension and all', () => {
    const name = incomingName(`${'a'.repeat(300)}.pdf`, 'application/pdf');
    expect(name).toHaveLength(255);
    expect(name.endsWith('.pdf')).toBe(true);
  });
});
