/*
 * Pins two separate ways of telling a file's type, one by the extension of its name and one by its
 * first bytes, each as a table of inputs and expected answers.
 */
import { contentTypeFor, sniffContentType } from './contentTypes';

// What follows the last dot decides, so `archive.pdf.zip` is looked up as `zip`; `trailing.`
// yields an empty extension, which the table lacks.
test.each([
  ['surat.pdf', 'application/pdf'],
  ['SURAT.PDF', 'application/pdf'],
  ['foto.jpg', 'image/jpeg'],
  ['foto.JPEG', 'image/jpeg'],
  ['scan.Png', 'image/png'],
  ['archive.pdf.zip', 'application/octet-stream'],
  ['noextension', 'application/octet-stream'],
  ['trailing.', 'application/octet-stream'],
  ['dokumen.docx', 'application/octet-stream'],
])('contentTypeFor(%s) = %s', (name, type) => {
  expect(contentTypeFor(name)).toBe(type);
});

// The JPEG row matches on its first three bytes; the rest may vary.
test.each([
  [[0x25, 0x50, 0x44, 0x46, 0x2d, 0x31, 0x2e, 0x37], 'application/pdf'],
  [[0xff, 0xd8, 0xff, 0xe0, 0, 0x10], 'image/jpeg'],
  [[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'image/png'],
  // A PNG signature cut short is not a PNG.
  [[0x89, 0x50, 0x4e, 0x47], null],
  [[0x3c, 0x68, 0x74, 0x6d, 0x6c], null],
  [[], null],
])('sniffContentType(%j) = %s', (bytes, type) => {
  expect(sniffContentType(Uint8Array.from(bytes))).toBe(type);
});
