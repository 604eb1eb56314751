// Builds the demo records of a regional office from the tables in demo/:
// about sixty letters over the last five months with their dispositions and
// approval steps, and the SK registries of two units, with real sample files.
// Deterministic for a given day and start time. Whatever the day, the current
// year holds letters of both directions with their files, unused outgoing
// numbers, SK gaps and work for every account, and nothing is dated after it.
import {
  ACCOUNT_PEOPLE,
  BUDI,
  DEDI,
  ORGANISATION,
  OUTGOING_UNIT_CODE,
  RINA,
  SARI,
  STAFF,
} from './demo/office';
import {
  INCOMING,
  INCOMING_STATUSES,
  OUTGOING,
  OUTGOING_STATUSES,
  OUTGOING_STEPS,
  SENDERS,
  SKIPPED_OUTGOING,
  type LetterSeed,
} from './demo/letters';
import {
  INSTRUCTIONS,
  RECIPIENTS_DONE,
  RECIPIENTS_IN_PROGRESS,
  STANDALONE,
} from './demo/dispositions';
import {
  DEFAULT_SK_UNIT,
  SK_FINANCE_TITLES,
  SK_GAPS,
  SK_LAST_SEQUENCE,
  SK_LAST_YEAR_SEQUENCE,
  SK_TITLES,
  SK_UNITS,
} from './demo/skNumbers';
import { HEAD_ACCOUNT } from './accounts';
import type { FileStore, StoredFile } from './files';
import { localMidnight, type OfficeClock } from './officeClock';
import {
  addDays,
  agendaNumber,
  longDate,
  outgoingNumber,
  skNumberText,
  yearOf,
  type AddressShape,
  type Db,
  type Disposition,
  type FileRef,
  type Letter,
  type Person,
  type SkNumber,
  type SkUnit,
} from './model';
import { makePdf, makeScanJpeg, makeStampPng, type PdfLine } from '../samples/files';
import {
  APPROVAL_STATUS,
  DISPOSITION_STATUS,
  LETTER_STATUS,
  LETTER_TYPE,
  SK_STATUS,
  type ApprovalStatus,
  type DispositionStatus,
  type LetterStatus,
} from './vocabulary';

/**
 * startServer hands `today` to officeClock, and the seeding sees only the clock made from it.
 */
export interface SeedOptions {
  /** The office's "today", "yyyy-MM-dd"; the dates of all demo records follow from it. Default: the real date. */
  today?: string;
}

/**
 * Account holders come first, with their email and permissions, and are all in the directory.
 * Other staff get a null email and no permissions; startServer finds the person of an account by
 * email, so an account's address must be present here.
 */
function people(): Person[] {
  return [
    ...ACCOUNT_PEOPLE.map(([id, account]) => ({
      id,
      name: account.name,
      role: account.role,
      unit: account.unit,
      email: account.email,
      permissions: account.permissions,
      inDirectory: true,
    })),
    ...STAFF.map(([id, name, role, unit, inDirectory]) => ({
      id,
      name,
      role,
      unit,
      email: null,
      permissions: {},
      inDirectory,
    })),
  ];
}

// ---------------------------------------------------------------- letters

/**
 * How many of the newest letters fall in the current year on any day. Eight
 * of them are outgoing, so the year's series skips three numbers
 * (SKIPPED_OUTGOING), and two of those follow a letter whose date they are
 * recommended.
 */
const LETTERS_THIS_YEAR = 20;

/**
 * How many days before today the letter of `rank` (0: the newest) was written:
 * every 2.6 days. Early in a year that would leave the year without letters,
 * so the newest ones crowd into its days gone by, today included.
 */
function daysBefore(rank: number, daysIntoYear: number): number {
  // Rank 0 gives 1 day, rank 3 gives 9 and rank 19 gives 50. The distance never shrinks as the
  // rank grows, which is what lets seedLetters treat rank order as date order.
  const spread = (r: number) => Math.round(r * 2.6) + 1;
  // From the 50th day gone by, the normal spacing already keeps the newest twenty in this year.
  // Rank 20 and beyond always use it: rank 20 lies 53 days back, which is last year whenever the
  // crowded branch below applies.
  if (rank >= LETTERS_THIS_YEAR || spread(LETTERS_THIS_YEAR - 1) <= daysIntoYear)
    return spread(rank);
  // Stretches ranks 0 to 19 from today back to 1 January. On 20 January, with 19 days gone by,
  // that is one letter a day; on 1 January all twenty are dated today.
  return Math.round((rank * daysIntoYear) / (LETTERS_THIS_YEAR - 1));
}

/**
 * Replaces the first {year} and the first {next} only; a template that repeats a placeholder would
 * keep the second one as text. For 2027 they become 2027 and 2028.
 */
function fill(text: string, year: number): string {
  return text.replace('{year}', String(year)).replace('{next}', String(year + 1));
}

/**
 * Cycles through the three address shapes, so neighbouring records of a series refer to their
 * files in different ways.
 */
function shapeFor(index: number): AddressShape {
  return (['relative', 'localhost', 'files-host'] as const)[index % 3];
}

/**
 * The letterhead and the addressee swap with the direction: an outgoing letter carries the
 * office's head and goes to the other party, an incoming one the reverse. It prints the number, so
 * the letter must have been numbered before.
 */
function letterPdf(letter: Letter): Buffer {
  const outgoing = letter.type === LETTER_TYPE.outgoing;
  const head: PdfLine[] = outgoing
    ? [
        { text: 'PEMERINTAH PROVINSI TARSANA', bold: true, size: 14 },
        { text: ORGANISATION.toUpperCase(), bold: true, size: 12 },
      ]
    : [
        { text: letter.externalParty.toUpperCase(), bold: true, size: 13 },
        { text: 'Jalan Merdeka Nomor 1, Kota Sadewa, Provinsi Tarsana', size: 10 },
      ];
  return makePdf([
    ...head,
    { text: `Nomor    : ${letter.number}` },
    { text: `Sifat    : ${letter.urgency ?? 'Biasa'}` },
    { text: `Perihal  : ${letter.subject}` },
    { text: `Tanggal  : ${longDate(letter.letterDate)}` },
    { text: '' },
    { text: `Yth. ${outgoing ? letter.externalParty : `Kepala ${ORGANISATION}`}` },
    { text: '' },
    { text: 'Dengan hormat, bersama ini kami sampaikan hal tersebut di atas untuk' },
    { text: 'mendapat perhatian dan tindak lanjut sebagaimana mestinya.' },
    { text: '' },
    { text: 'Atas perhatian dan kerja samanya kami ucapkan terima kasih.' },
    { text: '' },
    { text: outgoing ? 'Kepala Dinas,' : 'Kepala,' },
    { text: '' },
    { text: outgoing ? HEAD_ACCOUNT.name : 'ttd.', bold: true },
  ]);
}

/**
 * Comparing as text works because "yyyy-MM-dd" days sort in calendar order.
 */
function minDay(a: string, b: string): string {
  return a < b ? a : b;
}

/** Open letters fall due around today, some overdue, none before they were written. */
function seedDueDate(
  today: string,
  letterDate: string,
  index: number,
  done: boolean,
): string | null {
  // A finished letter's due date hangs on its own date, two weeks later, and only every third has
  // one.
  if (done) return index % 3 === 0 ? addDays(letterDate, 14) : null;
  if (index % 4 === 3) return null;
  // The offset runs from 3 days ago to 15 days ahead: index 0 is 3 days overdue, index 1 is due in
  // 2 days, index 4 was due 2 days ago. A letter written on or after that day gets 5 days from its
  // own date instead.
  const due = addDays(today, ((index * 5) % 19) - 3);
  return due > letterDate ? due : addDays(letterDate, 5);
}

/**
 * What the seeding steps share: they all write into the one `db`, count ids up in its lastId, and
 * store files in `files`.
 */
interface Builder {
  db: Db;
  files: FileStore;
  person(id: number): Person;
  /** Days of the current year before today (0 on 1 January). */
  daysIntoYear: number;
  /** The instant of `hour`:`minute` on `day`; on today, always before the server started. */
  stamp(day: string, hour: number, minute?: number): string;
}

/**
 * Stores the bytes and returns the reference a record keeps, with the address shape added. It
 * doesn't touch the record; the caller assigns the result.
 */
async function attach(
  builder: Builder,
  folder: string,
  name: string,
  bytes: Buffer,
  shape: AddressShape,
  originalName: string | null,
): Promise<FileRef> {
  const stored: StoredFile = await builder.files.put(folder, name, bytes, { originalName });
  return { ...stored, shape };
}

/**
 * Works in three passes: create the letters newest first, number them oldest first, then make
 * their files, whose names and contents need the numbers.
 */
async function seedLetters(builder: Builder): Promise<void> {
  const { db } = builder;
  const agendaByYear = new Map<number, number>();
  const outgoingByYear = new Map<number, number>();
  // The loop below takes two outgoing letters in every five, so the tables must keep the
  // proportion three incoming to two outgoing, such as 36 to 24. Otherwise one index runs past its
  // table and the destructuring of the seed throws. The status tables must be as long as their
  // letter tables.
  const total = INCOMING.length + OUTGOING.length;
  const entries: Letter[] = [];

  // Rank 0 is the newest letter; two in five are outgoing.
  let incomingIndex = 0;
  let outgoingIndex = 0;
  for (let rank = 0; rank < total; rank++) {
    const outgoing = rank % 5 === 1 || rank % 5 === 3;
    // Each direction counts on its own: ranks 0 to 4 take incoming 0, outgoing 0, incoming 1,
    // outgoing 1, incoming 2.
    const index = outgoing ? outgoingIndex++ : incomingIndex++;
    const letterDate = addDays(db.today, -daysBefore(rank, builder.daysIntoYear));
    const year = yearOf(letterDate);
    const status = outgoing ? OUTGOING_STATUSES[index] : INCOMING_STATUSES[index];
    const dueDate = seedDueDate(db.today, letterDate, index, status === LETTER_STATUS.done);
    const seed: LetterSeed<number | string> = outgoing ? OUTGOING[index] : INCOMING[index];
    const [subjectTemplate, party, classificationCode, urgency] = seed;
    // A numeric party is an index into SENDERS, and that sender also supplies the style of the
    // letter's number. A text party is used as the name itself.
    const sender = typeof party === 'number' ? SENDERS[party] : null;
    // The id, the outgoing number, the agenda number and the document are placeholders until the
    // later passes. The received date trails the letter by up to two days but is held at today, so
    // that a letter written today isn't received tomorrow.
    entries.push({
      id: 0,
      type: outgoing ? LETTER_TYPE.outgoing : LETTER_TYPE.incoming,
      number: sender
        ? sender.number(11 + ((index * 37) % 480), year, Number(letterDate.slice(5, 7)))
        : '',
      agendaNumber: null,
      subject: fill(subjectTemplate, year),
      externalParty: sender ? sender.party : String(party),
      classificationCode,
      urgency,
      letterDate,
      receivedDate: outgoing ? null : minDay(addDays(letterDate, rank % 3), db.today),
      dueDate,
      status,
      unitCode: outgoing ? db.outgoingUnitCode : null,
      document: null,
      createdBy: SARI,
      createdAt: builder.stamp(letterDate, 1 + (rank % 8), (rank * 7) % 60),
    });
  }

  // Numbers follow the calendar: oldest first, each year its own series.
  for (const letter of [...entries].reverse()) {
    const year = yearOf(letter.letterDate);
    if (letter.type === LETTER_TYPE.outgoing) {
      // Moves to the next number that isn't skipped; were 3 in the set, 2 would be followed by 4.
      // The skipped numbers are the gaps the app later offers as unused. Incoming agenda numbers
      // run without gaps.
      let sequence = outgoingByYear.get(year) ?? 0;
      do sequence += 1;
      while (SKIPPED_OUTGOING.has(sequence));
      outgoingByYear.set(year, sequence);
      letter.number = outgoingNumber(db, sequence, year);
    } else {
      const sequence = (agendaByYear.get(year) ?? 0) + 1;
      agendaByYear.set(year, sequence);
      letter.agendaNumber = agendaNumber(sequence, year);
    }
    // Ids run across both directions and all years, so a higher id is never an older letter.
    letter.id = ++db.lastId.letter;
  }

  for (const [rank, letter] of entries.entries()) {
    if (rank % 6 === 5) continue; // not every letter has been scanned yet
    // The letter number may contain slashes and other signs, so each run of them becomes one
    // hyphen to give a plain file name.
    const slug = letter.number.replace(/[^A-Za-z0-9]+/g, '-').toLowerCase();
    const kind = rank % 7;
    // In every seven ranks one letter has a JPEG, one a PNG and the others a PDF, so that each
    // kind of preview has something to show.
    const [name, bytes] =
      kind === 2
        ? [`surat-${slug}.jpg`, makeScanJpeg(rank)]
        : kind === 4
          ? [`surat-${slug}.png`, makeStampPng([20 + rank * 3, 90, 140])]
          : [`surat-${slug}.pdf`, letterPdf(letter)];
    letter.document = await attach(builder, 'letters', name, bytes, shapeFor(rank), name);
  }

  // Leaves the list oldest first. seedApprovals reverses it to get back to the order of the demo
  // tables.
  db.letters = entries.sort((a, b) => a.id - b.id);
}

// ---------------------------------------------------------------- approvals

function outgoingStepStatuses(status: LetterStatus, index: number): ApprovalStatus[] {
  const { approved: YES, waiting: WAIT, refused: NO } = APPROVAL_STATUS;
  switch (status) {
    case LETTER_STATUS.done:
      return [YES, YES, YES];
    case LETTER_STATUS.withLeader:
      return [YES, YES, WAIT];
    case LETTER_STATUS.inProgress:
      // The index is the letter's place in the OUTGOING table, so the refusal falls on the fourth
      // outgoing letter, provided that one is in progress.
      if (index === 3) return [YES, NO, WAIT];
      return index % 2 === 0 ? [YES, WAIT, WAIT] : [YES, YES, WAIT];
    default:
      return [WAIT, WAIT, WAIT];
  }
}

/**
 * Needs the finished letters. Walking them newest first and counting each direction separately
 * gives each letter the same index it had in seedLetters.
 */
function seedApprovals(db: Db): void {
  let outgoingIndex = 0;
  let incomingIndex = 0;
  for (const letter of [...db.letters].reverse()) {
    const add = (
      order: number,
      step: string,
      targetRole: string,
      actorId: number | null,
      status: ApprovalStatus,
    ) =>
      db.approvals.push({
        id: ++db.lastId.approval,
        letterId: letter.id,
        order,
        step,
        targetRole,
        actorId,
        status,
      });
    if (letter.type === LETTER_TYPE.outgoing) {
      const index = outgoingIndex++;
      // `order` starts at 0 here and is stored from 1. For index 2 in progress the states are
      // approved, waiting, waiting: the second step names its actor (2 + 1 is odd), the third is
      // left open with a null actor (2 + 2 is even).
      outgoingStepStatuses(letter.status, index).forEach((status, order) => {
        const { step, targetRole, actor } = OUTGOING_STEPS[order];
        // A waiting step is often still open to anyone holding the role.
        const actorId =
          status === APPROVAL_STATUS.waiting && (index + order) % 2 === 0 ? null : actor;
        add(order + 1, step, targetRole, actorId, status);
      });
    } else {
      const index = incomingIndex++;
      // Only some incoming letters need approval: every third one in progress has a step still
      // waiting for the head, and every fourth finished one has a single approved step. The rest
      // get none.
      if (letter.status === LETTER_STATUS.inProgress && index % 3 === 0) {
        add(1, 'Telaah Staf', 'Staf Umum', RINA, APPROVAL_STATUS.approved);
        add(2, 'Persetujuan Tindak Lanjut', 'Kepala Dinas', null, APPROVAL_STATUS.waiting);
      } else if (letter.status === LETTER_STATUS.done && index % 4 === 0) {
        add(1, 'Persetujuan Tindak Lanjut', 'Kepala Dinas', BUDI, APPROVAL_STATUS.approved);
      }
    }
  }
}

// ---------------------------------------------------------------- dispositions

async function seedDispositions(builder: Builder): Promise<void> {
  const { db } = builder;
  let scanCount = 0;
  // Appends one disposition, with a generated scan if asked for. The id is taken after the file is
  // stored, so calls must be awaited one by one for ids to follow the order of the calls.
  const add = async (entry: Omit<Disposition, 'id' | 'scan'>, withScan: boolean) => {
    let scan: FileRef | null = null;
    if (withScan) {
      const variant = scanCount++;
      // Variants 0 and 1 are JPEGs and variant 2 a PDF, then the cycle repeats. The counter is
      // also in the file name, which keeps the names apart.
      const pdf = variant % 3 === 2;
      const extension = pdf ? 'pdf' : 'jpg';
      const name = `lembar-disposisi-${variant}.${extension}`;
      const bytes = pdf
        ? makePdf([
            { text: 'LEMBAR DISPOSISI', bold: true, size: 14 },
            { text: ORGANISATION, size: 11 },
            { text: `Kepada : ${builder.person(entry.recipientId).name}` },
            { text: `Isi    : ${entry.instruction}` },
          ])
        : makeScanJpeg(variant);
      // Some uploads arrive without their original name.
      const originalName =
        variant % 2 === 1 ? null : `Lembar Disposisi ${variant + 1}.${extension}`;
      scan = await attach(
        builder,
        'dispositions',
        name,
        bytes,
        shapeFor(variant + 1),
        originalName,
      );
    }
    db.dispositions.push({ ...entry, id: ++db.lastId.disposition, scan });
  };
  // Callers add a day or two to the received date, which for a fresh letter would land in the
  // future, so the day is held at today. The minute comes from the hour: 9 gives 09:57, 10 gives
  // 10:10.
  const at = (day: string, hour: number) =>
    builder.stamp(day > db.today ? db.today : day, hour, (hour * 13) % 60);

  let inProgress = 0;
  let done = 0;
  let forwarded = 0;
  // Goes oldest first, so these counters don't match the indexes used for the approvals.
  for (const letter of db.letters) {
    // A new letter hasn't been passed on yet, and outgoing letters go through approval steps
    // instead.
    if (letter.type !== LETTER_TYPE.incoming || letter.status === LETTER_STATUS.new) continue;
    const received = letter.receivedDate ?? letter.letterDate;
    const forwardedStatus: DispositionStatus =
      letter.status === LETTER_STATUS.withLeader
        ? forwarded++ % 2 === 0
          ? DISPOSITION_STATUS.unread
          : DISPOSITION_STATUS.inProgress
        : DISPOSITION_STATUS.done;
    // First link of the chain: the letter goes to the head the day after it arrived. This entry is
    // done once the head has passed the letter on, and open while the letter is still with him.
    await add(
      {
        letterId: letter.id,
        memoSubject: null,
        senderId: SARI,
        recipientId: BUDI,
        instruction: 'Mohon arahan dan disposisi Bapak.',
        status: forwardedStatus,
        createdAt: at(addDays(received, 1), 9),
      },
      false,
    );
    // The head hasn't decided yet, so there are no entries for staff.
    if (letter.status === LETTER_STATUS.withLeader) continue;

    const finished = letter.status === LETTER_STATUS.done;
    const index = finished ? done++ : inProgress++;
    const recipients = finished
      ? RECIPIENTS_DONE[index % RECIPIENTS_DONE.length]
      : RECIPIENTS_IN_PROGRESS[index % RECIPIENTS_IN_PROGRESS.length];
    // For index 0 in progress, the first recipient is working on it and the second and third
    // haven't read it; for index 1 it is the third who is working. Each later recipient is stamped
    // an hour further on, before any move by the stamper.
    for (const [position, recipientId] of recipients.entries()) {
      await add(
        {
          letterId: letter.id,
          memoSubject: null,
          senderId: BUDI,
          recipientId,
          instruction: INSTRUCTIONS[(letter.id + position) % INSTRUCTIONS.length],
          status: finished
            ? DISPOSITION_STATUS.done
            : (index + position) % 3 === 0
              ? DISPOSITION_STATUS.inProgress
              : DISPOSITION_STATUS.unread,
          createdAt: at(addDays(received, 2), 10 + position),
        },
        (letter.id + position) % 3 === 0,
      );
    }
  }

  // Work that belongs to no registered letter.
  for (const [
    position,
    [senderId, recipientId, instruction, status, memo, daysAgo],
  ] of STANDALONE.entries()) {
    // The age is capped at the days gone by this year: on 5 January an entry from 10 days ago is
    // dated 4 days back, on 1 January. Without the cap an account could start the year with no
    // open work.
    await add(
      {
        letterId: null,
        memoSubject: memo,
        senderId,
        recipientId,
        instruction,
        status,
        // Early in January all of it falls on the year's first days.
        createdAt: at(
          addDays(db.today, -Math.min(daysAgo, builder.daysIntoYear)),
          8 + (position % 6),
        ),
      },
      position % 4 === 1,
    );
  }
}

// ---------------------------------------------------------------- SK numbers

async function seedSkNumbers(builder: Builder): Promise<void> {
  const { db, daysIntoYear } = builder;
  let fileCount = 0;

  // Builds one registry entry and stores its file, if it has one, before adding the entry to the
  // list. `last` is the highest number of that year's series and sets both the spacing of the
  // dates and which entries count as recent.
  const register = async (
    unit: SkUnit,
    year: number,
    sequence: number,
    last: number,
    title: string,
  ) => {
    const id = ++db.lastId.sk;
    const classificationCode =
      unit.code === DEFAULT_SK_UNIT && sequence % 7 === 4
        ? 'KPTS'
        : (unit.classificationCode ?? 'SK');
    // This year's numbers are spread evenly from 1 January to today: with a last number of 11 and
    // 100 days gone by, number 6 falls on day 50, 20 February. The inner maximum avoids dividing
    // by zero in a series of one. Last year's are 45 days apart, which stays inside the year only
    // up to number 8.
    const decisionDate =
      year === db.year
        ? addDays(
            `${year}-01-01`,
            Math.round(((sequence - 1) / Math.max(last - 1, 1)) * daysIntoYear),
          )
        : addDays(`${year}-01-01`, sequence * 45);
    // The two highest numbers of this year are still awaiting signature. This is tested before the
    // cancelled rule, so a recent number 10 is booked, not cancelled; otherwise 10, 21 and 32 are
    // cancelled.
    const recent = year === db.year && sequence >= last - 1;
    const status = recent
      ? SK_STATUS.booked
      : sequence % 11 === 10
        ? SK_STATUS.cancelled
        : SK_STATUS.used;
    const record: SkNumber = {
      id,
      unitCode: unit.code,
      classificationCode,
      year,
      sequence,
      includeYear: unit.includeYear,
      number: skNumberText(classificationCode, sequence, unit.code, year, unit.includeYear),
      title,
      decisionDate,
      status,
      notes:
        status === SK_STATUS.cancelled
          ? 'Dibatalkan karena kegiatan ditunda.'
          : status === SK_STATUS.booked
            ? 'Menunggu tanda tangan Kepala Dinas.'
            : sequence % 4 === 0
              ? 'Salinan disampaikan kepada pihak terkait.'
              : null,
      creatorId: sequence % 9 === 8 ? null : sequence % 3 === 0 ? DEDI : SARI,
      file: null,
      createdAt: builder.stamp(decisionDate, 3),
    };
    // Only decisions in use have a file, and those with a number divisible by three go without, so
    // the list also shows used entries that lack one.
    if (status === SK_STATUS.used && sequence % 3 !== 0) {
      const variant = fileCount++;
      const slug = record.number.replace(/[^A-Za-z0-9]+/g, '-').toLowerCase();
      const kind = variant % 8;
      const [name, bytes] =
        kind === 3
          ? [`${slug}.jpg`, makeScanJpeg(variant)]
          : kind === 6
            ? [`${slug}.png`, makeStampPng([140, 60, 40])]
            : [
                `${slug}.pdf`,
                makePdf([
                  { text: `KEPUTUSAN KEPALA ${ORGANISATION.toUpperCase()}`, bold: true, size: 12 },
                  { text: `NOMOR ${record.number}`, bold: true },
                  { text: `TENTANG ${title.toUpperCase()}` },
                  { text: '' },
                  { text: `Ditetapkan di Kota Sadewa pada tanggal ${longDate(decisionDate)}` },
                  { text: '' },
                  { text: 'KEPALA DINAS,' },
                  { text: HEAD_ACCOUNT.name, bold: true },
                ]),
              ];
      // Original names come as typed by whoever uploaded them: with or without
      // an extension, or not at all.
      const originalName = [`SK ${title}`, `${slug}.pdf`, null][variant % 3];
      record.file = await attach(
        builder,
        'sk-numbers',
        name,
        bytes,
        shapeFor(variant + 2),
        originalName,
      );
    }
    db.skNumbers.push(record);
  };

  // A unit missing from SK_LAST_SEQUENCE gets a last number of 0 and so an empty registry.
  for (const unit of db.skUnits) {
    const titles = unit.code === DEFAULT_SK_UNIT ? SK_TITLES : SK_FINANCE_TITLES;
    const gaps = SK_GAPS[unit.code] ?? new Set<number>();
    const last = SK_LAST_SEQUENCE[unit.code] ?? 0;
    let titleIndex = 0;
    for (let sequence = 1; sequence <= last; sequence++) {
      // A gap leaves the number unregistered but uses up no title, since the title index moves
      // only on registration.
      if (gaps.has(sequence)) continue;
      await register(unit, db.year, sequence, last, titles[titleIndex++ % titles.length]);
    }
  }
  // Last year's registry, reached through the year filter.
  const secretariat = db.skUnits.find((unit) => unit.code === DEFAULT_SK_UNIT)!;
  for (let sequence = 1; sequence <= SK_LAST_YEAR_SEQUENCE; sequence++) {
    await register(
      secretariat,
      db.year - 1,
      sequence,
      SK_LAST_YEAR_SEQUENCE,
      SK_TITLES[(sequence * 5) % SK_TITLES.length],
    );
  }
}

// ---------------------------------------------------------------- the whole

/**
 * Stamps for records of `today`, made at `startedAt`: an hour of today later
 * than that is moved into the part of the day gone by, keeping the order, so
 * that nothing seeded looks newer than what a user sends after the start.
 */
function stamper(today: string, startedAt: Date): Builder['stamp'] {
  // Builds the instant from local date parts, so the hour is office time in the server's zone,
  // while the returned text is UTC.
  return (day, hour, minute = 0) => {
    const midnight = localMidnight(day);
    let instant = new Date(
      midnight.getFullYear(),
      midnight.getMonth(),
      midnight.getDate(),
      hour,
      minute,
    );
    // Scales the time of day down to the time gone by. For a server started at 00:05, a stamp of
    // 08:00 is a third of the day and becomes 00:01:40; for one started at noon, 18:00 becomes
    // 09:00. Earlier days are left alone.
    if (day === today && instant >= startedAt) {
      const share = (instant.getTime() - midnight.getTime()) / 86_400_000;
      instant = new Date(midnight.getTime() + share * (startedAt.getTime() - midnight.getTime()));
    }
    return instant.toISOString();
  };
}

/**
 * Fills a new Db from the clock's day and puts the sample files into `files`, which stays the
 * caller's to dispose of, also when the seeding fails.
 */
export async function createDemoData(files: FileStore, clock: OfficeClock): Promise<Db> {
  const { today } = clock;
  const db: Db = {
    today,
    year: yearOf(today),
    outgoingUnitCode: OUTGOING_UNIT_CODE,
    defaultSkUnit: DEFAULT_SK_UNIT,
    people: people(),
    letters: [],
    dispositions: [],
    approvals: [],
    skUnits: SK_UNITS.map((unit) => ({ ...unit })),
    skNumbers: [],
    lastId: { letter: 0, disposition: 0, approval: 0, sk: 0 },
  };
  // Both days are read as UTC midnights, so a change to summer time can't add or drop an hour. 5
  // January gives 4.
  const daysIntoYear = Math.round(
    (Date.parse(`${today}T00:00:00Z`) - Date.parse(`${db.year}-01-01T00:00:00Z`)) / 86_400_000,
  );
  const builder: Builder = {
    db,
    files,
    // The assertion holds for ids that people() has put in the list; the demo tables must name no
    // others.
    person: (id) => db.people.find((person) => person.id === id)!,
    daysIntoYear,
    stamp: stamper(today, clock.now()),
  };
  // Letters come first because approvals and dispositions are derived from db.letters, their
  // statuses and their ids. The SK registry depends on none of these. Each step is awaited so that
  // ids and file variants come out in the same order on every run.
  await seedLetters(builder);
  seedApprovals(db);
  await seedDispositions(builder);
  await seedSkNumbers(builder);
  return db;
}
