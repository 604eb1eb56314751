/**
 * How the app reads the server's JSON. Records stay the string-keyed maps the
 * server sent; these readers apply one rule per kind of value, everywhere.
 */
export type JsonRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Missing and JSON null are the same thing: absent. */
export function isAbsent(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

/**
 * A value shown as text: a string unchanged, a number in decimal. Other JSON
 * values never fail either: true/false as "true"/"false", objects and lists
 * as compact JSON, and an absent value as the empty text.
 */
export function textOf(value: unknown): string {
  if (isAbsent(value)) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return String(value);
  }
}

/** Text of `record[key]`, or `fallback` when the key is missing or null. */
export function textOr(record: JsonRecord, key: string, fallback: string): string {
  const value = record[key];
  return isAbsent(value) ? fallback : textOf(value);
}

/** Text of `record[key]`; "-" when absent. */
export function textOrDash(record: JsonRecord, key: string): string {
  return textOr(record, key, '-');
}

/** A flag or permission counts only when it is JSON true. */
export function flag(record: JsonRecord, key: string): boolean {
  return record[key] === true;
}

export class RecordFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RecordFormatError';
  }
}

/** A required JSON integer; anything else fails the action that needs it. */
export function requireInteger(record: JsonRecord, key: string): number {
  const value = record[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new RecordFormatError(`"${key}" is not an integer`);
  }
  return value;
}

/** A required object member, copied into a fresh record. */
export function requireObject(record: unknown, key: string): JsonRecord {
  const value = isRecord(record) ? record[key] : undefined;
  if (!isRecord(value)) throw new RecordFormatError(`"${key}" is not an object`);
  return { ...value };
}

/** A required list of objects. */
export function requireList(record: unknown, key: string): JsonRecord[] {
  const value = isRecord(record) ? record[key] : undefined;
  if (!Array.isArray(value) || !value.every(isRecord)) {
    throw new RecordFormatError(`"${key}" is not a list of objects`);
  }
  return value.map((item) => ({ ...item }));
}

/** A required object body. */
export function requireBody(body: unknown): JsonRecord {
  if (!isRecord(body)) throw new RecordFormatError('The answer is not an object');
  return { ...body };
}

/** An optional list member read only while drawing; anything else is empty. */
export function listOrEmpty(record: JsonRecord, key: string): JsonRecord[] {
  const value = record[key];
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/** The `permissions` object of a user; absent or not an object counts as none. */
export function permissionsOf(user: JsonRecord): JsonRecord {
  return isRecord(user.permissions) ? user.permissions : {};
}
