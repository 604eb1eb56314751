import { isAbsent, textOf, type JsonRecord } from '../../api/records';

/**
 * React keys for a list of records: each record's `id`, so a row keeps its
 * state when the list around it changes; its position where the record has
 * no id, or one that an earlier record already holds.
 */
export function recordKeys(records: readonly JsonRecord[]): string[] {
  const taken = new Set<string>();
  return records.map((record, index) => {
    const id = record.id;
    const key =
      !isAbsent(id) && (typeof id === 'number' || typeof id === 'string')
        ? `id:${textOf(id)}`
        : null;
    if (key !== null && !taken.has(key)) {
      taken.add(key);
      return key;
    }
    return `at:${index}`;
  });
}
