// Demo data of a regional office, "Set Orvela Provinsi Tarsana": about sixty
// letters over the last five months with their dispositions and approval
// steps, and the SK registries of two units. Deterministic for a given day.
import { DEMO_ACCOUNTS, HEAD_ACCOUNT, SECRETARIAT_ACCOUNT, STAFF_ACCOUNT } from './accounts';
import type { FileStore, StoredFile } from './files';
import {
  addDays,
  agendaNumber,
  formatDay,
  longDate,
  outgoingNumber,
  pad3,
  skNumberText,
  yearOf,
  type AddressShape,
  type ApprovalStatus,
  type Db,
  type Disposition,
  type DispositionStatus,
  type FileRef,
  type Letter,
  type LetterStatus,
  type Person,
  type SkNumber,
  type SkUnit,
} from './model';
import { makePdf, makeScanJpeg, makeStampPng, type PdfLine } from './samples';

export interface SeedOptions {
  /** The office's "today"; the dates of all demo records follow from it. Default: now. */
  today?: Date | string;
}

export const ORGANISATION = 'Set Orvela Provinsi Tarsana';

const SARI = 1;
const BUDI = 2;
const RINA = 3;
const DEDI = 4;
const YUSUF = 10;
const HENDRA = 9;

function accountPerson(id: number, account: (typeof DEMO_ACCOUNTS)[number]): Person {
  return {
    id,
    name: account.name,
    role: account.role,
    unit: account.unit,
    email: account.email,
    permissions: account.permissions,
    inDirectory: true,
  };
}

function staff(
  id: number,
  name: string,
  role: string,
  unit: string | null,
  inDirectory = true,
): Person {
  return { id, name, role, unit, email: null, permissions: {}, inDirectory };
}

function people(): Person[] {
  return [
    accountPerson(SARI, SECRETARIAT_ACCOUNT),
    accountPerson(BUDI, HEAD_ACCOUNT),
    accountPerson(RINA, STAFF_ACCOUNT),
    staff(DEDI, 'Dedi Kurniawan', 'Sekretaris', 'Sekretariat'),
    staff(5, 'Wahyu Pratama', 'Kepala Subbagian Keuangan', 'Subbagian Keuangan'),
    staff(6, 'Lestari Ayuningtyas', 'Kepala Bidang Program', 'Bidang Program dan Pelaporan'),
    staff(7, 'Agus Salim', 'Kepala Bidang Pelayanan', 'Bidang Pelayanan'),
    staff(8, 'Maya Puspitasari', 'Tenaga Ahli Kearsipan', null),
    staff(
      HENDRA,
      'Hendra Gunawan',
      'Sekretaris Daerah',
      'Sekretariat Daerah Provinsi Tarsana',
      false,
    ),
    staff(YUSUF, 'Yusuf Hidayat', 'Kepala Subbagian Umum', 'Subbagian Umum dan Kepegawaian'),
  ];
}

// ---------------------------------------------------------------- letters

interface Sender {
  party: string;
  number: (n: number, year: number, month: number) => string;
}

const ROMAN = ['I', 'II', 'III', 'IV', 'V', 'VI', 'VII', 'VIII', 'IX', 'X', 'XI', 'XII'];

const SENDERS: Sender[] = [
  { party: 'Sekretariat Daerah Provinsi Tarsana', number: (n, y) => `000.1.2/${n}/SETDA/${y}` },
  {
    party: 'Badan Kepegawaian Daerah Provinsi Tarsana',
    number: (n, y) => `800.1.11/${n}/BKD/${y}`,
  },
  {
    party: 'Badan Pengelola Keuangan dan Aset Daerah',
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

type Urgency = 'Biasa' | 'Segera' | 'Sangat Segera' | null;

// Newest first. "{year}" and "{next}" stand for the current and the coming year.
type LetterSeed<Party> = [
  subject: string,
  party: Party,
  classification: string | null,
  urgency: Urgency,
];

// prettier-ignore
const INCOMING: LetterSeed<number>[] = [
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
const OUTGOING: LetterSeed<string>[] = [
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
const INCOMING_STATUSES: LetterStatus[] = [
  'Baru', 'Baru', 'Disposisi Pimpinan', 'Baru', 'Disposisi Pimpinan', 'Baru', 'Diproses', 'Disposisi Pimpinan',
  'Baru', 'Diproses', 'Disposisi Pimpinan', 'Diproses', 'Baru', 'Diproses', 'Disposisi Pimpinan', 'Diproses',
  'Selesai', 'Diproses', 'Baru', 'Selesai', 'Diproses', 'Selesai', 'Disposisi Pimpinan', 'Selesai', 'Selesai',
  'Diproses', 'Selesai', 'Selesai', 'Selesai', 'Selesai', 'Diproses', 'Selesai', 'Selesai', 'Selesai', 'Selesai',
  'Selesai',
];

// prettier-ignore
const OUTGOING_STATUSES: LetterStatus[] = [
  'Baru', 'Diproses', 'Baru', 'Diproses', 'Disposisi Pimpinan', 'Diproses', 'Baru', 'Selesai', 'Diproses',
  'Selesai', 'Diproses', 'Selesai', 'Baru', 'Selesai', 'Selesai', 'Diproses', 'Selesai', 'Selesai',
  'Disposisi Pimpinan', 'Selesai', 'Selesai', 'Selesai', 'Selesai', 'Selesai',
];

/** Outgoing numbers of each year that were booked and never used. */
const SKIPPED_OUTGOING = new Set([1, 4, 9, 13, 17, 22]);

const INSTRUCTIONS = [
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

function fill(text: string, year: number): string {
  return text.replace('{year}', String(year)).replace('{next}', String(year + 1));
}

function shapeFor(index: number): AddressShape {
  return (['relative', 'localhost', 'files-host'] as const)[index % 3];
}

function letterPdf(letter: Letter): Buffer {
  const outgoing = letter.type === 'Keluar';
  const head: PdfLine[] = outgoing
    ? [
        { text: 'PEMERINTAH PROVINSI TARSANA', bold: true, size: 14 },
        { text: ORGANISATION.toUpperCase(), bold: true, size: 12 },
      ]
    : [
        { text: letter.externalParty.toUpperCase(), bold: true, size: 13 },
        { text: 'Jalan Merdeka Nomor 1, Kota Sadewa, Provinsi Tarsana', size: 10 },
      ];
  return makePdf([
    ...head,
    { text: `Nomor    : ${letter.number}` },
    { text: `Sifat    : ${letter.urgency ?? 'Biasa'}` },
    { text: `Perihal  : ${letter.subject}` },
    { text: `Tanggal  : ${longDate(letter.letterDate)}` },
    { text: '' },
    { text: `Yth. ${outgoing ? letter.externalParty : `Kepala ${ORGANISATION}`}` },
    { text: '' },
    { text: 'Dengan hormat, bersama ini kami sampaikan hal tersebut di atas untuk' },
    { text: 'mendapat perhatian dan tindak lanjut sebagaimana mestinya.' },
    { text: '' },
    { text: 'Atas perhatian dan kerja samanya kami ucapkan terima kasih.' },
    { text: '' },
    { text: outgoing ? 'Kepala Dinas,' : 'Kepala,' },
    { text: '' },
    { text: outgoing ? HEAD_ACCOUNT.name : 'ttd.', bold: true },
  ]);
}

function minDay(a: string, b: string): string {
  return a < b ? a : b;
}

/** Open letters fall due around today, some overdue, none before they were written. */
function seedDueDate(
  today: string,
  letterDate: string,
  index: number,
  done: boolean,
): string | null {
  if (done) return index % 3 === 0 ? addDays(letterDate, 14) : null;
  if (index % 4 === 3) return null;
  const due = addDays(today, ((index * 5) % 19) - 3);
  return due > letterDate ? due : addDays(letterDate, 5);
}

interface Builder {
  db: Db;
  files: FileStore;
  person(id: number): Person;
}

async function attach(
  builder: Builder,
  folder: string,
  name: string,
  bytes: Buffer,
  shape: AddressShape,
  originalName: string | null,
): Promise<FileRef> {
  const stored: StoredFile = await builder.files.put(folder, name, bytes, { originalName });
  return { ...stored, shape };
}

async function seedLetters(builder: Builder): Promise<void> {
  const { db } = builder;
  const agendaByYear = new Map<number, number>();
  const outgoingByYear = new Map<number, number>();
  const total = INCOMING.length + OUTGOING.length;
  const entries: Letter[] = [];

  // Rank 0 is the newest letter; two in five are outgoing.
  let incomingIndex = 0;
  let outgoingIndex = 0;
  for (let rank = 0; rank < total; rank++) {
    const outgoing = rank % 5 === 1 || rank % 5 === 3;
    const index = outgoing ? outgoingIndex++ : incomingIndex++;
    const letterDate = addDays(db.today, -Math.round(rank * 2.6) - 1);
    const year = yearOf(letterDate);
    const status = outgoing ? OUTGOING_STATUSES[index] : INCOMING_STATUSES[index];
    const dueDate = seedDueDate(db.today, letterDate, index, status === 'Selesai');
    const seed: LetterSeed<number | string> = outgoing ? OUTGOING[index] : INCOMING[index];
    const [subjectTemplate, party, classificationCode, urgency] = seed;
    const sender = typeof party === 'number' ? SENDERS[party] : null;
    entries.push({
      id: 0,
      type: outgoing ? 'Keluar' : 'Masuk',
      number: sender
        ? sender.number(11 + ((index * 37) % 480), year, Number(letterDate.slice(5, 7)))
        : '',
      agendaNumber: null,
      subject: fill(subjectTemplate, db.year),
      externalParty: sender ? sender.party : String(party),
      classificationCode,
      urgency,
      letterDate,
      receivedDate: outgoing ? null : minDay(addDays(letterDate, rank % 3), db.today),
      dueDate,
      status,
      unitCode: outgoing ? db.outgoingUnitCode : null,
      document: null,
      createdBy: SARI,
      createdAt: `${letterDate}T0${1 + (rank % 8)}:${String((rank * 7) % 60).padStart(2, '0')}:00.000Z`,
    });
  }

  // Numbers follow the calendar: oldest first, each year its own series.
  for (const letter of [...entries].reverse()) {
    const year = yearOf(letter.letterDate);
    if (letter.type === 'Keluar') {
      let sequence = outgoingByYear.get(year) ?? 0;
      do sequence += 1;
      while (SKIPPED_OUTGOING.has(sequence));
      outgoingByYear.set(year, sequence);
      letter.number = outgoingNumber(db, sequence, year);
    } else {
      const sequence = (agendaByYear.get(year) ?? 0) + 1;
      agendaByYear.set(year, sequence);
      letter.agendaNumber = agendaNumber(sequence, year);
    }
    letter.id = ++db.lastId.letter;
  }

  for (const [rank, letter] of entries.entries()) {
    if (rank % 6 === 5) continue; // not every letter has been scanned yet
    const slug = letter.number.replace(/[^A-Za-z0-9]+/g, '-').toLowerCase();
    const kind = rank % 7;
    const [name, bytes] =
      kind === 2
        ? [`surat-${slug}.jpg`, makeScanJpeg(rank)]
        : kind === 4
          ? [`surat-${slug}.png`, makeStampPng([20 + rank * 3, 90, 140])]
          : [`surat-${slug}.pdf`, letterPdf(letter)];
    letter.document = await attach(builder, 'letters', name, bytes, shapeFor(rank), name);
  }

  db.letters = entries.sort((a, b) => a.id - b.id);
}

// ---------------------------------------------------------------- approvals

const OUTGOING_STEPS = [
  { step: 'Verifikasi Kepala Subbagian Umum', targetRole: 'Kepala Subbagian Umum', actor: YUSUF },
  { step: 'Paraf Sekretaris', targetRole: 'Sekretaris', actor: DEDI },
  { step: 'Tanda Tangan Kepala Dinas', targetRole: 'Kepala Dinas', actor: BUDI },
];

function outgoingStepStatuses(status: LetterStatus, index: number): ApprovalStatus[] {
  switch (status) {
    case 'Selesai':
      return ['Disetujui', 'Disetujui', 'Disetujui'];
    case 'Disposisi Pimpinan':
      return ['Disetujui', 'Disetujui', 'Menunggu'];
    case 'Diproses':
      if (index === 3) return ['Disetujui', 'Ditolak', 'Menunggu'];
      return index % 2 === 0
        ? ['Disetujui', 'Menunggu', 'Menunggu']
        : ['Disetujui', 'Disetujui', 'Menunggu'];
    default:
      return ['Menunggu', 'Menunggu', 'Menunggu'];
  }
}

function seedApprovals(db: Db): void {
  let outgoingIndex = 0;
  let incomingIndex = 0;
  for (const letter of [...db.letters].reverse()) {
    const add = (
      order: number,
      step: string,
      targetRole: string,
      actorId: number | null,
      status: ApprovalStatus,
    ) =>
      db.approvals.push({
        id: ++db.lastId.approval,
        letterId: letter.id,
        order,
        step,
        targetRole,
        actorId,
        status,
      });
    if (letter.type === 'Keluar') {
      const index = outgoingIndex++;
      outgoingStepStatuses(letter.status, index).forEach((status, order) => {
        const { step, targetRole, actor } = OUTGOING_STEPS[order];
        // A waiting step is often still open to anyone holding the role.
        const actorId = status === 'Menunggu' && (index + order) % 2 === 0 ? null : actor;
        add(order + 1, step, targetRole, actorId, status);
      });
    } else {
      const index = incomingIndex++;
      if (letter.status === 'Diproses' && index % 3 === 0) {
        add(1, 'Telaah Staf', 'Staf Umum', RINA, 'Disetujui');
        add(2, 'Persetujuan Tindak Lanjut', 'Kepala Dinas', null, 'Menunggu');
      } else if (letter.status === 'Selesai' && index % 4 === 0) {
        add(1, 'Persetujuan Tindak Lanjut', 'Kepala Dinas', BUDI, 'Disetujui');
      }
    }
  }
}

// ---------------------------------------------------------------- dispositions

const RECIPIENTS_IN_PROGRESS = [
  [RINA],
  [SARI, RINA],
  [5],
  [RINA, 6],
  [SARI],
  [7, RINA],
  [RINA],
  [SARI, 8],
  [DEDI, RINA],
];
const RECIPIENTS_DONE = [[SARI], [RINA], [5, SARI], [6], [RINA], [7], [DEDI], [SARI, RINA]];

async function seedDispositions(builder: Builder): Promise<void> {
  const { db } = builder;
  let scanCount = 0;
  const add = async (entry: Omit<Disposition, 'id' | 'scan'>, withScan: boolean) => {
    let scan: FileRef | null = null;
    if (withScan) {
      const variant = scanCount++;
      const pdf = variant % 3 === 2;
      const extension = pdf ? 'pdf' : 'jpg';
      const name = `lembar-disposisi-${variant}.${extension}`;
      const bytes = pdf
        ? makePdf([
            { text: 'LEMBAR DISPOSISI', bold: true, size: 14 },
            { text: ORGANISATION, size: 11 },
            { text: `Kepada : ${builder.person(entry.recipientId).name}` },
            { text: `Isi    : ${entry.instruction}` },
          ])
        : makeScanJpeg(variant);
      // Some uploads arrive without their original name.
      const originalName =
        variant % 2 === 1 ? null : `Lembar Disposisi ${variant + 1}.${extension}`;
      scan = await attach(
        builder,
        'dispositions',
        name,
        bytes,
        shapeFor(variant + 1),
        originalName,
      );
    }
    db.dispositions.push({ ...entry, id: ++db.lastId.disposition, scan });
  };
  const at = (day: string, hour: number) => {
    // Nothing seeded may look newer than what a user sends today.
    const clipped = day >= db.today ? addDays(db.today, -1) : day;
    return `${clipped}T${String(hour).padStart(2, '0')}:${String((hour * 13) % 60).padStart(2, '0')}:00.000Z`;
  };

  let inProgress = 0;
  let done = 0;
  let forwarded = 0;
  for (const letter of db.letters) {
    if (letter.type !== 'Masuk' || letter.status === 'Baru') continue;
    const received = letter.receivedDate ?? letter.letterDate;
    const forwardedStatus: DispositionStatus =
      letter.status === 'Disposisi Pimpinan'
        ? forwarded++ % 2 === 0
          ? 'Belum Dibaca'
          : 'Diproses'
        : 'Selesai';
    await add(
      {
        letterId: letter.id,
        memoSubject: null,
        senderId: SARI,
        recipientId: BUDI,
        instruction: 'Mohon arahan dan disposisi Bapak.',
        status: forwardedStatus,
        createdAt: at(addDays(received, 1), 9),
      },
      false,
    );
    if (letter.status === 'Disposisi Pimpinan') continue;

    const finished = letter.status === 'Selesai';
    const index = finished ? done++ : inProgress++;
    const recipients = finished
      ? RECIPIENTS_DONE[index % RECIPIENTS_DONE.length]
      : RECIPIENTS_IN_PROGRESS[index % RECIPIENTS_IN_PROGRESS.length];
    for (const [position, recipientId] of recipients.entries()) {
      await add(
        {
          letterId: letter.id,
          memoSubject: null,
          senderId: BUDI,
          recipientId,
          instruction: INSTRUCTIONS[(letter.id + position) % INSTRUCTIONS.length],
          status: finished ? 'Selesai' : (index + position) % 3 === 0 ? 'Diproses' : 'Belum Dibaca',
          createdAt: at(addDays(received, 2), 10 + position),
        },
        (letter.id + position) % 3 === 0,
      );
    }
  }

  // Work that belongs to no registered letter.
  // prettier-ignore
  const standalone: [sender: number, recipient: number, instruction: string, status: DispositionStatus, memo: string | null, daysAgo: number][] = [
    [BUDI, SARI, 'Siapkan bahan rapat pimpinan hari Senin.', 'Belum Dibaca', null, 1],
    [BUDI, SARI, 'Rekap surat masuk yang belum ditindaklanjuti bulan ini.', 'Diproses', null, 4],
    [BUDI, SARI, 'Susun jadwal piket layanan arsip akhir tahun.', 'Belum Dibaca', 'Memo internal: layanan arsip akhir tahun', 2],
    [BUDI, RINA, 'Periksa kelengkapan berkas usulan kenaikan pangkat.', 'Belum Dibaca', null, 1],
    [BUDI, RINA, 'Bantu penataan ruang arsip inaktif.', 'Diproses', null, 6],
    [DEDI, RINA, 'Inventarisasi kebutuhan alat tulis kantor triwulan depan.', 'Belum Dibaca', 'Nota Sekretaris tentang kebutuhan ATK', 3],
    [HENDRA, BUDI, 'Laporkan capaian kinerja perangkat daerah sebelum akhir bulan.', 'Belum Dibaca', null, 2],
    [HENDRA, BUDI, 'Tunjuk pejabat penghubung untuk kegiatan Hari Jadi Provinsi.', 'Diproses', null, 8],
    [HENDRA, BUDI, 'Hadiri rapat koordinasi pimpinan perangkat daerah.', 'Belum Dibaca', 'Arahan lisan Sekretaris Daerah', 1],
    [BUDI, 6, 'Siapkan paparan rencana kerja tahun depan.', 'Selesai', null, 12],
  ];
  for (const [
    position,
    [senderId, recipientId, instruction, status, memo, daysAgo],
  ] of standalone.entries()) {
    await add(
      {
        letterId: null,
        memoSubject: memo,
        senderId,
        recipientId,
        instruction,
        status,
        createdAt: at(addDays(db.today, -daysAgo), 8 + (position % 6)),
      },
      position % 4 === 1,
    );
  }
}

// ---------------------------------------------------------------- SK numbers

const SK_TITLES = [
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

const SK_FINANCE_TITLES = [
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

const SK_GAPS: Record<string, Set<number>> = {
  SET: new Set([3, 6, 7, 11, 14, 18, 19, 23, 26, 28]),
  KEU: new Set([5, 9]),
};

async function seedSkNumbers(builder: Builder): Promise<void> {
  const { db } = builder;
  const dayOfYear = Math.round(
    (Date.parse(`${db.today}T00:00:00Z`) - Date.parse(`${db.year}-01-01T00:00:00Z`)) / 86_400_000,
  );
  let fileCount = 0;

  const register = async (
    unit: SkUnit,
    year: number,
    sequence: number,
    last: number,
    title: string,
  ) => {
    const id = ++db.lastId.sk;
    const classificationCode =
      unit.code === 'SET' && sequence % 7 === 4 ? 'KPTS' : (unit.classificationCode ?? 'SK');
    const decisionDate =
      year === db.year
        ? addDays(`${year}-01-01`, Math.floor(((sequence - 1) / last) * dayOfYear))
        : addDays(`${year}-01-01`, sequence * 45);
    const recent = year === db.year && sequence >= last - 1;
    const status = recent ? 'Dipesan' : sequence % 11 === 10 ? 'Batal' : 'Dipakai';
    const record: SkNumber = {
      id,
      unitCode: unit.code,
      classificationCode,
      year,
      sequence,
      includeYear: unit.includeYear,
      number: skNumberText(classificationCode, sequence, unit.code, year, unit.includeYear),
      title,
      decisionDate,
      status,
      notes:
        status === 'Batal'
          ? 'Dibatalkan karena kegiatan ditunda.'
          : status === 'Dipesan'
            ? 'Menunggu tanda tangan Kepala Dinas.'
            : sequence % 4 === 0
              ? 'Salinan disampaikan kepada pihak terkait.'
              : null,
      creatorId: sequence % 9 === 8 ? null : sequence % 3 === 0 ? DEDI : SARI,
      file: null,
      createdAt: `${decisionDate}T03:00:00.000Z`,
    };
    if (status === 'Dipakai' && sequence % 3 !== 0) {
      const variant = fileCount++;
      const slug = record.number.replace(/[^A-Za-z0-9]+/g, '-').toLowerCase();
      const kind = variant % 8;
      const [name, bytes] =
        kind === 3
          ? [`${slug}.jpg`, makeScanJpeg(variant)]
          : kind === 6
            ? [`${slug}.png`, makeStampPng([140, 60, 40])]
            : [
                `${slug}.pdf`,
                makePdf([
                  { text: `KEPUTUSAN KEPALA ${ORGANISATION.toUpperCase()}`, bold: true, size: 12 },
                  { text: `NOMOR ${record.number}`, bold: true },
                  { text: `TENTANG ${title.toUpperCase()}` },
                  { text: '' },
                  { text: `Ditetapkan di Kota Sadewa pada tanggal ${longDate(decisionDate)}` },
                  { text: '' },
                  { text: 'KEPALA DINAS,' },
                  { text: HEAD_ACCOUNT.name, bold: true },
                ]),
              ];
      // Original names come as typed by whoever uploaded them: with or without
      // an extension, or not at all.
      const originalName = [`SK ${title}`, `${slug}.pdf`, null][variant % 3];
      record.file = await attach(
        builder,
        'sk-numbers',
        name,
        bytes,
        shapeFor(variant + 2),
        originalName,
      );
    }
    db.skNumbers.push(record);
  };

  for (const unit of db.skUnits) {
    const titles = unit.code === 'SET' ? SK_TITLES : SK_FINANCE_TITLES;
    const gaps = SK_GAPS[unit.code] ?? new Set<number>();
    const last = unit.code === 'SET' ? 30 : 12;
    let titleIndex = 0;
    for (let sequence = 1; sequence <= last; sequence++) {
      if (gaps.has(sequence)) continue;
      await register(unit, db.year, sequence, last, titles[titleIndex++ % titles.length]);
    }
  }
  // Last year's registry, reached through the year filter.
  const secretariat = db.skUnits[0];
  for (let sequence = 1; sequence <= 6; sequence++) {
    await register(
      secretariat,
      db.year - 1,
      sequence,
      6,
      SK_TITLES[(sequence * 5) % SK_TITLES.length],
    );
  }
}

// ---------------------------------------------------------------- the whole

function todayOf(option: SeedOptions['today']): string {
  if (typeof option === 'string') return option.slice(0, 10);
  const date = option ?? new Date();
  // The calendar day in the server's own time zone.
  const local = new Date(date.getTime() - date.getTimezoneOffset() * 60_000);
  return formatDay(local);
}

export async function createDemoData(files: FileStore, options: SeedOptions = {}): Promise<Db> {
  const today = todayOf(options.today);
  const db: Db = {
    today,
    year: yearOf(today),
    outgoingUnitCode: 'UM',
    defaultSkUnit: 'SET',
    people: people(),
    letters: [],
    dispositions: [],
    approvals: [],
    skUnits: [
      { code: 'SET', name: 'Sekretariat', classificationCode: 'SK', includeYear: true },
      { code: 'KEU', name: 'Subbagian Keuangan', classificationCode: null, includeYear: false },
    ],
    skNumbers: [],
    lastId: { letter: 0, disposition: 0, approval: 0, sk: 0 },
  };
  const builder: Builder = {
    db,
    files,
    person: (id) => db.people.find((person) => person.id === id)!,
  };
  await seedLetters(builder);
  seedApprovals(db);
  await seedDispositions(builder);
  await seedSkNumbers(builder);
  return db;
}
