// The demo SK registries: two units with their numbering settings, the
// titles of their decrees, and the sequences left unused.
import type { SkUnit } from '../model';

export const SK_UNITS: readonly SkUnit[] = [
  { code: 'SET', name: 'Sekretariat', classificationCode: 'SK', includeYear: true },
  { code: 'KEU', name: 'Subbagian Keuangan', classificationCode: null, includeYear: false },
];

/** The unit whose registry the list shows when none is asked for. */
export const DEFAULT_SK_UNIT = 'SET';

/** This year's registry of each unit, up to this sequence. */
export const SK_LAST_SEQUENCE: Record<string, number> = { SET: 30, KEU: 12 };

/** Last year's registry of the default unit, up to this sequence. */
export const SK_LAST_YEAR_SEQUENCE = 6;

export const SK_TITLES = [
  'Pembentukan Tim Pengelola Arsip Dinamis',
  'Penunjukan Pejabat Pengelola Informasi dan Dokumentasi',
  'Penetapan Honorarium Narasumber Kegiatan',
  'Pembentukan Panitia Pengadaan Barang dan Jasa',
  'Penetapan Uraian Tugas Jabatan Pelaksana',
  'Tim Penyusun Laporan Kinerja Instansi Pemerintah',
  'Pemberian Izin Belajar Pegawai',
  'Penetapan Bendahara Pengeluaran Pembantu',
  'Tim Verifikasi Surat Pertanggungjawaban',
  'Penetapan Jam Kerja Pegawai Bulan Ramadan',
  'Pembentukan Tim Satuan Pengawas Internal',
  'Penetapan Standar Pelayanan Arsip',
  'Tim Penilai Angka Kredit Jabatan Fungsional Arsiparis',
  'Penetapan Petugas Piket Layanan Informasi',
  'Pembentukan Panitia Hari Jadi Provinsi Tarsana',
  'Penunjukan Pengurus Barang Milik Daerah',
  'Tim Penyusun Rencana Strategis',
  'Penetapan Daftar Arsip Vital',
  'Pembentukan Tim Reformasi Birokrasi',
  'Penetapan Jadwal Retensi Arsip',
  'Tim Pengelola Website Set Orvela',
];

export const SK_FINANCE_TITLES = [
  'Penetapan Pejabat Penatausahaan Keuangan',
  'Penetapan Bendahara Penerimaan',
  'Tim Penyusun Rencana Kebutuhan Barang Milik Daerah',
  'Penetapan Besaran Uang Persediaan',
  'Tim Rekonsiliasi Aset Tetap',
  'Penetapan Pejabat Pembuat Komitmen',
  'Tim Penyusun Laporan Keuangan',
  'Penetapan Standar Biaya Kegiatan',
  'Tim Pemeriksa Hasil Pekerjaan',
  'Penetapan Verifikator Keuangan',
];

export const SK_GAPS: Record<string, Set<number>> = {
  SET: new Set([3, 6, 7, 11, 14, 18, 19, 23, 26, 28]),
  KEU: new Set([5, 9]),
};
