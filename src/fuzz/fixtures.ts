import type { User } from '../api/MobileApi';
import { isRecord } from '../api/records';

/** A user who sees every button the screens offer. */
export const EVERYTHING_ALLOWED: User = {
  name: 'Sari Wulandari',
  role: 'Staf Sekretariat',
  email: 'sari@kavoro.test',
  permissions: { manage_settings: true, manage_letters: true, dispose_letters: true },
};

/** A member that must be a list of objects, as the loaders require it. */
export function isListOfObjects(body: unknown, key: string): boolean {
  if (!isRecord(body)) return false;
  const value = body[key];
  return Array.isArray(value) && value.every(isRecord);
}
