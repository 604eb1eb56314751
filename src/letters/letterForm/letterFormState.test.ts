import {
  draftFromText,
  draftToText,
  newDraft,
  resumedDraft,
  type LetterDraft,
} from './letterFormState';

const OWNER = 'sekretariat@kavoro.test';

const DRAFT: LetterDraft = {
  ...newDraft(new Date(2026, 5, 14, 9, 30)),
  direction: 'Keluar',
  number: ' 031/UM/2026 ',
  agendaNumber: '014',
  externalParty: 'Dinas "Tujuan"',
  subject: 'Baris satu\nbaris dua',
  letterDate: new Date(2026, 6, 26),
  unitCode: 'UM',
  pickedDocument: null,
  scanPages: [{ name: 'p1.jpg', uri: 'file:///cache/ImagePicker/p1.jpg', blob: new Blob(['x']) }],
};

describe('a draft kept while the camera is open', () => {
  test('comes back whole, without what only lives in memory', () => {
    expect(draftFromText(draftToText(DRAFT, OWNER), OWNER)).toEqual({
      ...DRAFT,
      scanPages: [{ name: 'p1.jpg', uri: 'file:///cache/ImagePicker/p1.jpg' }],
    });
  });

  const kept = JSON.parse(draftToText(DRAFT, OWNER));
  test.each<[string, string]>([
    ['for another user', draftToText(DRAFT, 'kepala@kavoro.test')],
    ['of another version', JSON.stringify({ ...kept, version: 2 })],
    ['cut off', draftToText(DRAFT, OWNER).slice(0, 40)],
    ['not an object', '"teks"'],
    ['with an unknown direction', JSON.stringify({ ...kept, direction: 'Lain' })],
    ['with a number that is no text', JSON.stringify({ ...kept, number: 31 })],
    ['with a date that is no time', JSON.stringify({ ...kept, letterDate: '2026-07-26' })],
    ['with a page without an address', JSON.stringify({ ...kept, scanPages: [{ name: 'p' }] })],
    ['with a document that is no file', JSON.stringify({ ...kept, pickedDocument: 'a.pdf' })],
  ])('is not taken up when it is %s', (_case, text) => {
    expect(draftFromText(text, OWNER)).toBeNull();
  });

  test('takes the photos taken meanwhile as pages, once, and lets go of a picked document', () => {
    const withDocument = { ...DRAFT, pickedDocument: { name: 'a.pdf', uri: 'file:///a.pdf' } };
    const late = { name: 'late.jpg', uri: 'file:///late.jpg' };
    const resumed = resumedDraft(withDocument, [DRAFT.scanPages[0], late]);
    expect(resumed.scanPages.map((page) => page.uri)).toEqual([
      'file:///cache/ImagePicker/p1.jpg',
      'file:///late.jpg',
    ]);
    expect(resumed.pickedDocument).toBeNull();
    expect(resumedDraft(withDocument, [])).toBe(withDocument);
  });
});
