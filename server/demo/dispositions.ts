// The demo dispositions: who a leader passes letters on to, and the work
// that belongs to no registered letter.
import { DISPOSITION_STATUS, type DispositionStatus } from '../vocabulary';
import { AGUS, BUDI, DEDI, HENDRA, LESTARI, MAYA, RINA, SARI, WAHYU } from './office';

const { unread: UNREAD, inProgress: BUSY, done: DONE } = DISPOSITION_STATUS;

/** Recipients of the leader's dispositions, letter by letter, while letters are in progress. */
export const RECIPIENTS_IN_PROGRESS: readonly number[][] = [
  [RINA],
  [SARI, RINA],
  [WAHYU],
  [RINA, LESTARI],
  [SARI],
  [AGUS, RINA],
  [RINA],
  [SARI, MAYA],
  [DEDI, RINA],
];

/** The same for letters that are done. */
export const RECIPIENTS_DONE: readonly number[][] = [
  [SARI],
  [RINA],
  [WAHYU, SARI],
  [LESTARI],
  [RINA],
  [AGUS],
  [DEDI],
  [SARI, RINA],
];

export const INSTRUCTIONS = [
  'Mohon ditindaklanjuti sesuai ketentuan yang berlaku.',
  'Hadiri dan laporkan hasilnya kepada saya.',
  'Siapkan bahan dan data pendukung.',
  'Koordinasikan dengan bidang terkait.',
  'Untuk diketahui dan diarsipkan.',
  'Siapkan konsep surat balasan.',
  'Wakili saya dalam rapat tersebut.',
  'Pelajari dan buat telaahan staf.',
  'Agendakan dalam rapat pimpinan minggu ini.',
  'Segera proses dan laporkan paling lambat tiga hari kerja.',
];

/** Work that belongs to no registered letter; a memo names a matter without a letter number. */
// prettier-ignore
export const STANDALONE: readonly (readonly [sender: number, recipient: number, instruction: string, status: DispositionStatus, memo: string | null, daysAgo: number])[] = [
  [BUDI, SARI, 'Siapkan bahan rapat pimpinan hari Senin.', UNREAD, null, 1],
  [BUDI, SARI, 'Rekap surat masuk yang belum ditindaklanjuti bulan ini.', BUSY, null, 4],
  [BUDI, SARI, 'Susun jadwal piket layanan arsip akhir tahun.', UNREAD, 'Memo internal: layanan arsip akhir tahun', 2],
  [BUDI, RINA, 'Periksa kelengkapan berkas usulan kenaikan pangkat.', UNREAD, null, 1],
  [BUDI, RINA, 'Bantu penataan ruang arsip inaktif.', BUSY, null, 6],
  [DEDI, RINA, 'Inventarisasi kebutuhan alat tulis kantor triwulan depan.', UNREAD, 'Nota Sekretaris tentang kebutuhan ATK', 3],
  [HENDRA, BUDI, 'Laporkan capaian kinerja perangkat daerah sebelum akhir bulan.', UNREAD, null, 2],
  [HENDRA, BUDI, 'Tunjuk pejabat penghubung untuk kegiatan Hari Jadi Provinsi.', BUSY, null, 8],
  [HENDRA, BUDI, 'Hadiri rapat koordinasi pimpinan perangkat daerah.', UNREAD, 'Arahan lisan Sekretaris Daerah', 1],
  [BUDI, LESTARI, 'Siapkan paparan rencana kerja tahun depan.', DONE, null, 12],
];
