import type { MobileApi } from './MobileApi';
import { requireBody, type JsonRecord } from './records';

/**
 * The dashboard answer: `summary` (object of counters `letters_total`,
 * `incoming_total`, `outgoing_total`, `task_total`) and `tasks` (object of
 * the lists `incoming`, `dispositions`, `approvals`, `deadlines`).
 */
export type DashboardAnswer = JsonRecord;

/** GET /dashboard: the whole body, which must be an object. */
export async function fetchDashboard(api: MobileApi): Promise<DashboardAnswer> {
  const response = await api.get('/dashboard');
  return requireBody(response.data);
}
