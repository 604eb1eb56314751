import { fromBrowserFiles, revokeBrowserFiles } from './browserFiles';

const PDF = new TextEncoder().encode('%PDF-1.7\n');
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]);

/** A file whose bytes cannot be read, as a file removed after it was dropped. */
class GoneFile extends File {
  slice(): Blob {
    return { arrayBuffer: () => Promise.reject(new Error('NotReadableError')) } as Blob;
  }
}

describe('files the browser hands over', () => {
  it('tells each apart by its first bytes, names it by what it holds, and keeps its order', async () => {
    const files = await fromBrowserFiles([
      new File([JPEG], 'scan.png', { type: 'image/png' }),
      new File([PDF], 'surat', { type: '' }),
      new File(['hello'], 'notes.pdf', { type: 'application/pdf' }),
      new GoneFile([PDF], 'gone.pdf'),
    ]);
    expect(files.map(({ name, contentType, file }) => [name, contentType, file !== null])).toEqual([
      ['scan.jpg', 'image/jpeg', true],
      ['surat.pdf', 'application/pdf', true],
      // Its name says PDF, its bytes do not.
      ['notes.pdf', null, true],
      ['gone.pdf', null, false],
    ]);
    // The upload needs the browser's own object.
    expect(files[1].file!.blob).toBeInstanceOf(File);
    revokeBrowserFiles('all');
  });

  it('revokes only the addresses it made', async () => {
    const revoke = jest.spyOn(URL, 'revokeObjectURL');
    const [file] = await fromBrowserFiles([new File([PDF], 'a.pdf')]);
    revokeBrowserFiles([file.file!, { name: 'other', uri: 'blob:elsewhere' }]);
    revokeBrowserFiles([file.file!]);
    expect(revoke.mock.calls).toEqual([[file.file!.uri]]);
  });
});
