import type { MobileApi } from './MobileApi';
import { requireList, type JsonRecord } from './records';

/** Someone a disposition can go to: `id` (integer), `name`, `unit` (optional). */
export type Recipient = JsonRecord;

/** GET /references: its `disposition_recipients` list. */
export async function fetchRecipients(api: MobileApi): Promise<Recipient[]> {
  const response = await api.get('/references');
  return requireList(response.data, 'disposition_recipients');
}
