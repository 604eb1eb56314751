import type { MobileApi } from './MobileApi';
import { requireObject, type JsonRecord } from './records';

/**
 * Numbering help for a new letter: `unit_code` (optional), `next_agenda_number`,
 * `next_outgoing_number`, `missing_count`, `missing_items` (optional list of
 * `MissingNumber`).
 */
export type NumberingInfo = JsonRecord;

/**
 * An unused outgoing number: `suggested_number`, `recommendation_note`,
 * `sequence` (integer or text of one), `recommended_date` (optional date).
 */
export type MissingNumber = JsonRecord;

/** GET /numbering: its `numbering` object. */
export async function fetchNumbering(api: MobileApi): Promise<NumberingInfo> {
  const response = await api.get('/numbering');
  return requireObject(response.data, 'numbering');
}
