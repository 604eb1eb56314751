// Judging the fields a screen reads, with the app's own readers: for every
// record of an answer, is the value there, of a kind the screen shows as
// meant, and if not, what does the screen show instead.
import { idSegment } from '../../src/api/wire';
import {
  flag,
  isAbsent,
  isRecord,
  requireInteger,
  textOf,
  textOr,
  type JsonRecord,
} from '../../src/api/records';
import { formatDate } from '../../src/api/answers/formatDate';

export type Level = 'ok' | 'warn' | 'fail' | 'skip';

export interface Finding {
  level: Level;
  /** What was judged: a key path such as "data[].number", or a request. */
  subject: string;
  text: string;
}

/** Records of one kind from one answer, and how to point at one of them. */
export interface Sample {
  /** JSON path of the records, e.g. "data[]" or "letter". */
  path: string;
  records: readonly JsonRecord[];
  /** What the records are, plural: "letters". */
  noun: string;
  /** How to name one record in a message: its id, number or position. */
  label?: (record: JsonRecord, index: number) => string;
}

/**
 * One record's outcome under a rule. `shows`, when given, says for this
 * record what the screen shows or does instead, in place of the rule's
 * `consequence`.
 */
export type Outcome =
  | { kind: 'ok' }
  /** Absent where the screen has a planned fallback. */
  | { kind: 'fallback'; missingKey: boolean }
  /** Something the screen shows other than meant. */
  | { kind: 'odd'; value: string; shows?: string }
  /** An action that cannot be done with it. */
  | { kind: 'broken'; value: string; shows?: string };

export interface Rule {
  key: string;
  judge(record: JsonRecord): Outcome;
  /** The intended use, for the ok line: "the row's title". */
  use: string;
  /** What the screen shows or does for a record of kind `odd` or `broken`. */
  consequence: string;
  /** What the screen shows when the planned fallback applies; absent for required values. */
  fallback?: string;
  /** When only some records are read by the screen. */
  appliesTo?: (record: JsonRecord) => boolean;
  /** Which records those are, for the message: "with a file". */
  appliesWhere?: string;
}

export function defaultLabel(record: JsonRecord, index: number): string {
  if (!isAbsent(record.id) && !isRecord(record.id)) return `id ${textOf(record.id)}`;
  return `#${index + 1}`;
}

/** How a JSON value is described in a message. */
export function describeValue(value: unknown): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (isRecord(value)) return 'an object';
  if (typeof value === 'string') return value === '' ? 'empty text' : `the text "${clip(value)}"`;
  return String(value);
}

export function clip(text: string, length = 60): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  return flat.length > length ? `${flat.slice(0, length - 1)}…` : flat;
}

export const isTextKind = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number';

/** A value shown as text, with no fallback: the screen counts on it. */
export function text(key: string, use: string, whenAbsent: string): Rule {
  return {
    key,
    use,
    consequence: whenAbsent,
    judge(record) {
      const value = record[key];
      if (isAbsent(value)) return { kind: 'odd', value: describeValue(value) };
      if (!isTextKind(value))
        return { kind: 'odd', value: `${describeValue(value)}, shown as ${clip(textOf(value))}` };
      return { kind: 'ok' };
    },
  };
}

/** A value shown as text with a planned fallback when absent ("-", "SK", no line). */
export function optionalText(key: string, use: string, fallback: string): Rule {
  return {
    key,
    use,
    fallback,
    consequence: fallback,
    judge(record) {
      const value = record[key];
      if (isAbsent(value)) return { kind: 'fallback', missingKey: !(key in record) };
      if (!isTextKind(value)) {
        return {
          kind: 'odd',
          value: `${describeValue(value)}, shown as ${clip(textOr(record, key, ''))}`,
        };
      }
      return { kind: 'ok' };
    },
  };
}

/** A date shown through `formatDate`: "-" when absent, the text as it came when unreadable. */
export function date(key: string, use: string): Rule {
  return {
    key,
    use,
    fallback: `${use} shows "-"`,
    consequence: `${use} shows the text as it came, not as a date`,
    judge(record) {
      const value = record[key];
      const shown = formatDate(value);
      if (shown === '-') {
        return isAbsent(value) || textOf(value) === ''
          ? { kind: 'fallback', missingKey: !(key in record) }
          : { kind: 'ok' };
      }
      // A readable date is always rewritten; the unchanged text means it was not one.
      if (shown === textOf(value)) return { kind: 'odd', value: describeValue(value) };
      return { kind: 'ok' };
    },
  };
}

/** A flag: only JSON true counts. Other true-looking values are a server's slip. */
export function flagRule(key: string, grants: string): Rule {
  return {
    key,
    use: grants,
    fallback: `${grants}: not offered`,
    consequence: `counts as false: ${grants} is not offered`,
    judge(record) {
      const value = record[key];
      if (typeof value === 'boolean') return { kind: 'ok' };
      if (isAbsent(value)) return { kind: 'fallback', missingKey: !(key in record) };
      return { kind: 'odd', value: describeValue(value) };
    },
  };
}

/** A JSON integer an action needs (opening a letter, ticking a recipient). */
export function integer(key: string, use: string, whenNot: string): Rule {
  return {
    key,
    use,
    consequence: whenNot,
    judge(record) {
      try {
        requireInteger(record, key);
        return { kind: 'ok' };
      } catch {
        return { kind: 'broken', value: describeValue(record[key]) };
      }
    },
  };
}

/** An id written into a request path (integer or text); without one the action fails. */
export function pathId(key: string, use: string, whenNot: string): Rule {
  return {
    key,
    use,
    consequence: whenNot,
    judge(record) {
      const value = record[key];
      try {
        idSegment(value);
      } catch {
        return { kind: 'broken', value: describeValue(value) };
      }
      if (!isTextKind(value)) return { kind: 'broken', value: describeValue(value) };
      return { kind: 'ok' };
    },
  };
}

/** A word the screen compares exactly (a letter's direction). */
export function word(key: string, words: readonly string[], use: string, otherwise: string): Rule {
  return {
    key,
    use,
    consequence: otherwise,
    judge(record) {
      const value = record[key];
      return typeof value === 'string' && words.includes(value)
        ? { kind: 'ok' }
        : { kind: 'odd', value: describeValue(value) };
    },
  };
}

/** A rule judged only on the records `when` picks, which are those `where` ("with a file"). */
export function onlyWhen(rule: Rule, when: (record: JsonRecord) => boolean, where: string): Rule {
  return { ...rule, appliesTo: when, appliesWhere: where };
}

/** A flag that must be JSON true for the rule to apply. */
export const flagged = (key: string) => (record: JsonRecord) => flag(record, key);

/** " in 3 of 50 letters"; nothing for a lone record. */
function countOf(count: number, total: number, noun: string): string {
  if (total === 1) return '';
  return count === total ? ` in all ${total} ${noun}` : ` in ${count} of ${total} ${noun}`;
}

/** Applies one rule to every record of a sample and sums it up in one finding. */
export function judgeField(sample: Sample, rule: Rule): Finding {
  const label = sample.label ?? defaultLabel;
  const subject = `${sample.path}.${rule.key}`;
  const judged = sample.records
    .map((record, index) => ({ record, index }))
    .filter(({ record }) => rule.appliesTo?.(record) ?? true);
  const total = judged.length;
  // "SK numbers with a file": counts name the records the rule was judged on.
  const noun = rule.appliesWhere ? `${sample.noun} ${rule.appliesWhere}` : sample.noun;
  const outcomes = judged.map(({ record, index }) => ({
    outcome: rule.judge(record),
    name: label(record, index),
  }));
  const first = (kind: Outcome['kind']) => outcomes.filter((entry) => entry.outcome.kind === kind);

  for (const [kind, level] of [
    ['broken', 'fail'],
    ['odd', 'warn'],
  ] as const) {
    const found = first(kind);
    if (found.length === 0) continue;
    const { outcome, name } = found[0];
    const { value, shows } = outcome as { value: string; shows?: string };
    return {
      level,
      subject,
      text: `${value}${countOf(found.length, total, noun)}${total > 1 ? ` (first: ${name})` : ''}: ${shows ?? rule.consequence}`,
    };
  }
  const fallbacks = first('fallback');
  if (fallbacks.length > 0) {
    const neverSent = fallbacks.every(
      (entry) => entry.outcome.kind === 'fallback' && entry.outcome.missingKey,
    );
    if (fallbacks.length === total && neverSent) {
      return {
        level: 'warn',
        subject,
        text: `never sent${total > 1 ? ` (missing from all ${total} ${noun})` : ''}: ${rule.fallback}`,
      };
    }
    return {
      level: 'ok',
      subject,
      text: `${rule.use}; absent${countOf(fallbacks.length, total, noun)}, where ${rule.fallback}`,
    };
  }
  if (total === 0) {
    return {
      level: 'ok',
      subject,
      text: `${rule.use}: not judged, none of the ${sample.records.length} ${sample.noun} is one ${rule.appliesWhere ?? 'it applies to'}`,
    };
  }
  return {
    level: 'ok',
    subject,
    text: total === 1 ? rule.use : `${rule.use}, in all ${total} ${noun}`,
  };
}

export function judgeFields(sample: Sample, rules: readonly Rule[]): Finding[] {
  return rules.map((rule) => judgeField(sample, rule));
}
