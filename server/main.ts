// `npm run server`: the stand-in server on a fixed port, configured from the
// environment (PORT, HOST, WEB_ROOT, KAVORO_VERSION_*, KAVORO_UPDATE_REQUIRED,
// KAVORO_DOWNLOAD_URL, KAVORO_RELEASE_NOTES, KAVORO_FILES_HOST, KAVORO_QUIET,
// KAVORO_BROKEN_ANSWERS, KAVORO_TODAY).
import { existsSync } from 'node:fs';
import path from 'node:path';

import { describeAccounts } from './accounts';
import { parseDay } from './model';
import { API_PREFIX, startServer, type RunningServer, type StartOptions } from './server';

function envFlag(value: string | undefined): boolean | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  return ['1', 'true', 'yes', 'ya'].includes(value.trim().toLowerCase());
}

function envInteger(name: string, value: string | undefined): number | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  if (!/^\d+$/.test(value.trim()))
    throw new Error(`${name} must be a whole number, got "${value}"`);
  return Number(value.trim());
}

function envDay(name: string, value: string | undefined): string | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  const day = parseDay(value);
  if (day === null) throw new Error(`${name} must be a calendar day (yyyy-MM-dd), got "${value}"`);
  return day;
}

/** The project's web build, served unless WEB_ROOT names another folder. */
export const DEFAULT_WEB_ROOT = path.resolve(__dirname, '..', 'dist', 'web');

/** Server options from environment variables; unset ones keep the defaults. */
export function optionsFromEnv(env: NodeJS.ProcessEnv = process.env): StartOptions {
  const version: StartOptions['version'] = {};
  if (env.KAVORO_VERSION_NAME) version.name = env.KAVORO_VERSION_NAME;
  const code = envInteger('KAVORO_VERSION_CODE', env.KAVORO_VERSION_CODE);
  if (code !== undefined) version.code = code;
  const required = envFlag(env.KAVORO_UPDATE_REQUIRED);
  if (required !== undefined) version.required = required;
  if (env.KAVORO_DOWNLOAD_URL) version.downloadUrl = env.KAVORO_DOWNLOAD_URL;
  if (env.KAVORO_RELEASE_NOTES !== undefined) version.notes = env.KAVORO_RELEASE_NOTES;
  return {
    port: envInteger('PORT', env.PORT) ?? 8080,
    host: env.HOST || '127.0.0.1',
    filesHost: env.KAVORO_FILES_HOST || undefined,
    webRoot: env.WEB_ROOT || DEFAULT_WEB_ROOT,
    version,
    log: envFlag(env.KAVORO_QUIET) ? undefined : (line) => console.log(line),
    brokenAnswers: envFlag(env.KAVORO_BROKEN_ANSWERS) ?? false,
    seed: { today: envDay('KAVORO_TODAY', env.KAVORO_TODAY) },
  };
}

function webBuildNote(webRoot: string | undefined): string {
  if (!webRoot) return '  (no web build served)';
  if (existsSync(path.join(webRoot, 'index.html'))) return '';
  // The folder is looked at on every request, so a build made later is served too.
  return `  (no web build yet in ${webRoot}: npm run build:web)`;
}

export function printBanner(
  server: RunningServer,
  webRoot: string | undefined,
  brokenAnswers = false,
): void {
  const lines = [
    '',
    `Kavoro stand-in server${brokenAnswers ? ', serving broken answers (KAVORO_BROKEN_ANSWERS)' : ''}`,
    `  Open:      ${server.url}/${webBuildNote(webRoot)}`,
    `  API:       ${server.url}${API_PREFIX}`,
    `  File host: ${server.filesUrl}`,
    `  Today:     ${server.context.clock.today} (the demo data's day; KAVORO_TODAY sets another)`,
    '',
    'Demo accounts (email, password, name):',
    ...describeAccounts(server.accounts),
    '',
  ];
  console.log(lines.join('\n'));
}

/** Closes the server on Ctrl+C or a stop signal. */
export function closeOnSignal(server: RunningServer): void {
  const stop = () => {
    void server.close().finally(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

async function main(): Promise<void> {
  const options = optionsFromEnv();
  const server = await startServer(options);
  printBanner(server, options.webRoot, options.brokenAnswers);
  closeOnSignal(server);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
