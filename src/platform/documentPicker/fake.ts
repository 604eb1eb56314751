import type { LocalFile } from '../files/types';
import type { PickDocument, PickDocumentOptions } from './types';

/** What the next picks answer, in order: a file, null (cancelled) or an error. */
export const pickerResults: (LocalFile | null | Error)[] = [];
/** The options of every pick, for asserting the extensions asked for. */
export const pickRequests: PickDocumentOptions[] = [];

export function queuePick(...results: (LocalFile | null | Error)[]): void {
  pickerResults.push(...results);
}

export function resetPicker(): void {
  pickerResults.length = 0;
  pickRequests.length = 0;
}

/** Answers from the queue; an empty queue counts as a cancelled picker. */
export const pickDocument: PickDocument = async (options) => {
  pickRequests.push(options);
  const next = pickerResults.shift() ?? null;
  if (next instanceof Error) throw next;
  return next;
};
