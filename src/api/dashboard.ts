import type { MobileApi } from './MobileApi';
import {
  isAbsent,
  isRecord,
  listOrEmpty,
  requireBody,
  textOf,
  textOrDash,
  type JsonRecord,
} from './records';

/**
 * The dashboard answer: `summary` (object of counters `letters_total`,
 * `incoming_total`, `outgoing_total`, `task_total`) and `tasks` (object of
 * the lists `incoming`, `dispositions`, `approvals`, `deadlines`).
 */
export type DashboardAnswer = JsonRecord;

/** The counters, in the order shown, with the summary key each one reads. */
export const DASHBOARD_COUNTERS = [
  { key: 'letters_total', label: 'Total Surat' },
  { key: 'incoming_total', label: 'Surat Masuk' },
  { key: 'outgoing_total', label: 'Surat Keluar' },
  { key: 'task_total', label: 'Tugas Saya' },
] as const;

/** The groups of waiting work, in the order shown, with the `tasks` list each one reads. */
export const DASHBOARD_GROUPS = [
  { key: 'incoming', title: 'Menunggu Disposisi' },
  { key: 'dispositions', title: 'Disposisi Saya' },
  { key: 'approvals', title: 'Persetujuan' },
  { key: 'deadlines', title: 'Tenggat Dekat' },
] as const;

export type DashboardCounterKey = (typeof DASHBOARD_COUNTERS)[number]['key'];
export type DashboardGroupKey = (typeof DASHBOARD_GROUPS)[number]['key'];

/** A group shows at most this many of its items. */
export const DASHBOARD_GROUP_ROWS = 4;

/** GET /dashboard: the whole body, which must be an object. */
export async function fetchDashboard(api: MobileApi): Promise<DashboardAnswer> {
  const response = await api.get('/dashboard');
  return requireBody(response.data);
}

// The server always sends `summary` and `tasks`; should one be missing or
// malformed, the counters show "-" and the groups read as empty rather than
// the page failing.

/** A counter's text: the summary's value as text, "-" when it has none. */
export function dashboardCounter(answer: DashboardAnswer, key: DashboardCounterKey): string {
  return textOrDash(isRecord(answer.summary) ? answer.summary : {}, key);
}

/** The items of one group; anything but a list reads as an empty group. */
export function dashboardGroupItems(answer: DashboardAnswer, key: DashboardGroupKey): JsonRecord[] {
  return listOrEmpty(isRecord(answer.tasks) ? answer.tasks : {}, key);
}

/** The first present value of `candidates`, as text; `fallback` when all are absent. */
function firstText(candidates: unknown[], fallback: string): string {
  const found = candidates.find((value) => !isAbsent(value));
  return found === undefined ? fallback : textOf(found);
}

/**
 * Title and subtitle of one waiting item. A nested letter speaks for the
 * item; otherwise the item's own keys are read. An empty string is shown as is.
 */
export function taskRow(item: JsonRecord): { title: string; subtitle: string } {
  const source = isRecord(item.letter) ? item.letter : item;
  return {
    title: firstText([source.number, item.step, item.recipient_name], '-'),
    subtitle: firstText([source.subject, item.instruction, item.status], ''),
  };
}
