/*
 * Tests the verdict on a finished download using hand-made records, without a server. Each row of
 * the table changes a few fields of one good PDF download and names the client, which decides
 * whether the Android name or the browser name counts. The last two rows describe the same photo
 * and differ only in client, so the verdict turns from refused to opened.
 */
import { viewerVerdict, type DocumentDownload } from './checkFiles';

function download(overrides: Partial<DocumentDownload>): DocumentDownload {
  // Unchanged, this record opens on both clients, because its bytes, header and both names agree
  // on PDF; a row's verdict thus comes from its overrides.
  return {
    url: 'https://api.example.go.id/storage/a',
    headers: {},
    contentType: 'application/pdf',
    bytesType: 'application/pdf',
    size: 1200,
    head: '%PDF-1.4',
    androidName: 'surat.pdf',
    webName: 'surat.pdf',
    handedToViewer: true,
    ...overrides,
  };
}

describe('what the viewer makes of a download', () => {
  test.each<[string, Partial<DocumentDownload>, 'android' | 'browser', boolean, RegExp]>([
    ['a PDF', {}, 'android', true, /^application\/pdf, opens as surat.pdf$/],
    [
      'a photo named by its bytes',
      {
        bytesType: 'image/jpeg',
        contentType: 'image/jpeg',
        androidName: 'surat.jpg',
        webName: 'surat.jpg',
      },
      'android',
      true,
      /opens as surat.jpg/,
    ],
    [
      'an HTML page served in its place',
      { bytesType: null, contentType: 'text/html', head: '<!DOCTYPE html><html>' },
      'android',
      false,
      /^it is an HTML page: stored as surat.pdf, the viewer cannot open it$/,
    ],
    [
      'an empty answer',
      { bytesType: null, size: 0, head: '' },
      'android',
      false,
      /^it is an empty file/,
    ],
    [
      'a photo sent as octet-stream, in a browser',
      {
        bytesType: 'image/jpeg',
        contentType: 'application/octet-stream',
        androidName: 'surat.jpg',
        webName: 'surat.pdf',
      },
      'browser',
      false,
      /image\/jpeg but sent as application\/octet-stream: stored as surat.pdf, the viewer takes it for application\/pdf/,
    ],
    [
      'the same photo on Android, named by its bytes',
      {
        bytesType: 'image/jpeg',
        contentType: 'application/octet-stream',
        androidName: 'surat.jpg',
        webName: 'surat.pdf',
      },
      'android',
      true,
      /opens as surat.jpg/,
    ],
  ])('%s (%s)', (_, overrides, client, opens, text) => {
    // The title fills in only the row's name and client.
    const verdict = viewerVerdict(download(overrides), client);
    expect(verdict.opens).toBe(opens);
    expect(verdict.text).toMatch(text);
  });
});
