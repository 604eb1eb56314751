import type { IncomingFile } from '../../platform/incomingFiles/types';
import { incomingStep, untakenCopies, type IncomingSituation } from './incomingRule';

const file = (name: string, contentType: string | null): IncomingFile => ({
  name,
  contentType,
  file: { name, uri: `copy://${name}` },
});
const unreadable = (name: string): IncomingFile => ({ name, contentType: null, file: null });

const UNUSABLE = 'Berkas tidak dapat dipakai untuk surat. Gunakan PDF, JPG, atau PNG.';
const onlyFirstPdf = (count: number) =>
  `Hanya PDF pertama yang dipakai; ${count} berkas lain tidak diambil.`;
const notImages = (count: number) =>
  `${count} berkas tidak diambil karena bukan PDF, JPG, atau PNG.`;

const pdf = (name: string) => file(name, 'application/pdf');
const jpeg = (name: string) => file(name, 'image/jpeg');
const png = (name: string) => file(name, 'image/png');

/** A step as names: what the form gets, and what the user reads. */
function described(files: IncomingFile[], situation: IncomingSituation) {
  const step = incomingStep(files, situation);
  const names = (list: { name: string }[]) => list.map((f) => f.name);
  if (step.kind === 'tell' || step.kind === 'keepForSignIn') return [step.kind, step.message];
  const taken =
    'document' in step.files
      ? { document: step.files.document.name }
      : { pages: names(step.files.pages) };
  return [step.kind, taken, step.message];
}

describe('what files from outside do', () => {
  test.each<[string, IncomingFile[], IncomingSituation, unknown[]]>([
    [
      'one PDF opens a form with it picked',
      [pdf('a.pdf')],
      'noForm',
      ['newForm', { document: 'a.pdf' }, null],
    ],
    [
      'images are pages in the order shared',
      [png('2.png'), jpeg('1.jpg'), jpeg('3.jpg')],
      'noForm',
      ['newForm', { pages: ['2.png', '1.jpg', '3.jpg'] }, null],
    ],
    [
      'of several PDFs the first is picked',
      [pdf('a.pdf'), pdf('b.pdf'), pdf('c.pdf')],
      'noForm',
      ['newForm', { document: 'a.pdf' }, onlyFirstPdf(2)],
    ],
    [
      'a PDF among images wins, wherever it stands',
      [jpeg('1.jpg'), pdf('b.pdf'), png('2.png')],
      'noForm',
      ['newForm', { document: 'b.pdf' }, onlyFirstPdf(2)],
    ],
    [
      'a file of another type beside a PDF is counted as left out',
      [file('notes.docx', null), pdf('a.pdf')],
      'noForm',
      ['newForm', { document: 'a.pdf' }, onlyFirstPdf(1)],
    ],
    [
      'images keep what they can and count the rest',
      [jpeg('1.jpg'), file('clip.gif', null), unreadable('gone.jpg')],
      'noForm',
      ['newForm', { pages: ['1.jpg'] }, notImages(2)],
    ],
    ['another type opens nothing', [file('notes.docx', null)], 'noForm', ['tell', UNUSABLE]],
    [
      'an image neither JPEG nor PNG opens nothing',
      [file('a.heic', null)],
      'noForm',
      ['tell', UNUSABLE],
    ],
    [
      'a file that cannot be read opens nothing',
      [unreadable('a.pdf')],
      'noForm',
      ['tell', UNUSABLE],
    ],
    [
      'an unreadable PDF does not hide a readable one',
      [unreadable('a.pdf'), pdf('b.pdf')],
      'noForm',
      ['newForm', { document: 'b.pdf' }, onlyFirstPdf(1)],
    ],
    ['nothing at all opens nothing', [], 'noForm', ['tell', UNUSABLE]],
    [
      'signed out: kept for after the sign-in',
      [pdf('a.pdf')],
      'signedOut',
      ['keepForSignIn', 'Masuk dulu untuk mencatat surat dengan berkas ini.'],
    ],
    [
      'signed out with nothing usable: told at once',
      [file('a.txt', null)],
      'signedOut',
      ['tell', UNUSABLE],
    ],
    [
      'without the right to register letters',
      [pdf('a.pdf')],
      'mayNotRegister',
      ['tell', 'Akun ini tidak dapat mencatat surat.'],
    ],
    [
      'an open form takes a PDF',
      [pdf('a.pdf'), jpeg('1.jpg')],
      'formOpen',
      ['openForm', { document: 'a.pdf' }, onlyFirstPdf(1)],
    ],
    [
      'an open form takes images',
      [jpeg('1.jpg')],
      'formOpen',
      ['openForm', { pages: ['1.jpg'] }, null],
    ],
  ])('%s', (_case, files, situation, expected) => {
    expect(described(files, situation)).toEqual(expected);
  });
});

describe('copies not taken', () => {
  const files = [jpeg('1.jpg'), pdf('a.pdf'), file('x.docx', null), unreadable('gone')];
  test.each<[IncomingSituation, string[]]>([
    ['noForm', ['copy://1.jpg', 'copy://x.docx']],
    ['formOpen', ['copy://1.jpg', 'copy://x.docx']],
    ['mayNotRegister', ['copy://1.jpg', 'copy://a.pdf', 'copy://x.docx']],
    // Kept whole: the sign-in decides.
    ['signedOut', []],
  ])('%s: %j go at once', (situation, uris) => {
    expect(untakenCopies(files, incomingStep(files, situation)).map((f) => f.uri)).toEqual(uris);
  });
});
