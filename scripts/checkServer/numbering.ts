// The letter form's numbering help, judged with the functions the form reads
// the numbering answer with.
import { fetchNumbering, type NumberingInfo } from '../../src/api/numbering';
import { isAbsent } from '../../src/api/records';
import {
  automaticNumber,
  numberingLine,
  numberingUnit,
  unusedNumberChoice,
  unusedNumberRow,
  unusedNumbers,
} from '../../src/api/answers/letterNumbering';
import { wholeNumberText } from '../../src/api/answers/skNumbering';
import {
  clip,
  describeValue,
  type Finding,
  isTextKind,
  judgeFields,
  type Outcome,
  type Rule,
  text,
} from './fields';
import { type CheckRun } from './run';

export async function checkNumbering(run: CheckRun): Promise<void> {
  const { value: numbering, request } = await run.load(
    'letterForm',
    () => fetchNumbering(run.api),
    'numbering',
    'an object',
    'the form shows no numbering line, and "Agenda Otomatis", "Nomor Otomatis" and "Nomor Kosong" ask again and change nothing',
  );
  if (numbering) run.addAll('letterForm', judgeNumbering(numbering), request);
}

const fallback = (record: NumberingInfo, key: string): Outcome => ({
  kind: 'fallback',
  missingKey: !(key in record),
});

/**
 * A value the form takes as text, as `read` takes it, with a planned
 * behaviour when absent.
 */
function takenText(
  key: string,
  use: string,
  whenAbsent: string,
  whenOdd: string,
  read: (record: NumberingInfo) => string | null,
): Rule {
  return {
    key,
    use,
    fallback: whenAbsent,
    consequence: whenOdd,
    judge: (record) => {
      const taken = read(record);
      if (taken === null) return fallback(record, key);
      return isTextKind(record[key])
        ? { kind: 'ok' }
        : { kind: 'odd', value: `${describeValue(record[key])}, taken as ${clip(taken)}` };
    },
  };
}

/** What the form makes of one numbering record. */
export function judgeNumbering(numbering: NumberingInfo): Finding[] {
  const findings = judgeFields({ path: 'numbering', records: [numbering], noun: 'answers' }, [
    takenText(
      'unit_code',
      'sent with every new letter',
      'new letters are sent without unit_code',
      'new letters are sent with that text as unit_code',
      numberingUnit,
    ),
    takenText(
      'next_agenda_number',
      '"Agenda Otomatis" and "Agenda berikutnya: …"',
      '"Agenda Otomatis" changes nothing',
      '"Agenda Otomatis" fills in that text, and the line shows it',
      (record) => automaticNumber('Masuk', record),
    ),
    takenText(
      'next_outgoing_number',
      '"Nomor Otomatis" and "Nomor berikutnya: …"',
      '"Nomor Otomatis" changes nothing',
      '"Nomor Otomatis" fills in that text, and the line shows it',
      (record) => automaticNumber('Keluar', record),
    ),
    text('missing_count', '"Kosong: …" in the numbering line', 'the line ends in "Kosong: "'),
  ]);
  findings.push({
    level: 'ok',
    subject: 'numbering line',
    text: `"${numberingLine('Masuk', numbering)}" for an incoming letter, "${numberingLine('Keluar', numbering)}" for an outgoing one`,
  });
  return [...findings, ...judgeUnusedNumbers(numbering)];
}

const NONE_FOUND = '"Nomor Kosong" says "Belum ada nomor kosong terdeteksi."';

function judgeUnusedNumbers(numbering: NumberingInfo): Finding[] {
  const subject = 'numbering.missing_items';
  const sent = numbering.missing_items;
  const items = unusedNumbers(numbering);
  const findings: Finding[] = [];
  if (isAbsent(sent)) {
    return [{ level: 'ok', subject, text: `${describeValue(sent)}: ${NONE_FOUND}` }];
  }
  if (!Array.isArray(sent)) {
    return [{ level: 'warn', subject, text: `${describeValue(sent)}, not a list: ${NONE_FOUND}` }];
  }
  if (items.length === 0) {
    return [
      sent.length === 0
        ? { level: 'ok', subject, text: `empty: ${NONE_FOUND}` }
        : {
            level: 'warn',
            subject,
            text: `none of the ${sent.length} elements is an object: ${NONE_FOUND}`,
          },
    ];
  }
  if (items.length < sent.length) {
    const left = sent.length - items.length;
    findings.push({
      level: 'warn',
      subject,
      text: `${left} of ${sent.length} elements ${left === 1 ? 'is not an object' : 'are not objects'}: the chooser leaves ${left === 1 ? 'it' : 'them'} out`,
    });
  }
  const rules: Rule[] = [
    text(
      'suggested_number',
      "the row's title and the number filled in",
      'the row is untitled and choosing it empties the number field',
    ),
    text('recommendation_note', "the row's second line", 'the second line is empty'),
    {
      key: 'sequence',
      use: "the row's bold sequence",
      consequence: '',
      judge: (item) =>
        wholeNumberText(item.sequence) === null
          ? {
              kind: 'odd',
              value: describeValue(item.sequence),
              shows: `no whole number: the row's bold sequence shows "${unusedNumberRow(item).sequence}"`,
            }
          : { kind: 'ok' },
    },
    {
      key: 'recommended_date',
      use: 'the letter date taken over',
      fallback: 'the letter date stays the day the form opened',
      consequence: 'no date: the letter date stays the day the form opened',
      judge: (item) => {
        if (isAbsent(item.recommended_date)) return fallback(item, 'recommended_date');
        return unusedNumberChoice(item).letterDate === null
          ? { kind: 'odd', value: describeValue(item.recommended_date) }
          : { kind: 'ok' };
      },
    },
  ];
  findings.push(
    ...judgeFields(
      {
        path: 'numbering.missing_items[]',
        records: items,
        noun: 'unused numbers',
        label: (_, index) => `#${index + 1}`,
      },
      rules,
    ),
  );
  return findings;
}
