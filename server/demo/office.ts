// The demo office, "Set Orvela Provinsi Tarsana": its people (the three
// sign-in accounts and the colleagues they send dispositions to) and the unit
// whose series numbers its outgoing letters.
import { HEAD_ACCOUNT, SECRETARIAT_ACCOUNT, STAFF_ACCOUNT, type DemoAccount } from '../accounts';

export const ORGANISATION = 'Set Orvela Provinsi Tarsana';

/** Unit whose series numbers outgoing letters ("005/UM/2026"). */
export const OUTGOING_UNIT_CODE = 'UM';

// Person ids the other tables refer to.
export const SARI = 1;
export const BUDI = 2;
export const RINA = 3;
export const DEDI = 4;
export const WAHYU = 5;
export const LESTARI = 6;
export const AGUS = 7;
export const MAYA = 8;
export const HENDRA = 9;
export const YUSUF = 10;

export const ACCOUNT_PEOPLE: readonly (readonly [id: number, account: DemoAccount])[] = [
  [SARI, SECRETARIAT_ACCOUNT],
  [BUDI, HEAD_ACCOUNT],
  [RINA, STAFF_ACCOUNT],
];

/** Colleagues without a sign-in; `inDirectory` false: not offered as a disposition recipient. */
// prettier-ignore
export const STAFF: readonly (readonly [id: number, name: string, role: string, unit: string | null, inDirectory: boolean])[] = [
  [DEDI, 'Dedi Kurniawan', 'Sekretaris', 'Sekretariat', true],
  [WAHYU, 'Wahyu Pratama', 'Kepala Subbagian Keuangan', 'Subbagian Keuangan', true],
  [LESTARI, 'Lestari Ayuningtyas', 'Kepala Bidang Program', 'Bidang Program dan Pelaporan', true],
  [AGUS, 'Agus Salim', 'Kepala Bidang Pelayanan', 'Bidang Pelayanan', true],
  [MAYA, 'Maya Puspitasari', 'Tenaga Ahli Kearsipan', null, true],
  [HENDRA, 'Hendra Gunawan', 'Sekretaris Daerah', 'Sekretariat Daerah Provinsi Tarsana', false],
  [YUSUF, 'Yusuf Hidayat', 'Kepala Subbagian Umum', 'Subbagian Umum dan Kepegawaian', true],
];
