// The sign-in accounts of the stand-in server. Kept apart from the rest of the
// demo data so that the README, the start script and browser tests can print
// or use them without pulling in the server.

export type Permissions = Record<string, boolean> | [];

export interface DemoAccount {
  email: string;
  password: string;
  name: string;
  role: string;
  unit: string | null;
  permissions: Permissions;
}

/** Shared password of every demo account; KAVORO_DEMO_PASSWORD replaces it. */
export const DEMO_PASSWORD = process.env.KAVORO_DEMO_PASSWORD || 'kavoro123';

export const SECRETARIAT_ACCOUNT: DemoAccount = {
  email: 'sekretariat@kavoro.test',
  password: DEMO_PASSWORD,
  name: 'Sari Wulandari',
  role: 'Staf Sekretariat',
  unit: 'Sekretariat',
  permissions: { manage_letters: true, manage_settings: true, dispose_letters: false },
};

export const HEAD_ACCOUNT: DemoAccount = {
  email: 'pimpinan@kavoro.test',
  password: DEMO_PASSWORD,
  name: 'Budi Santoso',
  role: 'Kepala Dinas',
  unit: 'Pimpinan',
  permissions: { dispose_letters: true },
};

export const STAFF_ACCOUNT: DemoAccount = {
  email: 'staf@kavoro.test',
  password: DEMO_PASSWORD,
  name: 'Rina Hartati',
  role: 'Staf Umum',
  unit: 'Subbagian Umum dan Kepegawaian',
  // Some servers send an empty list instead of an object when nothing is granted.
  permissions: [],
};

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  SECRETARIAT_ACCOUNT,
  HEAD_ACCOUNT,
  STAFF_ACCOUNT,
];

/** Lines for a console banner: one account per line. */
export function describeAccounts(accounts: readonly DemoAccount[] = DEMO_ACCOUNTS): string[] {
  return accounts.map(
    (account) =>
      `  ${account.email.padEnd(26)} ${account.password.padEnd(12)} ${account.name} (${account.role})`,
  );
}
