// The SK tab: its one answer feeds the list, the detail sheet and the form.
// Each is judged with the functions the screens draw it with, so what the
// report says a screen shows is what that screen shows.
import { isAbsent, isRecord, type JsonRecord, textOf } from '../../src/api/records';
import { fetchSkNumbers } from '../../src/api/skNumbers';
import { formatDate } from '../../src/api/answers/formatDate';
import { skDetailLines } from '../../src/api/answers/skDetailLines';
import {
  ALL_STATUSES,
  gapTarget,
  MAX_GAP_CHIPS,
  readSkList,
  settingsUnit,
  skFile,
  type SkListView,
} from '../../src/api/answers/skListAnswer';
import {
  prefillSkNumber,
  previewNumber,
  type SkFormSource,
  wholeNumberText,
} from '../../src/api/answers/skNumbering';
import {
  clip,
  describeValue,
  type Finding,
  flagged,
  flagRule,
  isTextKind,
  judgeFields,
  onlyWhen,
  type Outcome,
  pathId,
  type Rule,
  type Sample,
  text,
} from './fields';
import { type CheckRun } from './run';

export async function checkSkNumbers(run: CheckRun): Promise<JsonRecord[]> {
  const now = new Date();
  const { value: answer, request } = await run.load(
    'sk',
    // The tab's first request: no unit yet, the device's current year.
    () =>
      fetchSkNumbers(run.api, {
        unitCode: null,
        year: now.getFullYear(),
        status: ALL_STATUSES,
        search: '',
      }),
    null,
    'an object',
    'the tab shows its progress indicator for good and "Nomor SK" opens nothing',
  );
  if (!answer) return [];
  run.addAll('sk', judgeSkAnswer(answer, now), request);
  return readSkList(answer).records;
}

/** What the tab, its detail sheet and its form make of one list answer. */
export function judgeSkAnswer(answer: JsonRecord, now: Date = new Date()): Finding[] {
  const view = readSkList(answer);
  const form = new FormOpening(view, now);
  return [
    ...judgeMembers(answer, view),
    ...judgeSettings(answer, form),
    ...judgeRecords(view, form),
    ...judgeGaps(view, form),
    ...judgeUnits(view),
  ];
}

// ---------------------------------------------------------------- the answer's members

const LISTS = [
  {
    member: 'data',
    kept: (view: SkListView) => view.records,
    whenNotList: 'the tab shows "Belum ada nomor SK." in place of the rows',
    strays: 'they get no row',
  },
  {
    member: 'missing_items',
    kept: (view: SkListView) => view.gaps,
    whenNotList: 'the summary card shows no gap chips',
    strays: 'they get no chip',
  },
  {
    member: 'units',
    kept: (view: SkListView) => view.units,
    whenNotList: 'the "Unit" drop-downs have no entries',
    strays: 'they get no entry in the "Unit" drop-downs',
  },
] as const;

const NO_STATUS =
  'the "Status" filter offers only "Semua", and the form has no status to choose or start with';

/**
 * The five members, by what the tab keeps of them: a member of another kind
 * shows as empty, and elements of another kind are left out.
 */
function judgeMembers(answer: JsonRecord, view: SkListView): Finding[] {
  const findings: Finding[] = [];
  for (const { member, kept, whenNotList, strays } of LISTS) {
    const sent = answer[member];
    if (!Array.isArray(sent)) {
      findings.push({
        level: 'fail',
        subject: member,
        text: `${describeValue(sent)}, where a list of objects is expected: ${whenNotList}`,
      });
    } else if (kept(view).length < sent.length) {
      const left = sent.length - kept(view).length;
      findings.push({
        level: 'warn',
        subject: member,
        text: `${left} of ${sent.length} elements ${left === 1 ? 'is not an object' : 'are not objects'}: ${strays}`,
      });
    } else if (member === 'data' && sent.length === 0) {
      findings.push({
        level: 'ok',
        subject: 'data',
        text: 'empty: the tab shows "Belum ada nomor SK."',
      });
    }
  }

  const statuses = answer.statuses;
  const choices = `the "Status" choices: ${clip(view.statuses.join(', '), 80)}`;
  if (!Array.isArray(statuses)) {
    findings.push({
      level: 'fail',
      subject: 'statuses',
      text: `${describeValue(statuses)}, where a list of texts is expected: ${NO_STATUS}`,
    });
  } else if (view.statuses.length < statuses.length) {
    const left = statuses.length - view.statuses.length;
    findings.push({
      level: 'warn',
      subject: 'statuses',
      text: `${left} of ${statuses.length} elements ${left === 1 ? 'is not text' : 'are not text'}: ${view.statuses.length === 0 ? NO_STATUS : `left out of ${choices}`}`,
    });
  } else if (statuses.length === 0) {
    findings.push({ level: 'warn', subject: 'statuses', text: `empty: ${NO_STATUS}` });
  } else {
    findings.push({ level: 'ok', subject: 'statuses', text: choices });
  }

  if (!isRecord(answer.settings)) {
    findings.push({
      level: 'fail',
      subject: 'settings',
      text: `${describeValue(answer.settings)}, not an object: "Nomor berikutnya" is empty, the "Unit" filter selects nothing and requests go without unit_code`,
    });
  }
  return findings;
}

// ---------------------------------------------------------------- the form, as the tab opens it

/** The SK form as the tab would open it from this answer. */
class FormOpening {
  constructor(
    private readonly view: SkListView,
    readonly now: Date,
  ) {}

  source(extra: Pick<SkFormSource, 'record' | 'sequence'> = {}): SkFormSource {
    const { settings, units, statuses } = this.view;
    return { settings: { ...settings }, units, statuses, ...extra };
  }

  get settings(): JsonRecord {
    return this.view.settings;
  }

  /** The form's starting values and the number its preview shows. */
  open(extra: Pick<SkFormSource, 'record' | 'sequence'> = {}) {
    const values = prefillSkNumber(this.source(extra), this.now);
    return { values, preview: previewNumber(values, this.view.settings) };
  }

  /** The year the form starts with, and whether it is only the device's current year. */
  year(extra: Pick<SkFormSource, 'record' | 'sequence'> = {}) {
    // The form falls back to the clock: opened at two moments, its year follows them.
    const early = prefillSkNumber(this.source(extra), new Date(2001, 0, 1)).year;
    const later = prefillSkNumber(this.source(extra), new Date(2002, 0, 1)).year;
    return { year: early, current: early !== later };
  }

  /** Whether the form starts its date at the moment it opens, not at the record's. */
  startsToday(record: JsonRecord): boolean {
    return prefillSkNumber(this.source({ record }), this.now).decisionDate === this.now;
  }
}

/** Missing or null: the planned fallback of an optional value. */
const fallback = (record: JsonRecord, key: string): Outcome => ({
  kind: 'fallback',
  missingKey: !(key in record),
});

/** A value the screen shows as text, which it cannot do well with an object, a list or a flag. */
const oddKind = (value: unknown, shown: string, shows?: string): Outcome => ({
  kind: 'odd',
  value: `${describeValue(value)}, shown as ${clip(shown) || 'nothing'}`,
  ...(shows ? { shows } : {}),
});

function judgeSettings(answer: JsonRecord, form: FormOpening): Finding[] {
  const { settings } = form;
  const findings: Finding[] = [];
  if (isRecord(answer.settings)) {
    const blank = form.open({}).values;
    const defaultCode = prefillSkNumber({
      settings: {},
      units: [],
      statuses: [],
    }).classificationCode;
    const rules: Rule[] = [
      {
        key: 'unit_code',
        use: 'the unit selected at first and sent from the second request on',
        fallback: 'no unit is selected and requests go without unit_code',
        consequence: 'selected, and sent as unit_code, in that form',
        judge: (record) => {
          const unit = settingsUnit(answer);
          if (unit === null) return fallback(record, 'unit_code');
          return isTextKind(record.unit_code) ? { kind: 'ok' } : oddKind(record.unit_code, unit);
        },
      },
      text('next_number', '"Nomor berikutnya"', '"Nomor berikutnya" is empty'),
      {
        key: 'year',
        use: 'the year of a new number',
        fallback: 'a new number takes the current year',
        consequence: 'no whole number: a new number takes the current year',
        judge: (record) => {
          if (isAbsent(record.year)) return fallback(record, 'year');
          return form.year().current
            ? { kind: 'odd', value: describeValue(record.year) }
            : { kind: 'ok' };
        },
      },
      {
        key: 'include_year',
        use: 'whether new numbers show the year',
        fallback: 'new numbers show the year',
        consequence: `not true or false, so the form counts it as ${blank.includeYear}: new numbers ${blank.includeYear ? 'show' : 'leave out'} the year`,
        judge: (record) => {
          const value = record.include_year;
          if (typeof value === 'boolean') return { kind: 'ok' };
          if (isAbsent(value)) return fallback(record, 'include_year');
          return { kind: 'odd', value: describeValue(value) };
        },
      },
      {
        key: 'classification_code',
        use: 'the code of a new number',
        fallback: `a new number starts with the code "${defaultCode}"`,
        consequence: '',
        judge: (record) => {
          const value = record.classification_code;
          if (isAbsent(value)) return fallback(record, 'classification_code');
          return isTextKind(value)
            ? { kind: 'ok' }
            : oddKind(
                value,
                blank.classificationCode,
                'a new number starts with that text as its code',
              );
        },
      },
      {
        key: 'next_sequence',
        use: 'the sequence of a new number',
        fallback: `"Nomor urut" starts empty and the preview counts ${sequencePart(form.open({}).preview)}`,
        consequence: `"Nomor urut" starts with it as it came, and the preview counts ${sequencePart(form.open({}).preview)}`,
        judge: (record) => {
          if (isAbsent(record.next_sequence)) return fallback(record, 'next_sequence');
          return wholeNumberText(record.next_sequence) === null
            ? { kind: 'odd', value: describeValue(record.next_sequence) }
            : { kind: 'ok' };
        },
      },
    ];
    findings.push(
      ...judgeFields({ path: 'settings', records: [settings], noun: 'answers' }, rules),
    );
  }
  findings.push(newNumberLine(form));
  return findings;
}

/** The sequence part of a previewed number: "014" of "SK/014/KEU/2025". */
function sequencePart(preview: string): string {
  return preview.split('/')[1] ?? preview;
}

/** What "Nomor SK" opens, against the next number the card shows. */
function newNumberLine(form: FormOpening): Finding {
  const { values, preview } = form.open({});
  const subject = '"Nomor SK"';
  const next = textOf(form.settings.next_number);
  const opens = `the form opens at ${preview} (unit ${values.unitCode || 'none'}, status ${values.status || 'none'})`;
  if (values.unitCode === '') {
    return {
      level: 'warn',
      subject,
      text: `${opens}: neither the settings nor the units name a unit, so a new number is sent without one`,
    };
  }
  if (next !== '' && next !== preview) {
    return {
      level: 'warn',
      subject,
      text: `${opens}, while "Nomor berikutnya" reads ${next}: the form shows another number than the server gives`,
    };
  }
  return { level: 'ok', subject, text: opens };
}

// ---------------------------------------------------------------- the rows, the sheet and the edit form

/** The value of one line of the detail sheet, or null when the sheet leaves the line out. */
function sheetLine(record: JsonRecord, label: string): string | null {
  return skDetailLines(record).find(([line]) => line === label)?.[1] ?? null;
}

/**
 * A value the detail sheet shows under `label`. Whether its absence is
 * planned is the sheet's own word: a line left out or a stand-in ("SK", "-")
 * is, an empty value is not.
 */
function sheetRule(key: string, label: string, use: string, alsoWhenAbsent = ''): Rule {
  const whenAbsent = sheetLine({}, label);
  const planned = whenAbsent !== '';
  const shown =
    whenAbsent === null
      ? `no "${label}" line`
      : whenAbsent === ''
        ? `"${label}" is empty`
        : `"${label}" shows "${whenAbsent}"`;
  return {
    key,
    use,
    ...(planned ? { fallback: `${shown}${alsoWhenAbsent}` } : {}),
    consequence: `${shown}${alsoWhenAbsent}`,
    judge: (record) => {
      const value = record[key];
      if (isAbsent(value)) {
        return planned ? fallback(record, key) : { kind: 'odd', value: describeValue(value) };
      }
      return isTextKind(value) ? { kind: 'ok' } : oddKind(value, sheetLine(record, label) ?? '');
    },
  };
}

function judgeRecords(view: SkListView, form: FormOpening): Finding[] {
  const records = view.records;
  if (records.length === 0) return [];
  const sample: Sample = {
    path: 'data[]',
    records,
    noun: 'SK numbers',
    label: (record, index) =>
      isAbsent(record.number) ? `#${index + 1}` : `number ${textOf(record.number)}`,
  };
  const settingsYear = form.year();
  const rules: Rule[] = [
    pathId('id', '"Edit" and "Hapus"', 'saving an edit and "Hapus" fail'),
    text('number', "the row's title", "the row's title is empty"),
    text('title', 'the row\'s first line and "Judul"', 'the first line is empty'),
    {
      key: 'decision_date',
      use: '"Tanggal SK" and the edit form\'s date',
      fallback: '"Tanggal SK" shows "-" and the edit form starts at today',
      consequence: '"Tanggal SK" shows the text as it came, and the edit form starts at today',
      judge: (record) => {
        const value = record.decision_date;
        if (formatDate(value) === '-') return fallback(record, 'decision_date');
        return form.startsToday(record)
          ? { kind: 'odd', value: describeValue(value) }
          : { kind: 'ok' };
      },
    },
    flagRule('has_file', 'the "Buka file" button'),
    sheetRule('classification_code', 'Kode klasifikasi', '"Kode klasifikasi"'),
    sheetRule(
      'unit_code',
      'Unit',
      '"Unit" in the detail sheet',
      ", and the edit form takes the settings' unit",
    ),
    {
      key: 'year',
      use: '"Tahun" and the edit form\'s year',
      consequence: '',
      judge: (record) => {
        const value = record.year;
        const { current } = form.year({ record });
        if (isAbsent(value)) {
          return {
            kind: 'odd',
            value: describeValue(value),
            shows: `"Tahun" is empty, and the edit form takes ${settingsYear.current ? 'the current year' : `the settings' year ${settingsYear.year}`}`,
          };
        }
        if (current) {
          return {
            kind: 'odd',
            value: describeValue(value),
            shows: '"Tahun" shows it as it came, and the edit form takes the current year',
          };
        }
        return { kind: 'ok' };
      },
    },
    {
      key: 'sequence',
      use: "the edit form's sequence",
      consequence: '',
      judge: (record) => {
        const value = record.sequence;
        if (isAbsent(value)) {
          const { values } = form.open({ record });
          return {
            kind: 'odd',
            value: describeValue(value),
            shows: `the edit form proposes the settings' next sequence instead (${values.sequence === '' ? 'none: "Nomor urut" starts empty' : values.sequence})`,
          };
        }
        if (wholeNumberText(value) === null) {
          return {
            kind: 'odd',
            value: describeValue(value),
            shows:
              '"Nomor urut" starts with it as it came, and the preview counts the settings\' next sequence',
          };
        }
        return { kind: 'ok' };
      },
    },
    {
      key: 'status',
      use: "the edit form's status",
      consequence: '',
      judge: (record) => {
        const value = record.status;
        if (isAbsent(value)) {
          const { status } = form.open({ record }).values;
          return {
            kind: 'odd',
            value: describeValue(value),
            shows:
              status === ''
                ? 'the edit form starts with no status'
                : `the edit form starts with "${status}"`,
          };
        }
        return isTextKind(value)
          ? { kind: 'ok' }
          : oddKind(value, form.open({ record }).values.status);
      },
    },
    sheetRule('notes', 'Catatan', '"Catatan"'),
    sheetRule('creator_name', 'Pencatat', '"Pencatat"'),
    onlyWhen(
      {
        key: 'file_url',
        use: '"Buka file" and "Buka File SK"',
        consequence: '"Buka file" is offered and does nothing',
        judge: (record) =>
          skFile(record) === null
            ? { kind: 'broken', value: describeValue(record.file_url) }
            : { kind: 'ok' },
      },
      flagged('has_file'),
      'with a file',
    ),
    onlyWhen(
      {
        key: 'file_original_name',
        use: "the file's name",
        fallback: 'the file is named after the number',
        consequence: 'the file is named after that text',
        judge: (record) => {
          const value = record.file_original_name;
          if (isAbsent(value)) return fallback(record, 'file_original_name');
          return isTextKind(value)
            ? { kind: 'ok' }
            : oddKind(value, skFile(record)?.fileName ?? '');
        },
      },
      flagged('has_file'),
      'with a file',
    ),
  ];
  return judgeFields(sample, rules);
}

// ---------------------------------------------------------------- gaps and units

function judgeGaps(view: SkListView, form: FormOpening): Finding[] {
  const chips = view.gaps.slice(0, MAX_GAP_CHIPS);
  if (chips.length === 0) return [];
  const sample: Sample = {
    path: 'missing_items[]',
    records: chips,
    noun: 'gap chips shown',
    label: (_, index) => `#${index + 1}`,
  };
  const findings = judgeFields(sample, [
    text('number', "the chip's label", 'the chip has no label'),
    {
      key: 'sequence',
      use: 'the sequence the chip proposes',
      fallback: 'the chip opens the form as "Nomor SK" does, at the next sequence',
      consequence: 'tapping the chip opens nothing',
      judge: (gap) => {
        const target = gapTarget(gap);
        if (target === null) return { kind: 'broken', value: describeValue(gap.sequence) };
        return target.sequence === undefined ? fallback(gap, 'sequence') : { kind: 'ok' };
      },
    },
  ]);
  // A chip that proposes a sequence should open the form at the number it shows.
  const opened = chips.flatMap((gap, index) => {
    const target = gapTarget(gap);
    if (target?.sequence === undefined) return [];
    return [{ index, label: textOf(gap.number), preview: form.open(target).preview }];
  });
  const differing = opened.filter(({ label, preview }) => label !== '' && label !== preview);
  if (differing.length > 0) {
    const { index, label, preview } = differing[0];
    findings.push({
      level: 'warn',
      subject: 'missing_items[]',
      text: `the chip ${label} (#${index + 1}) opens the form at ${preview}${differing.length > 1 ? `, and ${differing.length - 1} more chips another number than they show` : ''}: the form shows another number than the server gives`,
    });
  } else if (opened.length > 0) {
    findings.push({
      level: 'ok',
      subject: 'missing_items[]',
      text: `${opened.length === 1 ? 'the chip opens' : `each of the ${opened.length} chips opens`} the form at the number shown`,
    });
  }
  return findings;
}

function judgeUnits(view: SkListView): Finding[] {
  if (view.units.length === 0) return [];
  return judgeFields(
    { path: 'units[]', records: view.units, noun: 'units', label: (_, index) => `#${index + 1}` },
    [
      text(
        'code',
        "the unit's entry and value",
        'the entry is empty and choosing it sends an empty unit_code',
      ),
      text('name', 'the form\'s "code - name" entry', 'the form\'s entry reads "code - "'),
    ],
  );
}
