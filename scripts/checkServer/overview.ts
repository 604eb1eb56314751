// The dashboard, the tasks page and the disposition dialog's recipients.
import {
  DASHBOARD_COUNTERS,
  DASHBOARD_GROUP_ROWS,
  DASHBOARD_GROUPS,
  dashboardCounter,
  fetchDashboard,
  taskRow,
} from '../../src/api/dashboard';
import { dispositionHeading, fetchDispositions } from '../../src/api/dispositions';
import { type User } from '../../src/api/MobileApi';
import { isAbsent, isRecord } from '../../src/api/records';
import { fetchRecipients } from '../../src/api/references';
import {
  clip,
  describeValue,
  integer,
  judgeFields,
  optionalText,
  pathId,
  type Sample,
  text,
} from './fields';
import { type CheckRun } from './run';

/**
 * Judges the signed-in user first, then the counters, then the task groups. The user comes from
 * the caller and not from the dashboard answer, so the greeting is judged even if the dashboard
 * does not load, and its lines name the login request.
 */
export async function checkDashboard(run: CheckRun, user: User): Promise<void> {
  run.addAll(
    'dashboard',
    judgeFields({ path: 'user', records: [user], noun: 'users' }, [
      text('name', 'the greeting "Halo, …"', 'the greeting reads "Halo, " with no name'),
      text('role', 'the line under the greeting', 'the line under the greeting is empty'),
    ]),
    'POST /login',
  );
  const { value: answer, request } = await run.load(
    'dashboard',
    () => fetchDashboard(run.api),
    null,
    'an object',
    'the page shows its progress indicator for good',
  );
  if (!answer) return;
  // One fail stands for all counters, with the text the app's reader gives for such an answer.
  // There is no return here: `tasks` does not depend on `summary` and is judged all the same.
  if (!isRecord(answer.summary)) {
    run.fail(
      'dashboard',
      'summary',
      `${describeValue(answer.summary)}, not an object: all four counters show "${dashboardCounter(answer, 'letters_total')}"`,
      request,
    );
  } else {
    // The counters are judged by hand rather than with a `Rule`, so that the ok line too can quote
    // the figure the page shows.
    for (const counter of DASHBOARD_COUNTERS) {
      const value = answer.summary[counter.key];
      const shown = dashboardCounter(answer, counter.key);
      const subject = `summary.${counter.key}`;
      if (typeof value === 'number' || typeof value === 'string') {
        run.ok('dashboard', subject, `"${counter.label}" shows ${shown}`, request);
      } else {
        // A placeholder for an absent value is quoted. Anything else may be a long text made from
        // an object or list, so it is clipped to 60 characters, the last one being the ellipsis.
        const as = isAbsent(value) ? `"${shown}"` : clip(shown);
        run.warn(
          'dashboard',
          subject,
          `${describeValue(value)}: "${counter.label}" shows ${as}`,
          request,
        );
      }
    }
  }
  // Without an object there are no groups to look into, so this ends the check, unlike a bad
  // `summary`.
  if (!isRecord(answer.tasks)) {
    run.fail(
      'dashboard',
      'tasks',
      `${describeValue(answer.tasks)}, not an object: all four groups show "Tidak ada data."`,
      request,
    );
    return;
  }
  for (const group of DASHBOARD_GROUPS) {
    const list = answer.tasks[group.key];
    const subject = `tasks.${group.key}`;
    // A group that is no list gets its own fail, and the loop goes on to the next group.
    if (!Array.isArray(list)) {
      run.fail(
        'dashboard',
        subject,
        `${describeValue(list)}, not a list: "${group.title}" shows "Tidak ada data."`,
        request,
      );
      continue;
    }
    // Counted over the whole list, not just over the rows that fit the page.
    const strays = list.filter((item) => !isRecord(item)).length;
    if (strays > 0) {
      run.warn(
        'dashboard',
        subject,
        `${strays} of ${list.length} items are not objects and are left out of "${group.title}"`,
        request,
      );
    }
    // Filtering comes before cutting, so a stray element does not use up a row. With a limit of 2,
    // an object, a text and another object would give two rows, not one.
    const shown = list.filter(isRecord).slice(0, DASHBOARD_GROUP_ROWS);
    const rows = shown.map(taskRow);
    // Both counts are taken from the finished rows, after `taskRow` has tried its alternatives, so
    // a missing key matters only if nothing else filled its place. A row lacking both title and
    // second line is counted in each.
    const untitled = rows.filter((row) => row.title === '-').length;
    const bare = rows.filter((row) => row.subtitle === '').length;
    if (shown.length === 0) {
      run.ok('dashboard', subject, `empty: "${group.title}" shows "Tidak ada data."`, request);
    } else if (untitled > 0 || bare > 0) {
      // Dropping the empty strings keeps " and " out of the message unless both parts are present.
      const parts = [
        untitled > 0 ? `${untitled} titled "-" (no number, step or recipient_name)` : '',
        bare > 0 ? `${bare} with an empty second line (no subject, instruction or status)` : '',
      ].filter(Boolean);
      run.warn(
        'dashboard',
        subject,
        `of the ${shown.length} rows "${group.title}" shows, ${parts.join(' and ')}`,
        request,
      );
    } else {
      // The total is added only when rows were left out: "3 rows" for three items, "3 rows of 8"
      // for eight with a limit of 3.
      run.ok(
        'dashboard',
        subject,
        `"${group.title}" shows ${shown.length} row${shown.length === 1 ? '' : 's'}${list.length > shown.length ? ` of ${list.length}` : ''}, each with a title and a second line`,
        request,
      );
    }
  }
}

/**
 * Judges the cards of the tasks page. An empty list is an ordinary state with its own text on the
 * page, so it is ok and ends the check.
 */
export async function checkTasks(run: CheckRun): Promise<void> {
  const { value: dispositions, request } = await run.load(
    'tasks',
    () => fetchDispositions(run.api),
    'data',
    'a list of objects',
    'the page shows its progress indicator for good',
  );
  if (!dispositions) return;
  if (dispositions.length === 0) {
    run.ok('tasks', 'data', 'empty: the page shows "Tidak ada disposisi aktif."', request);
    return;
  }
  const sample: Sample = { path: 'data[]', records: dispositions, noun: 'dispositions' };
  // The id goes into a request path, so `pathId` accepts text as well as integers. The `integer`
  // rule used for recipients would fail on an id such as "4".
  run.addAll(
    'tasks',
    judgeFields(sample, [
      pathId('id', "the status menu's request", 'choosing a status in its menu sends nothing'),
      text('instruction', "the card's text", "the card's text is empty"),
      text('status', "the card's status label", 'the status label is empty'),
    ]),
    request,
  );
  // Counts by comparing the heading with the literal the app falls back to. The two must stay
  // identical, or standalone cards would be counted as having a number. Ten dispositions with
  // three such headings are reported as 7 and 3, at level ok, since both headings are intended.
  const standalone = dispositions.filter(
    (item) => dispositionHeading(item) === 'Disposisi Mandiri',
  ).length;
  run.ok(
    'tasks',
    'data[].letter',
    `headings: ${dispositions.length - standalone} with the letter's number, ${standalone} "Disposisi Mandiri" (no letter, or one without a number)`,
    request,
  );
}

/**
 * Judges the people offered in the disposition dialog, which needs at least one that can be ticked
 * before anything can be sent.
 */
export async function checkRecipients(run: CheckRun): Promise<void> {
  const { value: recipients, request } = await run.load(
    'disposition',
    () => fetchRecipients(run.api),
    'disposition_recipients',
    'a list of objects',
    'the dialog shows its progress indicator for good and "Kirim" sends nothing',
  );
  if (!recipients) return;
  // Here an empty list is a warning, not ok as for letters and tasks, because it blocks the
  // dialog's action.
  if (recipients.length === 0) {
    run.warn(
      'disposition',
      'disposition_recipients',
      'empty: nobody can be ticked, so no disposition can be sent',
      request,
    );
    return;
  }
  // An id that is no integer fails, as it stops the ticking. A null `unit` only drops the second
  // line, but if no recipient has the key at all, the rule warns that it was never sent.
  run.addAll(
    'disposition',
    judgeFields({ path: 'disposition_recipients[]', records: recipients, noun: 'recipients' }, [
      integer(
        'id',
        'ticking the recipient',
        'the recipient cannot be ticked (and the first one is not ticked at the start)',
      ),
      text('name', "the check box's title", 'the check box has no title'),
      optionalText('unit', 'the second line', 'no second line'),
    ]),
    request,
  );
}
