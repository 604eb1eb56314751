import * as fc from 'fast-check';

import type { HttpResponse } from '../platform/http/types';

/** Where a value sits inside an answer: keys of objects, indexes of arrays. */
export type FieldPath = readonly (string | number)[];

/** Stands for "leave the key out" (or the element, in an array). */
export const MISSING: unique symbol = Symbol('missing');

export interface Replacement {
  kind: string;
  value: unknown;
}

const LONG_TEXT = 'W'.repeat(5000);

/** What each field of a valid answer is replaced by, in turn. */
export const REPLACEMENTS: readonly Replacement[] = [
  { kind: 'null', value: null },
  { kind: 'a missing key', value: MISSING },
  { kind: 'a number', value: -12.5 },
  { kind: 'a boolean', value: true },
  { kind: 'a string', value: 'teks' },
  { kind: 'an array', value: [1, 'a', null] },
  { kind: 'an object', value: { a: 1 } },
  { kind: 'a 5,000-character string', value: LONG_TEXT },
];

/** Answers are JSON, so a JSON round trip is a deep copy. */
function clone<T>(value: T): T {
  return value === undefined ? value : JSON.parse(JSON.stringify(value));
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Every path inside `value`, parents before children; the root itself is `[]`. */
export function fieldPaths(value: unknown, prefix: FieldPath = []): FieldPath[] {
  const paths: FieldPath[] = [prefix];
  if (Array.isArray(value)) {
    value.forEach((item, index) => paths.push(...fieldPaths(item, [...prefix, index])));
  } else if (isPlainObject(value)) {
    for (const [key, item] of Object.entries(value))
      paths.push(...fieldPaths(item, [...prefix, key]));
  }
  return paths;
}

export function describePath(path: FieldPath): string {
  return path.length === 0 ? 'the whole answer' : path.join('.');
}

/**
 * A deep copy of `value` with the value at `path` replaced. `MISSING` drops
 * the key, or the element of an array; at the root it leaves an empty body.
 */
export function replaceAt(value: unknown, path: FieldPath, replacement: unknown): unknown {
  const replace = (current: unknown, rest: FieldPath): unknown => {
    if (rest.length === 0) return replacement === MISSING ? undefined : clone(replacement);
    const [head, ...tail] = rest;
    const last = tail.length === 0 && replacement === MISSING;
    if (Array.isArray(current) && typeof head === 'number' && head < current.length) {
      const copy = clone(current);
      if (last) copy.splice(head, 1);
      else copy[head] = replace(current[head], tail);
      return copy;
    }
    if (isPlainObject(current) && typeof head === 'string' && head in current) {
      const copy = clone(current);
      if (last) delete copy[head];
      else copy[head] = replace(current[head], tail);
      return copy;
    }
    throw new Error(`No ${describePath(path)} in ${JSON.stringify(value)}`);
  };
  return replace(value, path);
}

/** A JSON answer: the body the server sends, and what the client will hand on. */
export function jsonAnswer(status: number, body: unknown): HttpResponse {
  return {
    status,
    contentType: 'application/json',
    // An empty body for "no answer at all": JSON.stringify(undefined) has no text.
    bodyText: body === undefined ? '' : JSON.stringify(body),
  };
}

/** What a client that decodes JSON answers only when they say they are JSON gets from `answer`. */
export function decodedBody(answer: HttpResponse): unknown {
  const isJson = /^application\/(?:[\w.+-]+\+)?json\b/i.test(answer.contentType?.trim() ?? '');
  if (!isJson || answer.bodyText === '') return answer.bodyText;
  try {
    return JSON.parse(answer.bodyText);
  } catch {
    return answer.bodyText;
  }
}

// JSON from anywhere in the Unicode range, not only ASCII, a few levels deep.
const anyJson = fc.jsonValue({ maxDepth: 3, stringUnit: 'binary' });

/** A random JSON value put in place of any one field of `valid`. */
export function anyFieldReplaced(valid: unknown): fc.Arbitrary<{ path: FieldPath; body: unknown }> {
  const paths = fieldPaths(valid);
  return fc
    .record({ path: fc.constantFrom(...paths), value: anyJson })
    .map(({ path, value }) => ({ path, body: replaceAt(valid, path, value) }));
}

/** Several fields of `valid` replaced at once, by the fixed kinds or random JSON. */
export function manyFieldsReplaced(valid: unknown): fc.Arbitrary<unknown> {
  const paths = fieldPaths(valid).filter((path) => path.length > 0);
  const replacement = fc.oneof(fc.constantFrom(...REPLACEMENTS.map((r) => r.value)), anyJson);
  return fc
    .array(fc.record({ path: fc.constantFrom(...paths), value: replacement }), {
      minLength: 2,
      maxLength: 6,
    })
    .map((changes) =>
      changes.reduce<unknown>((body, { path, value }) => {
        try {
          return replaceAt(body, path, value);
        } catch {
          // An earlier change removed this path's parent: nothing left to replace.
          return body;
        }
      }, valid),
    );
}

/** Any JSON value as the whole body. */
export const anyJsonBody: fc.Arbitrary<HttpResponse> = anyJson.map((body) => jsonAnswer(200, body));

/**
 * Bodies that are not the JSON they claim to be, or not JSON at all: an HTML
 * error page, cut-off JSON, random text, JSON sent as text/html, nothing.
 */
export function anyNonJsonBody(valid: unknown): fc.Arbitrary<HttpResponse> {
  const validText = JSON.stringify(valid);
  return fc.oneof(
    fc.constant({
      status: 200,
      contentType: 'text/html; charset=UTF-8',
      bodyText: '<!DOCTYPE html><html><body><h1>Maintenance</h1></body></html>',
    }),
    fc.integer({ min: 0, max: validText.length - 1 }).map((cut) => ({
      status: 200,
      contentType: 'application/json',
      bodyText: validText.slice(0, cut),
    })),
    fc.string({ unit: 'binary', maxLength: 200 }).map((bodyText) => ({
      status: 200,
      contentType: 'application/json',
      bodyText,
    })),
    fc.constantFrom('text/html', 'text/plain', null).map((contentType) => ({
      status: 200,
      contentType,
      bodyText: validText,
    })),
    fc.constant({ status: 200, contentType: 'application/json', bodyText: '' }),
  );
}

/** Fixed by jest.config.js unless given, so that a failure can be repeated. */
export const FUZZ_SEED = Number(process.env.FUZZ_SEED);
export const FUZZ_RUNS = Number(process.env.FUZZ_RUNS);
