// The demo office's letters: who writes to it and how they number their
// letters, the subjects of incoming and outgoing letters, their statuses, and
// the approval steps of outgoing letters.
import { pad3 } from '../model';
import { LETTER_STATUS, type LetterStatus } from '../vocabulary';
import { BUDI, DEDI, YUSUF } from './office';

/**
 * `new` is a reserved word and cannot name a variable, so it has to be renamed here; short names
 * for the others keep the status tables below compact. Those tables go by position:
 * INCOMING_STATUSES has 36 entries for the 36 rows of INCOMING, and OUTGOING_STATUSES has 24 for
 * the 24 rows of OUTGOING. A letter inserted in one table needs a status at the same place in its
 * partner, or the statuses after it shift by one letter.
 */
const { new: NEW, withLeader: LEADER, inProgress: BUSY, done: DONE } = LETTER_STATUS;

/**
 * An outside body together with its own way of writing a letter number. Rows of INCOMING point to
 * a sender by position in SENDERS, while rows of OUTGOING carry the addressee's name as plain
 * text, so an addressee needs no entry here.
 */
export interface Sender {
  /**
   * Several of these names also appear as addressees in OUTGOING, spelled the same way. Nothing
   * links the two, so a renamed party has to be changed in both places.
   */
  party: string;
  /**
   * Builds the full reference from a running number, a four-digit year and a month counted from 1.
   * Formats that don't show the month leave that parameter out, which TypeScript accepts for a
   * function with fewer parameters.
   */
  number: (n: number, year: number, month: number) => string;
}

/**
 * Position 0 holds January, so a month counted from 1 is looked up as m - 1: month 6 reads
 * ROMAN[5], "VI". A month outside 1 to 12 finds no entry and would put the word "undefined" into
 * the letter number.
 */
const ROMAN = ['I', 'II', 'III', 'IV', 'V', 'VI', 'VII', 'VIII', 'IX', 'X', 'XI', 'XII'];

/**
 * The order is part of the data: the party numbers in INCOMING run from 0 to 11 and are positions
 * in this array, so 9 is Universitas Tarsana and 11 is Arsip Nasional. Add new senders at the end;
 * inserting or sorting would hand existing letters to other senders. Two formats wrap the running
 * number before pad3: Bappeda keeps n % 100, so 112 becomes 12, and Kota Sadewa keeps n % 60, so
 * 75 becomes 15. Numbers that far apart therefore give the same reference within a year.
 */
export const SENDERS: Sender[] = [
  { party: 'Sekretariat Daerah Provinsi Tarsana', number: (n, y) => `000.1.2/${n}/SETDA/${y}` },
  {
    party: 'Badan Kepegawaian Daerah Provinsi Tarsana',
    // The running number goes in without padding: n = 41 in 2026 gives "800.1.11/41/BKD/2026". The
    // leading 800.1.11 is also the classification of this sender's rows in INCOMING, so change the
    // two together.
    number: (n, y) => `800.1.11/${n}/BKD/${y}`,
  },
  {
    party: 'Badan Pengelola Keuangan dan Aset Daerah',
    // The leading 900.1.3 matches the classification of this sender's rows in INCOMING, except for
    // the last row of that table, which has no classification at all. With n = 7 in 2026 the
    // result is "900.1.3/7/BPKAD/2026".
    number: (n, y) => `900.1.3/${n}/BPKAD/${y}`,
  },
  { party: 'Inspektorat Provinsi Tarsana', number: (n, y) => `700.1.2/${n}/INSP/${y}` },
  { party: 'DPRD Provinsi Tarsana', number: (n, y) => `005/${n}/DPRD/${y}` },
  { party: 'Kementerian Dalam Negeri', number: (n, y, m) => `B-${n}/OTDA/${ROMAN[m - 1]}/${y}` },
  { party: 'Bappeda Provinsi Tarsana', number: (n, y) => `${pad3(n % 100)}/B.01/${y}` },
  { party: 'Pemerintah Kabupaten Lembah Arun', number: (n, y) => `100.3.4/${n}/PEM/${y}` },
  { party: 'Pemerintah Kota Sadewa', number: (n, y) => `${pad3(n % 60)}/PEM.KS/${y}` },
  { party: 'Universitas Tarsana', number: (n, y) => `${n}/UN.TRS/PT.01.04/${y}` },
  { party: 'Badan Pusat Statistik Provinsi Tarsana', number: (n, y) => `B-${n}/BPS/${y}` },
  { party: 'Arsip Nasional Republik Indonesia', number: (n, y) => `B-${n}/ANRI/KA.03/${y}` },
];

/**
 * Null stands for a letter without a stated urgency, which is different from the explicit 'Biasa'.
 * It is independent of the classification by type, yet in both tables the one row with a null
 * classification has a null urgency too, which gives the demo a letter with neither.
 */
export type Urgency = 'Biasa' | 'Segera' | 'Sangat Segera' | null;

// Newest first. "{year}" and "{next}" stand for the current and the coming year.
export type LetterSeed<Party> = [
  subject: string,
  party: Party,
  classification: string | null,
  urgency: Urgency,
];

// prettier-ignore
export const INCOMING: LetterSeed<number>[] = [
  ['Undangan Rapat Koordinasi Penyusunan RKPD Tahun {next}', 0, '000.1.2', 'Segera'],
  ['Permohonan Data Realisasi Anggaran Triwulan III', 2, '900.1.3', 'Biasa'],
  ['Pemberitahuan Jadwal Audit Kinerja Tahun Anggaran {year}', 3, '700.1.2', 'Segera'],
  ['Surat Edaran Penggunaan Aplikasi Srikandi', 5, '000.5.2', 'Biasa'],
  ['Permintaan Narasumber Bimbingan Teknis Kearsipan', 11, '000.5.2', null],
  ['Penyampaian Hasil Evaluasi SAKIP', 6, '000.7.3', 'Biasa'],
  ['Undangan Sosialisasi Peraturan Gubernur Nomor 12 Tahun {year}', 0, '100.3.4', 'Segera'],
  ['Permohonan Izin Penelitian Mahasiswa Program Magister', 9, '000.9.3', 'Biasa'],
  ['Usulan Kenaikan Pangkat Periode Oktober {year}', 1, '800.1.11', 'Sangat Segera'],
  ['Pemberitahuan Cuti Bersama Akhir Tahun', 1, '800.1.11', null],
  ['Tindak Lanjut Pengaduan Masyarakat tentang Pelayanan Perizinan', 4, '000.1.6', 'Sangat Segera'],
  ['Penyampaian DPA Perubahan Tahun Anggaran {year}', 2, '900.1.3', 'Segera'],
  ['Undangan Upacara Hari Jadi Provinsi Tarsana', 0, '000.1.2', 'Biasa'],
  ['Permohonan Verifikasi Data Kepegawaian', 1, '800.1.11', 'Biasa'],
  ['Permintaan Data Statistik Sektoral Tahun {year}', 10, '000.5.5', 'Biasa'],
  ['Konfirmasi Kehadiran Rapat Kerja Teknis', 7, '000.1.2', null],
  ['Permohonan Kerja Sama Magang Mahasiswa', 9, '000.9.3', 'Biasa'],
  ['Laporan Hasil Pengawasan Kearsipan Internal', 11, '000.5.2', 'Segera'],
  ['Undangan Rapat Dengar Pendapat Komisi I', 4, '005', 'Sangat Segera'],
  ['Penyampaian Rekapitulasi Kehadiran Pegawai Bulan Agustus', 1, '800.1.11', null],
  ['Permohonan Fasilitasi Penyusunan Renstra Kabupaten', 7, '000.7.1', 'Biasa'],
  ['Permohonan Narasumber Forum Perangkat Daerah', 8, '000.1.2', 'Segera'],
  ['Penyampaian Laporan Pertanggungjawaban Dana Hibah', 8, '900.1.3', 'Biasa'],
  ['Surat Edaran Pelaksanaan Penilaian Kinerja Pegawai', 5, '800.1.11', 'Segera'],
  ['Permohonan Data Indeks Reformasi Birokrasi', 0, '000.7.3', null],
  ['Undangan Pelatihan Pengelolaan Barang Milik Daerah', 2, '900.1.3', 'Biasa'],
  ['Penyampaian Jadwal Monitoring dan Evaluasi Triwulan II', 6, '000.7.3', 'Biasa'],
  ['Permohonan Rekomendasi Kegiatan Pameran Arsip', 9, '000.5.2', null],
  ['Pemberitahuan Hasil Seleksi Jabatan Fungsional', 1, '800.1.11', 'Segera'],
  ['Undangan Rapat Paripurna Penyampaian LKPJ', 4, '005', 'Sangat Segera'],
  ['Permintaan Klarifikasi Temuan Pemeriksaan', 3, '700.1.2', 'Sangat Segera'],
  ['Penyampaian Publikasi Provinsi Tarsana dalam Angka', 10, '000.5.5', 'Biasa'],
  ['Permohonan Pendampingan Penyusunan SOP Pelayanan', 8, '000.8.3', null],
  ['Surat Edaran Pengendalian Inflasi Daerah', 5, '500.1', 'Segera'],
  ['Undangan Bimbingan Teknis Penyusunan Laporan Kinerja', 6, '000.7.3', 'Biasa'],
  ['Pemberitahuan Pemutakhiran Data Aset Tetap', 2, null, null],
];

// prettier-ignore
export const OUTGOING: LetterSeed<string>[] = [
  ['Undangan Rapat Evaluasi Kinerja Triwulan IV', 'Kepala Bidang di Lingkungan Set Orvela', '000.1.2', 'Segera'],
  ['Penyampaian Laporan Keuangan Semester I', 'Badan Pengelola Keuangan dan Aset Daerah', '900.1.3', 'Biasa'],
  ['Permohonan Narasumber Pelatihan Kearsipan', 'Arsip Nasional Republik Indonesia', '000.5.2', 'Biasa'],
  ['Surat Tugas Monitoring ke Kabupaten Lembah Arun', 'Tim Monitoring Set Orvela', '800.1.12', null],
  ['Balasan Permohonan Izin Penelitian', 'Universitas Tarsana', '000.9.3', 'Biasa'],
  ['Pengiriman Peserta Pelatihan Kepemimpinan Administrator', 'BPSDM Provinsi Tarsana', '800.2.3', 'Segera'],
  ['Penyampaian Rencana Kerja Tahun {next}', 'Bappeda Provinsi Tarsana', '000.7.1', 'Biasa'],
  ['Permohonan Pencairan Dana Kegiatan Triwulan IV', 'Badan Pengelola Keuangan dan Aset Daerah', '900.1.3', 'Sangat Segera'],
  ['Pemberitahuan Perubahan Jadwal Layanan Arsip', 'Perangkat Daerah Provinsi Tarsana', '000.5.2', null],
  ['Tanggapan atas Laporan Hasil Pemeriksaan', 'Inspektorat Provinsi Tarsana', '700.1.2', 'Segera'],
  ['Permohonan Data Pegawai untuk Pemutakhiran SIMPEG', 'Badan Kepegawaian Daerah Provinsi Tarsana', '800.1.11', 'Biasa'],
  ['Undangan Sosialisasi Tata Naskah Dinas', 'Sekretaris Perangkat Daerah', '000.1.2', 'Biasa'],
  ['Penyampaian Usulan Formasi Jabatan Fungsional', 'Badan Kepegawaian Daerah Provinsi Tarsana', '800.1.11', 'Segera'],
  ['Jawaban Rapat Dengar Pendapat Komisi I', 'DPRD Provinsi Tarsana', '005', 'Sangat Segera'],
  ['Permohonan Peminjaman Aula Kantor Gubernur', 'Biro Umum Sekretariat Daerah', '000.2.3', null],
  ['Penyampaian Laporan Kinerja Instansi Pemerintah', 'Gubernur Tarsana', '000.7.3', 'Segera'],
  ['Nota Dinas Penggunaan Kendaraan Dinas', 'Kepala Subbagian Umum', '000.2.4', 'Biasa'],
  ['Permohonan Verifikasi Arsip Vital', 'Arsip Nasional Republik Indonesia', '000.5.2', 'Biasa'],
  ['Penyampaian Data Statistik Sektoral', 'Badan Pusat Statistik Provinsi Tarsana', null, null],
  ['Undangan Rapat Persiapan Hari Jadi Provinsi', 'Panitia Hari Jadi Provinsi Tarsana', '000.1.2', 'Segera'],
  ['Rekomendasi Kerja Sama Magang Mahasiswa', 'Universitas Tarsana', '000.9.3', 'Biasa'],
  ['Penyampaian Rekapitulasi Kehadiran Pegawai', 'Badan Kepegawaian Daerah Provinsi Tarsana', '800.1.11', null],
  ['Permohonan Pendampingan Penyusunan SOP', 'Biro Organisasi Sekretariat Daerah', '000.8.3', 'Biasa'],
  ['Laporan Pelaksanaan Pengendalian Inflasi', 'Sekretariat Daerah Provinsi Tarsana', '500.1', 'Segera'],
];

// Newest first, so that recent letters wait and old ones are done.
// prettier-ignore
export const INCOMING_STATUSES: LetterStatus[] = [
  NEW, NEW, LEADER, NEW, LEADER, NEW, BUSY, LEADER,
  NEW, BUSY, LEADER, BUSY, NEW, BUSY, LEADER, BUSY,
  DONE, BUSY, NEW, DONE, BUSY, DONE, LEADER, DONE, DONE,
  BUSY, DONE, DONE, DONE, DONE, BUSY, DONE, DONE, DONE, DONE,
  DONE,
];

// prettier-ignore
export const OUTGOING_STATUSES: LetterStatus[] = [
  NEW, BUSY, NEW, BUSY, LEADER, BUSY, NEW, DONE, BUSY,
  DONE, BUSY, DONE, NEW, DONE, DONE, BUSY, DONE, DONE,
  LEADER, DONE, DONE, DONE, DONE, DONE,
];

/** Outgoing numbers of each year that were booked and never used. */
export const SKIPPED_OUTGOING = new Set([1, 4, 9, 13, 17, 22]);

/** The approval steps of every outgoing letter, in order. */
export const OUTGOING_STEPS = [
  { step: 'Verifikasi Kepala Subbagian Umum', targetRole: 'Kepala Subbagian Umum', actor: YUSUF },
  { step: 'Paraf Sekretaris', targetRole: 'Sekretaris', actor: DEDI },
  { step: 'Tanda Tangan Kepala Dinas', targetRole: 'Kepala Dinas', actor: BUDI },
] as const;
