import { fireEvent, screen } from '@testing-library/react-native';
import { Button } from 'react-native-paper';

import { isAbsent, isRecord, listOrEmpty, textOf, type JsonRecord } from '../api/records';
import { isoDay } from '../api/wire';
import { parseIsoDate } from '../api/answers/formatDate';
import { useOpenPage, useSavedPages } from '../navigation/pages';
import { LetterFormRoute } from '../letters/letterForm/LetterFormRoute';
import { json } from '../platform/http/fake';
import { formOf } from '../testing/fakeServer';
import { EVERYTHING_ALLOWED } from './fixtures';
import { flush, fuzzScreen, garbageIn, until } from './harness';

const VALID_NUMBERING = {
  unit_code: 'UM',
  next_agenda_number: '037/AG/2026',
  next_outgoing_number: '031/UM/2026',
  missing_count: 1,
  missing_items: [
    {
      suggested_number: '004/UM/2026',
      recommended_date: '2026-07-26T23:30:00-02:00',
      recommendation_note: 'Sisipan setelah 003/UM/2026',
      sequence: 4,
    },
  ],
};

const TYPED_NUMBER = 'diketik-1';
const NONE_UNUSED = 'Belum ada nomor kosong terdeteksi.';

/** The saves the form closed with. */
const results: true[] = [];

/** The letters tab, as far as the form needs it. */
function Opener() {
  const openPage = useOpenPage();
  useSavedPages(() => results.push(true));
  return <Button onPress={() => openPage('LetterForm', {})}>Buka</Button>;
}

/** The numbering record of an answer, when it has one the form can keep. */
function numberingOf(body: unknown): JsonRecord | null {
  return isRecord(body) && isRecord(body.numbering) ? body.numbering : null;
}

// Under the sheet, and while it slides away, the form is hidden from assistive technology.
const value = (testId: string) =>
  screen.getByTestId(testId, { includeHiddenElements: true }).props.value;

function expectValue(testId: string, expected: string) {
  if (value(testId) !== expected)
    throw new Error(`${testId} holds ${JSON.stringify(value(testId))}, not ${expected}`);
}

fuzzScreen({
  name: 'LetterFormPage numbering',
  route: 'GET /numbering',
  valid: { numbering: VALID_NUMBERING },
  routes: { 'POST /letters': () => json(201, { message: 'Surat berhasil disimpan.' }) },
  user: EVERYTHING_ALLOWED,
  render: () => {
    results.length = 0;
    return { page: <Opener /> };
  },
  pages: { LetterForm: LetterFormRoute },
  before: async () => {
    fireEvent.press(screen.getByText('Buka'));
  },
  // The form is there whatever the answer; only its numbering help depends on it.
  expected: () => 'content',
  showsContent: () => screen.queryByTestId('letter-form') !== null,
  // Its only sign of waiting: the numbering buttons stay disabled while the request runs.
  showsProgress: () =>
    screen.queryByTestId('numbering-automatic')?.props.accessibilityState?.disabled === true,
  check: (body) => {
    const numbering = numberingOf(body);
    const line = screen.queryByTestId('numbering-line');
    if ((line !== null) !== (numbering !== null))
      throw new Error(`numbering line shown ${line !== null}`);
    if (
      numbering &&
      line!.props.children !== `Agenda berikutnya: ${textOf(numbering.next_agenda_number)}`
    )
      throw new Error(`numbering line reads ${JSON.stringify(line!.props.children)}`);
  },
  afterwards: async (server, body) => {
    // The record, once there, is kept; after a failed request the buttons ask again.
    const fuzzed = numberingOf(body);
    const kept = fuzzed ?? VALID_NUMBERING;
    const asked = server.sent('GET /numbering').length;
    fireEvent.press(screen.getByText('Agenda Otomatis'));
    const agenda = isAbsent(kept.next_agenda_number) ? '' : textOf(kept.next_agenda_number);
    await until(() => expectValue('letter-agenda-number', agenda));
    const askedAgain = server.sent('GET /numbering').length - asked;
    if (askedAgain !== (fuzzed ? 0 : 1))
      throw new Error(`asked for the numbering ${askedAgain} more times`);

    fireEvent.press(screen.getByText('Keluar'));
    fireEvent.changeText(screen.getByTestId('letter-number'), TYPED_NUMBER);
    let number = TYPED_NUMBER;
    let letterDate = isoDay(new Date());
    // The chooser, for unused numbers from the answer in question (the valid ones have their own tests).
    const sameItems =
      JSON.stringify(fuzzed?.missing_items) === JSON.stringify(VALID_NUMBERING.missing_items);
    if (fuzzed && !sameItems) {
      fireEvent.press(screen.getByText('Nomor Kosong'));
      await flush(2);
      const items = listOrEmpty(fuzzed, 'missing_items');
      if (items.length === 0) {
        screen.getByText(NONE_UNUSED);
      } else {
        const rows = screen.getAllByTestId('unused-number');
        if (rows.length !== items.length)
          throw new Error(`${rows.length} rows for ${items.length} unused numbers`);
        const problem = garbageIn(JSON.stringify(body));
        if (problem) throw new Error(`the unused numbers: ${problem}`);
        // The sheet may not take a press while it slides in: pressed until it does.
        const chosen = textOf(items[0].suggested_number);
        await until(() => {
          if (value('letter-number') === chosen) return;
          fireEvent.press(rows[0]);
          throw new Error('the first unused number was not taken');
        });
        number = chosen.trim();
        const recommended = parseIsoDate(items[0].recommended_date);
        if (recommended) letterDate = isoDay(recommended);
      }
    }

    fireEvent.press(screen.getByTestId('letter-save'));
    await until(() => {
      if (results.length === 0) throw new Error('the form did not close after the save');
    });
    if (results[0] !== true) throw new Error(`closed with ${String(results[0])}`);
    const parts = Object.fromEntries(
      formOf(server.sent('POST /letters')[0]).map((part) => [
        part.name,
        part.kind === 'text' ? part.value : part.fileName,
      ]),
    );
    // What the answer put into the letter: a readable day, the unit as text, the chosen number.
    if (!/^\d{4}-\d{2}-\d{2}$/.test(parts.letter_date) || parts.letter_date !== letterDate)
      throw new Error(`sent letter_date ${parts.letter_date}, not ${letterDate}`);
    const unit = isAbsent(kept.unit_code) ? undefined : textOf(kept.unit_code);
    if (parts.unit_code !== unit) throw new Error(`sent unit_code ${parts.unit_code}`);
    if (parts.number !== (number === '' ? undefined : number))
      throw new Error(`sent number ${parts.number}`);
    if ('agenda_number' in parts) throw new Error('sent an agenda number for an outgoing letter');
  },
});
