// The words the stand-in server speaks in records and queries: letter types
// and the statuses of letters, dispositions, approval steps and SK numbers.
// Written here once; everything else refers to them by name.

export const LETTER_TYPE = { incoming: 'Masuk', outgoing: 'Keluar' } as const;

export const LETTER_STATUS = {
  new: 'Baru',
  withLeader: 'Disposisi Pimpinan',
  inProgress: 'Diproses',
  done: 'Selesai',
} as const;

export const DISPOSITION_STATUS = {
  unread: 'Belum Dibaca',
  inProgress: 'Diproses',
  done: 'Selesai',
} as const;

export const APPROVAL_STATUS = {
  approved: 'Disetujui',
  waiting: 'Menunggu',
  refused: 'Ditolak',
} as const;

export const SK_STATUS = { booked: 'Dipesan', used: 'Dipakai', cancelled: 'Batal' } as const;

/** The filter value that stands for every type or status. */
export const ANY = 'Semua';

export type LetterType = (typeof LETTER_TYPE)[keyof typeof LETTER_TYPE];
export type LetterStatus = (typeof LETTER_STATUS)[keyof typeof LETTER_STATUS];
export type DispositionStatus = (typeof DISPOSITION_STATUS)[keyof typeof DISPOSITION_STATUS];
export type ApprovalStatus = (typeof APPROVAL_STATUS)[keyof typeof APPROVAL_STATUS];
export type SkStatus = (typeof SK_STATUS)[keyof typeof SK_STATUS];

// In the order the API lists them.
export const LETTER_TYPES: readonly LetterType[] = Object.values(LETTER_TYPE);
export const LETTER_STATUSES: readonly LetterStatus[] = Object.values(LETTER_STATUS);
export const DISPOSITION_STATUSES: readonly DispositionStatus[] = Object.values(DISPOSITION_STATUS);
export const SK_STATUSES: readonly SkStatus[] = Object.values(SK_STATUS);

/** `value` as one of `words`, or undefined. */
export function oneOf<T extends string>(
  words: readonly T[],
  value: string | undefined,
): T | undefined {
  return words.find((word) => word === value);
}
