import type { LetterDirection, LetterFields } from '../../api/letters';
import type { NumberingInfo } from '../../api/numbering';
import type { JsonRecord } from '../../api/records';
import type { LocalFile } from '../../platform/files/types';
import type { UploadProgress } from '../../platform/http/types';
import {
  automaticNumber,
  numberingUnit,
  unusedNumberChoice,
} from '../../api/answers/letterNumbering';

/** What the user has entered: everything a save sends, and what must outlive a restart. */
export interface LetterDraft {
  direction: LetterDirection;
  /** The one number field: the incoming number, or the outgoing one. */
  number: string;
  agendaNumber: string;
  externalParty: string;
  subject: string;
  letterDate: Date;
  receivedDate: Date;
  unitCode: string | null;
  pickedDocument: LocalFile | null;
  scanPages: readonly LocalFile[];
}

export interface LetterFormState extends LetterDraft {
  numbering: NumberingInfo | null;
  loadingNumbering: boolean;
  /** The PDF assembled from `scanPages` at a save; none again once the pages change. */
  scanPdf: LocalFile | null;
  saving: boolean;
  /** How much of the letter has gone out, while it is being sent. */
  upload: UploadProgress | null;
  sending: boolean;
}

export type LetterTextField = 'number' | 'agendaNumber' | 'externalParty' | 'subject';

export type LetterFormAction =
  | { type: 'edit'; field: LetterTextField; text: string }
  | { type: 'direction'; direction: LetterDirection }
  | { type: 'numberingStarted' }
  | { type: 'numberingLoaded'; numbering: NumberingInfo }
  | { type: 'numberingEnded' }
  | { type: 'automaticNumber' }
  | { type: 'unusedNumber'; item: JsonRecord }
  | { type: 'documentPicked'; file: LocalFile }
  | { type: 'documentReceived'; file: LocalFile }
  | { type: 'pagesAdded'; pages: readonly LocalFile[] }
  | { type: 'pagesCleared' }
  | { type: 'saveStarted' }
  | { type: 'scanAssembled'; pages: readonly LocalFile[]; pdf: LocalFile }
  | { type: 'sendStarted' }
  | { type: 'uploadProgress'; progress: UploadProgress }
  | { type: 'saveEnded' };

/** A new form: both dates are the moment it opened. */
export function newDraft(now: Date): LetterDraft {
  return {
    direction: 'Masuk',
    number: '',
    agendaNumber: '',
    externalParty: '',
    subject: '',
    letterDate: now,
    receivedDate: now,
    unitCode: null,
    pickedDocument: null,
    scanPages: [],
  };
}

export function initialState(draft: LetterDraft): LetterFormState {
  return {
    ...draft,
    numbering: null,
    // The numbering request starts as the form opens.
    loadingNumbering: true,
    scanPdf: null,
    saving: false,
    upload: null,
    sending: false,
  };
}

export function reduceLetterForm(
  state: LetterFormState,
  action: LetterFormAction,
): LetterFormState {
  switch (action.type) {
    case 'edit':
      return { ...state, [action.field]: action.text };
    case 'direction':
      return { ...state, direction: action.direction };
    case 'numberingStarted':
      return { ...state, loadingNumbering: true };
    case 'numberingLoaded':
      return {
        ...state,
        numbering: action.numbering,
        unitCode: numberingUnit(action.numbering),
      };
    case 'numberingEnded':
      return { ...state, loadingNumbering: false };
    case 'automaticNumber': {
      // The direction counts as it is now, after the request that may have run.
      const value = automaticNumber(state.direction, state.numbering);
      if (value === null) return state;
      return state.direction === 'Keluar'
        ? { ...state, number: value }
        : { ...state, agendaNumber: value };
    }
    case 'unusedNumber': {
      const choice = unusedNumberChoice(action.item);
      return { ...state, number: choice.number, letterDate: choice.letterDate ?? state.letterDate };
    }
    case 'documentPicked':
      return { ...state, pickedDocument: action.file };
    case 'documentReceived':
      // A document from outside stands for the whole letter: pages taken before go.
      return { ...state, pickedDocument: action.file, scanPages: [], scanPdf: null };
    case 'pagesAdded':
      if (action.pages.length === 0) return state;
      return {
        ...state,
        scanPages: [...state.scanPages, ...action.pages],
        pickedDocument: null,
        scanPdf: null,
      };
    case 'pagesCleared':
      return { ...state, scanPages: [], scanPdf: null };
    case 'saveStarted':
      return { ...state, saving: true, sending: false, upload: null };
    case 'scanAssembled':
      // Pages changed while they were assembled: that PDF no longer shows them.
      return state.scanPages === action.pages ? { ...state, scanPdf: action.pdf } : state;
    case 'sendStarted':
      return { ...state, sending: true, upload: null };
    case 'uploadProgress':
      return state.sending ? { ...state, upload: action.progress } : state;
    case 'saveEnded':
      return { ...state, saving: false, sending: false, upload: null };
  }
}

/** A new form that opens with files from outside, as if they were picked or added as pages. */
export function draftWithFiles(
  draft: LetterDraft,
  files: { document: LocalFile } | { pages: readonly LocalFile[] },
): LetterDraft {
  return 'document' in files
    ? { ...draft, pickedDocument: files.document }
    : { ...draft, scanPages: [...files.pages] };
}

/** The letter's fields as a save sends them, read from the form as it is now. */
export function letterFieldsOf(state: LetterDraft): LetterFields {
  return {
    type: state.direction,
    subject: state.subject,
    externalParty: state.externalParty,
    letterDate: state.letterDate,
    receivedDate: state.receivedDate,
    unitCode: state.unitCode,
    agendaNumber: state.agendaNumber,
    number: state.number,
  };
}

/**
 * The file a save sends: the assembled pages under their fixed name, or else
 * the picked document under its own.
 */
export function documentToSend(
  state: Pick<LetterFormState, 'pickedDocument'>,
  scanPdf: LocalFile | null,
  scannedName: string,
): { file: LocalFile; name: string } | null {
  if (scanPdf) return { file: scanPdf, name: scannedName };
  if (state.pickedDocument) return { file: state.pickedDocument, name: state.pickedDocument.name };
  return null;
}

// ---------------------------------------------------------------- kept across a restart

const DRAFT_VERSION = 1;

function isFile(value: unknown): value is LocalFile {
  if (typeof value !== 'object' || value === null) return false;
  const file = value as Record<string, unknown>;
  return typeof file.name === 'string' && typeof file.uri === 'string';
}

const plainFile = ({ name, uri }: LocalFile): LocalFile => ({ name, uri });

/**
 * The draft as text, to be kept on the device while the camera or gallery is
 * open, with whose draft it is.
 */
export function draftToText(draft: LetterDraft, owner: string): string {
  return JSON.stringify({
    version: DRAFT_VERSION,
    owner,
    direction: draft.direction,
    number: draft.number,
    agendaNumber: draft.agendaNumber,
    externalParty: draft.externalParty,
    subject: draft.subject,
    letterDate: draft.letterDate.getTime(),
    receivedDate: draft.receivedDate.getTime(),
    unitCode: draft.unitCode,
    pickedDocument: draft.pickedDocument && plainFile(draft.pickedDocument),
    scanPages: draft.scanPages.map(plainFile),
  });
}

/** The draft kept by `draftToText`, when it is whole and `owner`'s; otherwise null. */
export function draftFromText(text: string, owner: string): LetterDraft | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const kept = value as Record<string, unknown>;
  const texts = ['number', 'agendaNumber', 'externalParty', 'subject'] as const;
  const dates = [kept.letterDate, kept.receivedDate].map((time) =>
    typeof time === 'number' ? new Date(time) : null,
  );
  if (
    kept.version !== DRAFT_VERSION ||
    kept.owner !== owner ||
    (kept.direction !== 'Masuk' && kept.direction !== 'Keluar') ||
    !texts.every((key) => typeof kept[key] === 'string') ||
    !dates.every((date) => date !== null && !Number.isNaN(date.getTime())) ||
    (kept.unitCode !== null && typeof kept.unitCode !== 'string') ||
    (kept.pickedDocument !== null && !isFile(kept.pickedDocument)) ||
    !Array.isArray(kept.scanPages) ||
    !kept.scanPages.every(isFile)
  ) {
    return null;
  }
  return {
    direction: kept.direction,
    number: kept.number as string,
    agendaNumber: kept.agendaNumber as string,
    externalParty: kept.externalParty as string,
    subject: kept.subject as string,
    letterDate: dates[0]!,
    receivedDate: dates[1]!,
    unitCode: kept.unitCode as string | null,
    pickedDocument:
      kept.pickedDocument === null ? null : plainFile(kept.pickedDocument as LocalFile),
    scanPages: (kept.scanPages as LocalFile[]).map(plainFile),
  };
}

/**
 * The draft a capture left behind, with the pictures taken then added as
 * pages would have been (pages already in the draft are not added twice).
 */
export function resumedDraft(draft: LetterDraft, photos: readonly LocalFile[]): LetterDraft {
  const known = new Set(draft.scanPages.map((page) => page.uri));
  const added = photos.filter((photo) => !known.has(photo.uri));
  if (added.length === 0) return draft;
  return { ...draft, scanPages: [...draft.scanPages, ...added], pickedDocument: null };
}
