// The report as people read it in a terminal: one line per check under the
// screen it is about, each printed as soon as it is judged, and a short
// summary at the end.
import {
  SCREENS,
  type Report,
  type ReportHead,
  type ReportLine,
  type ReportListener,
  type ScreenId,
} from './run';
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

/** Writes the report to a terminal as the check goes. */
export class ReportPrinter implements ReportListener {
  private screen: ScreenId | undefined;

  constructor(
    private readonly write: (text: string) => void,
    private readonly colour = false,
  ) {}

  private tag(level: Level): string {
    return this.colour ? `\u001b[${COLOURS[level]}m${TAGS[level]}\u001b[0m` : TAGS[level];
  }

  private heading(text: string): string {
    return this.colour ? `\u001b[1m${text}\u001b[0m` : text;
  }

  started(head: ReportHead): void {
    const out = [
      this.heading('Kavoro server check'),
      `  API        ${head.apiUrl}`,
      `  App        ${head.app.versionName} (build ${head.app.buildNumber}), asking as the app does`,
      `  User       ${head.email}`,
      ...(head.webOrigin ? [`  Browser    ${head.webOrigin}`] : []),
    ];
    this.write(`${out.join('\n')}\n`);
  }

  line(line: ReportLine): void {
    let text = '';
    if (line.screen !== this.screen) {
      this.screen = line.screen;
      text += `\n${this.heading(SCREENS[line.screen])}\n`;
    }
    // A problem names its request, unless the line is about the request itself.
    const request =
      line.request &&
      (line.level === 'warn' || line.level === 'fail') &&
      !line.subject.startsWith(line.request)
        ? ` (${line.request})`
        : '';
    this.write(`${text}  ${this.tag(line.level)}  ${line.subject}${request}: ${line.text}\n`);
  }

  finished(report: Report): void {
    const { ok, warn, fail, skip } = report.summary;
    const totalMs = report.requests.reduce((sum, request) => sum + request.ms, 0);
    const out = [
      '',
      this.heading(
        `Summary: ${ok} ok, ${plural(warn, 'warning')}, ${plural(fail, 'failure')}, ${skip} not checked; ${plural(report.requests.length, 'request')}, ${(totalMs / 1000).toFixed(1)} s waiting for answers`,
      ),
    ];
    if (fail > 0) {
      const hit = [
        ...new Set(
          report.lines.filter((line) => line.level === 'fail').map((line) => SCREENS[line.screen]),
        ),
      ];
      out.push(`${this.tag('fail')}  Something breaks on: ${hit.join(', ')}.`);
    } else if (warn > 0) {
      out.push(
        `${this.tag('ok')}  Nothing breaks; the warnings above show what some screens will lack.`,
      );
    } else {
      out.push(`${this.tag('ok')}  The app can work with this server.`);
    }
    this.write(`${out.join('\n')}\n`);
  }
}

/** The report for automation: everything, as JSON. */
export function renderJson(report: Report): string {
  return `${JSON.stringify(report, null, 2)}\n`;
}
