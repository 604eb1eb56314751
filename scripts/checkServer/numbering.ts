// The letter form's numbering help. The form is judged by what it reads of
// the numbering answer, through the app's readers.
import { fetchNumbering } from '../../src/api/numbering';
import { isAbsent, isRecord } from '../../src/api/records';
import {
  describeValue,
  judgeFields,
  optionalIsoDate,
  optionalText,
  sequence,
  text,
} from './fields';
import { type CheckRun } from './run';

export async function checkNumbering(run: CheckRun): Promise<void> {
  const { value: numbering, request } = await run.load(
    'letterForm',
    () => fetchNumbering(run.api),
    'numbering',
    'an object',
    'the form shows no numbering line, and "Agenda Otomatis", "Nomor Otomatis" and "Nomor Kosong" ask again and change nothing',
  );
  if (!numbering) return;
  run.addAll(
    'letterForm',
    judgeFields({ path: 'numbering', records: [numbering], noun: 'answers' }, [
      optionalText(
        'unit_code',
        'sent with every new letter',
        'new letters are sent without unit_code',
      ),
      optionalText(
        'next_agenda_number',
        '"Agenda Otomatis" and "Agenda berikutnya: …"',
        '"Agenda Otomatis" changes nothing',
      ),
      optionalText(
        'next_outgoing_number',
        '"Nomor Otomatis" and "Nomor berikutnya: …"',
        '"Nomor Otomatis" changes nothing',
      ),
      text('missing_count', '"Kosong: …" in the numbering line', 'the line ends in "Kosong: "'),
    ]),
    request,
  );
  const items = numbering.missing_items;
  if (isAbsent(items)) {
    run.ok(
      'letterForm',
      'numbering.missing_items',
      `${describeValue(items)}: "Nomor Kosong" says "Belum ada nomor kosong terdeteksi."`,
      request,
    );
    return;
  }
  if (!Array.isArray(items)) {
    run.warn(
      'letterForm',
      'numbering.missing_items',
      `${describeValue(items)}, not a list: "Nomor Kosong" says "Belum ada nomor kosong terdeteksi."`,
      request,
    );
    return;
  }
  const records = items.filter(isRecord);
  if (records.length < items.length) {
    run.warn(
      'letterForm',
      'numbering.missing_items',
      `${items.length - records.length} of ${items.length} elements are not objects: their rows show nothing`,
      request,
    );
  }
  if (records.length === 0) {
    run.ok(
      'letterForm',
      'numbering.missing_items',
      'empty: "Nomor Kosong" says "Belum ada nomor kosong terdeteksi."',
      request,
    );
    return;
  }
  run.addAll(
    'letterForm',
    judgeFields(
      {
        path: 'numbering.missing_items[]',
        records,
        noun: 'unused numbers',
        label: (_, index) => `#${index + 1}`,
      },
      [
        text(
          'suggested_number',
          "the row's title and the number filled in",
          'the row is untitled and choosing it empties the number field',
        ),
        text('recommendation_note', "the row's second line", 'the second line is empty'),
        sequence('sequence', "the row's bold sequence"),
        optionalIsoDate(
          'recommended_date',
          'the letter date taken over',
          'the letter date stays the day the form opened',
        ),
      ],
    ),
    request,
  );
}
