/*
 * Checks how over-long file names are cut to a byte limit: the extension survives, the stem gives
 * way, and no character is split. Expected lengths are counted in UTF-8 bytes, not in string
 * length.
 */
import { fitFileName, MAX_FILE_NAME_BYTES } from './fileNames';

const bytes = (text: string) => new TextEncoder().encode(text).length;

// In the `é` row, `.pdf` takes 4 of the 11 bytes and leaves 7; three `é` use 6, and a fourth would
// need 8.
test.each<[string, string, number, string]>([
  ['a name that fits stays as it is', 'surat.pdf', 255, 'surat.pdf'],
  ['exactly at the limit', `${'a'.repeat(251)}.pdf`, 255, `${'a'.repeat(251)}.pdf`],
  ['one byte over: the stem gives way', `${'a'.repeat(252)}.pdf`, 255, `${'a'.repeat(251)}.pdf`],
  ['only the last extension is kept', `${'b'.repeat(300)}.tar.gz`, 20, `${'b'.repeat(17)}.gz`],
  ['no extension: cut at the limit', 'x'.repeat(300), 10, 'x'.repeat(10)],
  [
    'an "extension" too long to be one is cut like the rest',
    `a.${'e'.repeat(40)}`,
    10,
    `a.${'e'.repeat(8)}`,
  ],
  ['a leading dot is no extension', `.${'h'.repeat(30)}`, 8, `.${'h'.repeat(7)}`],
  // Two bytes each: a character that does not fit whole is left out.
  ['multi-byte characters are not split', `${'é'.repeat(10)}.pdf`, 11, 'ééé.pdf'],
])('%s', (_case, name, maxBytes, fitted) => {
  expect(fitFileName(name, maxBytes)).toBe(fitted);
  expect(bytes(fitFileName(name, maxBytes))).toBeLessThanOrEqual(maxBytes);
});

test('the default limit is the file system’s, in bytes', () => {
  const fitted = fitFileName(`${'ü'.repeat(5000)}.pdf`);
  expect(bytes(fitted)).toBeLessThanOrEqual(MAX_FILE_NAME_BYTES);
  // 251 bytes remain for the stem, so 125 `ü` fill 250 and the result is 254 bytes: one byte lost,
  // never two.
  expect(bytes(fitted)).toBeGreaterThan(MAX_FILE_NAME_BYTES - 2);
  expect(fitted.endsWith('ü.pdf')).toBe(true);
});
