// The letters list and the letter's page.
import {
  approvalSubtitle,
  dispositionScan,
  fetchLetter,
  fetchLetters,
  letterDocument,
  letterTitle,
} from '../../src/api/letters';
import {
  flag,
  isAbsent,
  isRecord,
  type JsonRecord,
  requireInteger,
  textOf,
} from '../../src/api/records';
import {
  date,
  describeValue,
  flagged,
  flagRule,
  integer,
  judgeFields,
  onlyWhen,
  optionalText,
  type Sample,
  text,
  word,
} from './fields';
import { type CheckRun } from './run';

/** How many letters' pages are opened in search of documents on each host. */
export const LETTERS_OPENED = 5;

/**
 * Judges the rows of the unfiltered list and hands the letters on, so that `checkLetterPages` can
 * open some of them without loading the list again. The result is an empty array both when no list
 * was loaded and when the list has no letters.
 */
export async function checkLetters(run: CheckRun): Promise<JsonRecord[]> {
  const { value: letters, request } = await run.load(
    'letters',
    () => fetchLetters(run.api, { search: '', type: 'Semua' }),
    'data',
    'a list of objects',
    'the list shows its progress indicator for good',
  );
  if (!letters) return [];
  // An empty list is settled before the rules run: with no records, `judgeField` would return a
  // "not judged" line for each rule instead of this single one.
  if (letters.length === 0) {
    run.ok('letters', 'data', 'empty: the list shows "Belum ada surat pada filter ini."', request);
    return [];
  }
  const sample: Sample = {
    path: 'data[]',
    records: letters,
    noun: 'letters',
    // Names a row by its number, which is what the list shows, rather than by the default id.
    // Without a number the position counts from 1, so the record at index 0 becomes "#1".
    label: (record, index) =>
      isAbsent(record.number) ? `#${index + 1}` : `number ${textOf(record.number)}`,
  };
  // Only the `integer` rule can yield `broken` and so a fail; the others describe a row that is
  // still shown, and end in a warning at worst.
  run.addAll(
    'letters',
    judgeFields(sample, [
      integer('id', "opens the letter's page", 'a tap on the row opens nothing'),
      text('number', "the row's title", "the row's title is empty"),
      text('subject', "the row's first line", "the row's first line is empty"),
      text('external_party', "the row's second line", "the row's second line is empty"),
      word('type', ['Masuk', 'Keluar'], "the row's direction icon", 'shown with the incoming icon'),
      text('status', "the row's status label", 'the status label is empty'),
    ]),
    request,
  );
  return letters;
}

/**
 * Opens a few of the listed letters and judges what their pages read: the fields, the document,
 * the timeline and the approvals. Returns the letters that loaded, which may be fewer than were
 * asked for, or an empty array when there were none.
 */
export async function checkLetterPages(
  run: CheckRun,
  letters: JsonRecord[],
): Promise<JsonRecord[]> {
  const ids: number[] = [];
  for (const letter of letters) {
    // The limit counts usable ids, not rows. With seven letters whose first two ids are no
    // integers, those two are passed over and the other five are still opened.
    if (ids.length >= LETTERS_OPENED) break;
    try {
      ids.push(requireInteger(letter, 'id'));
    } catch {
      // Its row opens nothing; the list's line says so.
    }
  }
  if (ids.length === 0) {
    run.skip(
      'letter',
      letters.length === 0 ? 'the server lists no letters' : 'no letter of the list can be opened',
    );
    return [];
  }
  const details: JsonRecord[] = [];
  const requests: string[] = [];
  // The pages are loaded one after another, and a letter that yields no value is left out while
  // the loop goes on. Request and value are collected separately, so `requests` can be longer than
  // `details`.
  for (const id of ids) {
    const { value, request } = await run.load(
      'letter',
      () => fetchLetter(run.api, id),
      'letter',
      'an object',
      'the letter\'s page shows "Detail Surat" and its progress indicator for good',
    );
    if (request) requests.push(request);
    if (value) details.push(value);
  }
  if (details.length === 0) return [];
  // The findings below cover all pages together, so they carry one request text: the real one when
  // there was just one, otherwise a pattern with the number of letters that loaded.
  const request =
    requests.length === 1 ? requests[0] : `GET /letters/{id} (${details.length} letters)`;
  const sample: Sample = {
    path: 'letter',
    records: details,
    noun: 'letters',
    label: (record) => `letter ${letterTitle(record)}`,
  };
  // Each rule is judged over all opened letters at once. A `classification_code` that is null in
  // some is a planned fallback and stays ok, while one whose key is missing from all of them gives
  // a "never sent" warning.
  run.addAll(
    'letter',
    judgeFields(sample, [
      text(
        'number',
        "the page title and the document's file name",
        'the page is titled "Detail Surat" and the document is stored as ".pdf"',
      ),
      word(
        'type',
        ['Masuk', 'Keluar'],
        'the direction label',
        'the direction label shows it as it came, and no "Disposisi" button is offered',
      ),
      text('status', 'the status label', 'the status label is empty'),
      text('subject', 'the bold title of the card', "the card's title is empty"),
      text('external_party', '"Pihak luar"', '"Pihak luar" is empty'),
      optionalText('classification_code', '"Kode arsip"', '"Kode arsip" shows "-"'),
      date('letter_date', '"Tanggal surat"'),
      optionalText('urgency', '"Prioritas"', '"Prioritas" shows "-"'),
      date('due_date', '"Batas waktu"'),
      flagRule('has_document', '"Buka Dokumen"'),
    ]),
    request,
  );

  // Compares two readers of the same letter: the flag that makes the page offer the button, and
  // `letterDocument`, which must give something for the button to act on. A letter without the
  // flag is no concern here, whatever its address holds.
  const promised = details.filter(
    (letter) => flag(letter, 'has_document') && !letterDocument(letter),
  );
  // The message quotes the value of the first such letter and counts the rest: two among five
  // opened letters read "in 2 of 5 letters". When no letter has the flag, neither branch runs and
  // no line is written about the address.
  if (promised.length > 0) {
    run.fail(
      'letter',
      'letter.document_url',
      `${describeValue(promised[0].document_url)} in ${promised.length} of ${details.length} letters with has_document true (first: letter ${letterTitle(promised[0])}): "Buka Dokumen" is offered and does nothing`,
      request,
    );
  } else if (details.some((letter) => flag(letter, 'has_document'))) {
    run.ok('letter', 'letter.document_url', 'an address wherever has_document is true', request);
  }

  // Entries of all opened letters are pooled, so the counts further down are of entries, not
  // letters: three entries in one letter and two in another are judged as 5 timeline entries.
  const timeline: JsonRecord[] = [];
  const approvals: JsonRecord[] = [];
  for (const [member, into, title, empty] of [
    ['dispositions', timeline, 'Timeline Disposisi', 'Belum ada disposisi.'],
    ['approvals', approvals, 'Persetujuan', 'Belum ada alur persetujuan.'],
  ] as const) {
    // Missing, null and object values all count as no list. Such a letter gets its fail line here
    // and adds nothing to the pool, while the lists of the other letters are still judged.
    const wrong = details.filter((letter) => !Array.isArray(letter[member]));
    if (wrong.length > 0) {
      run.fail(
        'letter',
        `letter.${member}`,
        `${describeValue(wrong[0][member])}, not a list, in ${wrong.length} of ${details.length} letters: "${title}" shows "${empty}"`,
        request,
      );
    }
    // Only objects enter the pool, because the rules look up keys on each entry.
    for (const letter of details) {
      const list = letter[member];
      if (Array.isArray(list)) into.push(...list.filter(isRecord));
    }
  }
  // The last two rules split the entries by `has_scan`, so each entry falls under exactly one of
  // them. Of five entries with two files, `status` is judged on three and `scan_original_name` on
  // two, and the messages count against those totals.
  if (timeline.length > 0) {
    run.addAll(
      'letter',
      judgeFields({ path: 'letter.dispositions[]', records: timeline, noun: 'timeline entries' }, [
        text('sender_name', 'the entry\'s title, before " ke "', 'the title starts with " ke "'),
        text('recipient_name', 'the entry\'s title, after " ke "', 'the title ends with " ke "'),
        text('instruction', "the entry's second line", 'the second line is empty'),
        flagRule('has_scan', 'the "Buka file disposisi" button'),
        onlyWhen(
          text('status', 'the status label', 'the status label is empty'),
          (entry) => !flag(entry, 'has_scan'),
          'without a file',
        ),
        onlyWhen(
          optionalText(
            'scan_original_name',
            "the attached file's name",
            'the file is stored as "scan-disposisi.pdf"',
          ),
          flagged('has_scan'),
          'with a file',
        ),
      ]),
      request,
    );
    // The same comparison as for the letter's document, made per timeline entry: the flag offers
    // the button, `dispositionScan` has to supply the file.
    const promisedScans = timeline.filter(
      (entry) => flag(entry, 'has_scan') && !dispositionScan(entry),
    );
    if (promisedScans.length > 0) {
      run.fail(
        'letter',
        'letter.dispositions[].scan_url',
        `${describeValue(promisedScans[0].scan_url)} in ${promisedScans.length} entries with has_scan true: "Buka file disposisi" is offered and does nothing`,
        request,
      );
    }
  } else {
    run.ok(
      'letter',
      'letter.dispositions[]',
      `no timeline entries in the ${details.length} letters opened: nothing to judge`,
      request,
    );
  }
  if (approvals.length > 0) {
    run.addAll(
      'letter',
      judgeFields({ path: 'letter.approvals[]', records: approvals, noun: 'approval steps' }, [
        text('step', "the step's title", "the step's title is empty"),
        text('status', "the step's status label", 'the status label is empty'),
      ]),
      request,
    );
    // The second line can come from either of two keys, so it is judged by the text the app
    // builds. A plain `text` rule on `actor_name` would also warn about steps where `target_role`
    // fills the line.
    const noOne = approvals.filter((step) => approvalSubtitle(step) === '').length;
    run.line(
      noOne > 0 ? 'warn' : 'ok',
      'letter',
      'letter.approvals[].actor_name',
      noOne > 0
        ? `neither actor_name nor target_role in ${noOne} of ${approvals.length} approval steps: their second line is empty`
        : `the second line (actor_name, else target_role), in all ${approvals.length} approval steps`,
      request,
    );
  }
  return details;
}
