// The report as people read it in a terminal: one line per check, grouped by
// screen, and a short summary at the end.
import { SCREENS, type Report, type ScreenId } from './run';
import type { Level } from './fields';

/**
 * Each tag is four characters wide, so the subjects after it line up in one column.
 */
const TAGS: Record<Level, string> = { ok: 'ok  ', warn: 'WARN', fail: 'FAIL', skip: 'skip' };
const COLOURS: Record<Level, string> = { ok: '32', warn: '33', fail: '31;1', skip: '2' };

/**
 * Only a count of exactly 1 stays singular: "1 warning", but "0 warnings" and "2 warnings".
 */
function plural(count: number, word: string): string {
  return `${count} ${word}${count === 1 ? '' : 's'}`;
}

export function renderReport(report: Report, colour = false): string {
  const tag = (level: Level) =>
    colour ? `\u001b[${COLOURS[level]}m${TAGS[level]}\u001b[0m` : TAGS[level];
  const heading = (text: string) => (colour ? `\u001b[1m${text}\u001b[0m` : text);
  const out: string[] = [
    heading('Kavoro server check'),
    `  API        ${report.apiUrl}`,
    `  App        ${report.app.versionName} (build ${report.app.buildNumber}), asking as the app does`,
    `  User       ${report.email}`,
    ...(report.webOrigin ? [`  Browser    ${report.webOrigin}`] : []),
  ];
  // Starts undefined so that the first line opens a heading. A heading is written whenever the
  // screen changes, so the lines must arrive grouped by screen, as orderedLines returns them;
  // mixed lines would repeat headings.
  let screen: ScreenId | undefined;
  for (const line of report.lines) {
    if (line.screen !== screen) {
      screen = line.screen;
      out.push('', heading(SCREENS[screen]));
    }
    // A problem names its request, unless the line is about the request itself.
    const request =
      line.request &&
      (line.level === 'warn' || line.level === 'fail') &&
      !line.subject.startsWith(line.request)
        ? ` (${line.request})`
        : '';
    // A warning on "data[].year" from "GET /letters" reads "WARN  data[].year (GET /letters):
    // ...", while a subject of "GET /letters?search=" already starts with its request and gets no
    // suffix.
    out.push(`  ${tag(line.level)}  ${line.subject}${request}: ${line.text}`);
  }
  const { ok, warn, fail, skip } = report.summary;
  // Adds up the separate times, so requests that overlap each count in full; 1234 ms is shown as
  // 1.2 s.
  const totalMs = report.requests.reduce((sum, request) => sum + request.ms, 0);
  out.push(
    '',
    heading(
      `Summary: ${ok} ok, ${plural(warn, 'warning')}, ${plural(fail, 'failure')}, ${skip} not checked; ${plural(report.requests.length, 'request')}, ${(totalMs / 1000).toFixed(1)} s waiting for answers`,
    ),
  );
  if (fail > 0) {
    // The Set names a screen once however many of its lines failed, in the order of the report.
    const hit = [
      ...new Set(
        report.lines.filter((line) => line.level === 'fail').map((line) => SCREENS[line.screen]),
      ),
    ];
    out.push(`${tag('fail')}  Something breaks on: ${hit.join(', ')}.`);
  } else if (warn > 0) {
    out.push(`${tag('ok')}  Nothing breaks; the warnings above show what some screens will lack.`);
  } else {
    out.push(`${tag('ok')}  The app can work with this server.`);
  }
  return `${out.join('\n')}\n`;
}

/** The report for automation: everything, as JSON. */
export function renderJson(report: Report): string {
  return `${JSON.stringify(report, null, 2)}\n`;
}
