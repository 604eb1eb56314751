// The stand-in server's in-memory records and the office's numbering rules.
import type { Permissions } from './accounts';
import type { StoredFile } from './files';
import {
  LETTER_TYPE,
  type ApprovalStatus,
  type DispositionStatus,
  type LetterStatus,
  type LetterType,
  type SkStatus,
} from './vocabulary';

/**
 * How a record names its file: a path on this server ("/storage/..."), an
 * absolute address on "localhost" as a misconfigured server would write it, or
 * a link to the separate file host, like a pre-signed storage address.
 */
export type AddressShape = 'relative' | 'localhost' | 'files-host';

export interface FileRef extends StoredFile {
  shape: AddressShape;
}

export interface Person {
  id: number;
  name: string;
  role: string;
  unit: string | null;
  email: string | null;
  permissions: Permissions;
  /** Offered as a disposition recipient (office staff only). */
  inDirectory: boolean;
}

export interface Letter {
  id: number;
  type: LetterType;
  /** For outgoing letters of the office's own series, the number gives its place in the series. */
  number: string;
  agendaNumber: string | null;
  subject: string;
  externalParty: string;
  classificationCode: string | null;
  urgency: string | null;
  letterDate: string;
  receivedDate: string | null;
  dueDate: string | null;
  status: LetterStatus;
  unitCode: string | null;
  document: FileRef | null;
  createdBy: number | null;
  createdAt: string;
}

export interface Disposition {
  id: number;
  letterId: number | null;
  /** A matter without a registered letter, shown as a letter object that has no number. */
  memoSubject: string | null;
  senderId: number;
  recipientId: number;
  instruction: string;
  status: DispositionStatus;
  scan: FileRef | null;
  createdAt: string;
}

export interface ApprovalStep {
  id: number;
  letterId: number;
  order: number;
  step: string;
  targetRole: string;
  actorId: number | null;
  status: ApprovalStatus;
}

export interface SkUnit {
  code: string;
  name: string;
  classificationCode: string | null;
  includeYear: boolean;
}

export interface SkNumber {
  id: number;
  unitCode: string;
  classificationCode: string;
  year: number;
  sequence: number;
  includeYear: boolean;
  number: string;
  title: string;
  decisionDate: string;
  status: SkStatus;
  notes: string | null;
  creatorId: number | null;
  file: FileRef | null;
  createdAt: string;
}

export interface Db {
  /** The office's calendar day, "yyyy-MM-dd". */
  today: string;
  year: number;
  /** Unit whose series numbers outgoing letters ("005/UM/2026"). */
  outgoingUnitCode: string;
  defaultSkUnit: string;
  people: Person[];
  letters: Letter[];
  dispositions: Disposition[];
  approvals: ApprovalStep[];
  skUnits: SkUnit[];
  skNumbers: SkNumber[];
  lastId: { letter: number; disposition: number; approval: number; sk: number };
}

/**
 * Whether any record carries the stored file under `key`: a letter's
 * document, a disposition's scan (one upload serves every recipient of a
 * disposition) or an SK number's file.
 */
export function isFileCarried(db: Db, key: string): boolean {
  return (
    db.letters.some((letter) => letter.document?.key === key) ||
    db.dispositions.some((entry) => entry.scan?.key === key) ||
    db.skNumbers.some((record) => record.file?.key === key)
  );
}

/** Newest first, as the lists show letters: by letter date, then by id. */
export function newestFirst(a: Letter, b: Letter): number {
  if (a.letterDate !== b.letterDate) return a.letterDate < b.letterDate ? 1 : -1;
  return b.id - a.id;
}

const NEWEST_FIRST = new WeakMap<Letter[], Letter[]>();

/**
 * The registry's letters newest first, kept in that order as letters are
 * added (the registry only grows, at its end, and a letter's date never
 * changes), so that a list is a slice of it, not a sort of the registry.
 */
export function lettersNewestFirst(db: Db): readonly Letter[] {
  const letters = db.letters;
  let ordered = NEWEST_FIRST.get(letters);
  if (!ordered || ordered.length > letters.length) {
    ordered = [...letters].sort(newestFirst);
    NEWEST_FIRST.set(letters, ordered);
    return ordered;
  }
  for (let index = ordered.length; index < letters.length; index++) {
    const letter = letters[index];
    let low = 0;
    let high = ordered.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (newestFirst(ordered[middle], letter) <= 0) low = middle + 1;
      else high = middle;
    }
    ordered.splice(low, 0, letter);
  }
  return ordered;
}

export function nextId(db: Db, kind: keyof Db['lastId']): number {
  db.lastId[kind] += 1;
  return db.lastId[kind];
}

// ---------------------------------------------------------------- dates

export function formatDay(date: Date): string {
  const month = String(date.getUTCMonth() + 1).padStart(2, '0');
  const day = String(date.getUTCDate()).padStart(2, '0');
  return `${date.getUTCFullYear()}-${month}-${day}`;
}

export function addDays(day: string, days: number): string {
  const date = new Date(`${day}T00:00:00Z`);
  date.setUTCDate(date.getUTCDate() + days);
  return formatDay(date);
}

/** A real calendar day written "yyyy-MM-dd", or null. */
export function parseDay(text: string): string | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!match) return null;
  const date = new Date(`${match[0]}T00:00:00Z`);
  return Number.isNaN(date.getTime()) || formatDay(date) !== match[0] ? null : match[0];
}

export function yearOf(day: string): number {
  return Number(day.slice(0, 4));
}

const MONTHS_ID = [
  'Januari',
  'Februari',
  'Maret',
  'April',
  'Mei',
  'Juni',
  'Juli',
  'Agustus',
  'September',
  'Oktober',
  'November',
  'Desember',
];

/** "12 Juli 2026", as the office writes dates in its notes. */
export function longDate(day: string): string {
  const [year, month, date] = day.split('-').map(Number);
  return `${date} ${MONTHS_ID[month - 1]} ${year}`;
}

// ---------------------------------------------------------------- numbering

export function pad3(sequence: number): string {
  return String(sequence).padStart(3, '0');
}

export function outgoingNumber(db: Db, sequence: number, year: number): string {
  return `${pad3(sequence)}/${db.outgoingUnitCode}/${year}`;
}

/**
 * The one form of a number that all its spellings share: full-width and
 * other compatibility characters as their plain forms, invisible ones
 * (zero-width spaces, joiners, soft hyphens) and blanks dropped, lower case,
 * any run of separators ("/", ".", "-", "_", "\\") as one "/", and no leading
 * zeros in a run of digits. "005/UM/2026", "5/um/2026", "005.UM.02026" and
 * "００５／ＵＭ／２０２６" are one number.
 */
export function numberKey(number: string): string {
  return number
    .normalize('NFKC')
    .replace(/[\p{Cf}\s]+/gu, '')
    .toLowerCase()
    .replace(/[/.\-_\\]+/g, '/')
    .replace(/^\/|\/$/g, '')
    .replace(/\d+/g, (digits) => digits.replace(/^0+(?=\d)/, ''));
}

const escapeForPattern = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

const OUTGOING_PATTERNS = new Map<string, RegExp>();

/** The sequence and year of a number in the office's outgoing series, however spelled, or null. */
export function parseOutgoingNumber(
  db: Db,
  number: string,
): { sequence: number; year: number } | null {
  let pattern = OUTGOING_PATTERNS.get(db.outgoingUnitCode);
  if (!pattern) {
    const unit = escapeForPattern(numberKey(db.outgoingUnitCode));
    pattern = new RegExp(`^(\\d{1,4})/${unit}/(\\d{4})$`);
    OUTGOING_PATTERNS.set(db.outgoingUnitCode, pattern);
  }
  const match = pattern.exec(numberKey(number));
  return match ? { sequence: Number(match[1]), year: Number(match[2]) } : null;
}

export function agendaNumber(sequence: number, year: number): string {
  return `${pad3(sequence)}/AG/${year}`;
}

function parseAgendaNumber(number: string): { sequence: number; year: number } | null {
  const match = /^(\d{1,4})\/ag\/(\d{4})$/.exec(numberKey(number));
  return match ? { sequence: Number(match[1]), year: Number(match[2]) } : null;
}

/** Whether another number is `number` spelled otherwise. */
export function sameNumberAs(number: string): (other: string) => boolean {
  const key = numberKey(number);
  return (other) => numberKey(other) === key;
}

/** This year's letters of the outgoing series with their place in it, lowest first. */
function outgoingSeries(db: Db, year: number): { letter: Letter; sequence: number }[] {
  return db.letters
    .filter((letter) => letter.type === LETTER_TYPE.outgoing)
    .map((letter) => ({ letter, place: parseOutgoingNumber(db, letter.number) }))
    .filter((entry) => entry.place?.year === year)
    .map((entry) => ({ letter: entry.letter, sequence: entry.place!.sequence }))
    .sort((a, b) => a.sequence - b.sequence);
}

export function nextOutgoingSequence(db: Db, year: number): number {
  const series = outgoingSeries(db, year);
  return series.length === 0 ? 1 : series[series.length - 1].sequence + 1;
}

export function nextAgendaSequence(db: Db, year: number): number {
  const used = db.letters
    .map((letter) => (letter.agendaNumber === null ? null : parseAgendaNumber(letter.agendaNumber)))
    .filter((place) => place?.year === year)
    .map((place) => place!.sequence);
  return used.length === 0 ? 1 : Math.max(...used) + 1;
}

export interface OutgoingGap {
  sequence: number;
  number: string;
  recommendedDate: string | null;
  note: string;
}

/**
 * Outgoing numbers skipped in this year's series. A skipped number belongs to
 * the day of the letter just before it, so that dates still follow numbers.
 */
export function outgoingGaps(db: Db, year: number): OutgoingGap[] {
  const series = outgoingSeries(db, year);
  const bySequence = new Map(series.map((entry) => [entry.sequence, entry.letter]));
  const last = series.length === 0 ? 0 : series[series.length - 1].sequence;
  const gaps: OutgoingGap[] = [];
  let previous: Letter | null = null;
  for (let sequence = 1; sequence < last; sequence++) {
    const letter = bySequence.get(sequence);
    if (letter) {
      previous = letter;
      continue;
    }
    const number = outgoingNumber(db, sequence, year);
    gaps.push(
      previous
        ? {
            sequence,
            number,
            recommendedDate: previous.letterDate,
            note: `Sisipan setelah ${previous.number}; gunakan tanggal ${longDate(previous.letterDate)} agar urutan tetap runtut.`,
          }
        : {
            sequence,
            number,
            recommendedDate: null,
            note: `Nomor awal tahun ${year} belum terpakai; tentukan tanggal surat secara manual.`,
          },
    );
  }
  return gaps;
}

export function skNumberText(
  classificationCode: string,
  sequence: number,
  unitCode: string,
  year: number,
  includeYear: boolean,
): string {
  const code = classificationCode.trim().toUpperCase() || 'SK';
  const parts = [code, pad3(sequence), unitCode];
  if (includeYear) parts.push(String(year));
  return parts.join('/');
}

function skOfUnitYear(db: Db, unitCode: string, year: number): SkNumber[] {
  return db.skNumbers.filter((record) => record.unitCode === unitCode && record.year === year);
}

export function nextSkSequence(db: Db, unitCode: string, year: number): number {
  const sequences = skOfUnitYear(db, unitCode, year).map((record) => record.sequence);
  return sequences.length === 0 ? 1 : Math.max(...sequences) + 1;
}

/** Sequences below the highest registered one that no SK number of the unit and year holds. */
export function skGaps(db: Db, unit: SkUnit, year: number): { number: string; sequence: number }[] {
  const used = new Set(skOfUnitYear(db, unit.code, year).map((record) => record.sequence));
  const gaps: { number: string; sequence: number }[] = [];
  const last = nextSkSequence(db, unit.code, year) - 1;
  for (let sequence = 1; sequence < last; sequence++) {
    if (!used.has(sequence)) {
      gaps.push({
        sequence,
        number: skNumberText(
          unit.classificationCode ?? 'SK',
          sequence,
          unit.code,
          year,
          unit.includeYear,
        ),
      });
    }
  }
  return gaps;
}

export function permissionsOf(person: Person): Record<string, boolean> {
  return Array.isArray(person.permissions) ? {} : person.permissions;
}
