import type { LocalFile } from '../../platform/files/types';
import type { IncomingFile } from '../../platform/incomingFiles/types';

/** What a letter form takes of incoming files: one document, or pages in the order they came. */
export type FormFiles = { document: LocalFile } | { pages: LocalFile[] };

/** Where the files arrive. */
export type IncomingSituation =
  /** Nobody is signed in: the login screen comes first. */
  | 'signedOut'
  /** Signed in without the right to register letters. */
  | 'mayNotRegister'
  /** Signed in, and a letter form is open: it takes the files. */
  | 'formOpen'
  /** Signed in, no letter form open: one opens with the files. */
  | 'noForm';

export type IncomingStep =
  /** Nothing is taken; `message` says why. */
  | { kind: 'tell'; message: string }
  /** Kept until someone signs in, then handed on as if it arrived then. */
  | { kind: 'keepForSignIn'; message: string }
  /** A new letter form opens with `files`, or the open one takes them; `message` tells what was left out. */
  | { kind: 'newForm' | 'openForm'; files: FormFiles; message: string | null };

export const INCOMING_TEXTS = {
  unusable: 'Berkas tidak dapat dipakai untuk surat. Gunakan PDF, JPG, atau PNG.',
  mayNotRegister: 'Akun ini tidak dapat mencatat surat.',
  signInFirst: 'Masuk dulu untuk mencatat surat dengan berkas ini.',
  /** Beside the first PDF, `count` other files came and were not taken. */
  onlyFirstPdf: (count: number) =>
    `Hanya PDF pertama yang dipakai; ${count} berkas lain tidak diambil.`,
  /** Beside the images, `count` files of another type came. */
  notImages: (count: number) => `${count} berkas tidak diambil karena bukan PDF, JPG, atau PNG.`,
};

const PDF = 'application/pdf';
const PAGE_TYPES = new Set(['image/jpeg', 'image/png']);

/** What of `files` a letter can use, and what the user hears about the rest; null when nothing. */
function usable(
  files: readonly IncomingFile[],
): { files: FormFiles; message: string | null } | null {
  const readable = (file: IncomingFile): file is IncomingFile & { file: LocalFile } =>
    file.file !== null;
  const firstPdf = files.find((file) => readable(file) && file.contentType === PDF);
  if (firstPdf?.file) {
    const others = files.length - 1;
    return {
      files: { document: firstPdf.file },
      message: others > 0 ? INCOMING_TEXTS.onlyFirstPdf(others) : null,
    };
  }
  const pages = files.filter((file) => readable(file) && PAGE_TYPES.has(file.contentType ?? ''));
  if (pages.length === 0) return null;
  const others = files.length - pages.length;
  return {
    files: { pages: pages.map((page) => page.file!) },
    message: others > 0 ? INCOMING_TEXTS.notImages(others) : null,
  };
}

/**
 * The one rule for files from outside, whichever way they came (share
 * sheet, "Open with", the web app's share target, a drop, a paste).
 */
export function incomingStep(
  files: readonly IncomingFile[],
  situation: IncomingSituation,
): IncomingStep {
  const taken = usable(files);
  if (taken === null) return { kind: 'tell', message: INCOMING_TEXTS.unusable };
  switch (situation) {
    case 'signedOut':
      return { kind: 'keepForSignIn', message: INCOMING_TEXTS.signInFirst };
    case 'mayNotRegister':
      return { kind: 'tell', message: INCOMING_TEXTS.mayNotRegister };
    case 'formOpen':
      return { kind: 'openForm', ...taken };
    case 'noForm':
      return { kind: 'newForm', ...taken };
  }
}

/** The copies a step does not hand to a form: they can go at once. */
export function untakenCopies(files: readonly IncomingFile[], step: IncomingStep): LocalFile[] {
  if (step.kind === 'keepForSignIn') return [];
  const taken = new Set<LocalFile>();
  if (step.kind === 'newForm' || step.kind === 'openForm') {
    const formFiles = step.files;
    for (const file of 'document' in formFiles ? [formFiles.document] : formFiles.pages)
      taken.add(file);
  }
  return files.flatMap((file) => (file.file && !taken.has(file.file) ? [file.file] : []));
}
