// Documents, fetched and handed to the viewer exactly as the app does it.
import { downloadAddress, resolveDocumentAddress } from '../../src/api/documents';
import {
  dispositionScan,
  type FileToOpen,
  letterDocument,
  letterTitle,
} from '../../src/api/letters';
import { flag, isRecord, type JsonRecord, textOf } from '../../src/api/records';
import { skFile } from '../../src/api/answers/skListAnswer';
import { type DocumentDownload, viewerVerdict } from './checkFiles';
import { clip, describeValue } from './fields';
import { type CheckRun, describeNoAnswer, isLoopbackHost, millis, type ScreenId } from './run';

interface DocumentToOpen {
  screen: ScreenId;
  subject: string;
  what: string;
  file: FileToOpen;
  /** What the screen shows when opening fails. */
  failure: string;
}

function downloadOrigin(url: string, baseUrl: string): string | null {
  try {
    return new URL(downloadAddress(resolveDocumentAddress(url, baseUrl), baseUrl)).origin;
  } catch {
    return null;
  }
}

/** The letters' documents (one per host) and a timeline entry's file, as the letter page opens them. */
export async function checkLetterDocuments(run: CheckRun, details: JsonRecord[]): Promise<void> {
  const baseUrl = await run.api.baseUrl();
  const toOpen: DocumentToOpen[] = [];
  const seenOrigins = new Set<string>();
  for (const letter of details) {
    const file = flag(letter, 'has_document') ? letterDocument(letter) : null;
    if (!file) continue;
    const origin = downloadOrigin(file.url, baseUrl) ?? file.url;
    if (seenOrigins.has(origin)) continue;
    seenOrigins.add(origin);
    toOpen.push({
      screen: 'letter',
      subject: 'document',
      what: `the document of letter ${letterTitle(letter)}`,
      file,
      failure: 'Dokumen tidak dapat dibuka.',
    });
  }
  const scanned = details
    .flatMap((letter) =>
      Array.isArray(letter.dispositions) ? letter.dispositions.filter(isRecord) : [],
    )
    .find((entry) => flag(entry, 'has_scan') && dispositionScan(entry));
  if (scanned) {
    toOpen.push({
      screen: 'letter',
      subject: 'disposition file',
      what: "a timeline entry's file",
      file: dispositionScan(scanned)!,
      failure: 'File disposisi tidak dapat dibuka.',
    });
  }
  if (details.length > 0 && !toOpen.some((item) => item.subject === 'document')) {
    run.skip('letter', `none of the ${details.length} letters opened offers a document`);
  }
  for (const item of toOpen) await openDocument(run, item, baseUrl);
}

/** The file of the first SK number that has one, as the detail sheet opens it. */
export async function checkSkFile(run: CheckRun, skRecords: JsonRecord[]): Promise<void> {
  const withFile = skRecords.find((record) => flag(record, 'has_file') && skFile(record));
  if (!withFile) return;
  await openDocument(
    run,
    {
      screen: 'sk',
      subject: 'SK file',
      what: `the file of SK ${textOf(withFile.number)}`,
      file: skFile(withFile)!,
      failure: 'File SK tidak dapat dibuka.',
    },
    await run.api.baseUrl(),
  );
}

async function openDocument(run: CheckRun, item: DocumentToOpen, baseUrl: string): Promise<void> {
  const downloadsBefore = run.files.downloads.length;
  const step = await run.step(() => run.api.openDocument(item.file.url, item.file.fileName));
  for (const { url } of step.exchanges) run.fileFailures.set(url, item.failure);
  const download: DocumentDownload | undefined = run.files.downloads[downloadsBefore];
  const exchange = step.exchanges[step.exchanges.length - 1];
  const request = exchange ? `GET ${clip(exchange.url.replace(/\?.*$/, ''), 90)}` : undefined;
  const subject = item.subject;
  if (!download || !exchange) {
    run.fail(
      item.screen,
      subject,
      `${item.what}: the address ${describeValue(item.file.url)} cannot be read, so the app shows "${item.failure}"`,
    );
    return;
  }
  const tokenSent = 'Authorization' in download.headers;
  const where = new URL(download.url).origin;
  const sameOrigin = where === new URL(baseUrl).origin;
  const how = tokenSent
    ? "with the token (the API's own origin)"
    : `without the token (${where} is not the API's origin)`;
  const ms = millis(step.ms);
  if (exchange.error) {
    run.fail(
      item.screen,
      subject,
      `${item.what}, fetched ${how}: ${describeNoAnswer(exchange.error, exchange.url, run.timeouts)}, so the app shows "${item.failure}"`,
      request,
    );
    return;
  }
  if (download.errorStatus !== undefined || step.error !== undefined) {
    const status = download.errorStatus ?? exchange.status;
    const refusedForToken = (status === 401 || status === 403) && !tokenSent && !sameOrigin;
    run.fail(
      item.screen,
      subject,
      `${item.what}, fetched ${how}: answered ${status ?? 'with a failure'}, so the app shows "${item.failure}"${refusedForToken ? `; it sends its token only to ${new URL(baseUrl).origin}, so a file host elsewhere must let the address it gives grant access by itself (a signed link)` : ''}`,
      request,
    );
    return;
  }
  const verdict = viewerVerdict(download, 'android');
  run.line(
    verdict.opens ? 'ok' : 'fail',
    item.screen,
    subject,
    `${item.what}, fetched ${how}: ${exchange.status}, ${ms}, ${verdict.text}${verdict.opens ? '' : `: "${item.failure}" is not shown, the viewer fails instead`}`,
    request,
  );
  const url = new URL(download.url);
  if (url.protocol === 'http:' && !isLoopbackHost(url.hostname)) {
    run.warn(
      item.screen,
      subject,
      `${item.what} travels unencrypted (${url.origin} is plain HTTP)`,
      request,
    );
  }
  const browser = viewerVerdict(download, 'browser');
  if (verdict.opens && !browser.opens && !run.input.webOrigin) {
    run.warn(
      item.screen,
      subject,
      `a browser build would not open ${item.what}: ${browser.text}`,
      request,
    );
  }
}
