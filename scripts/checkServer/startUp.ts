// The start-up screens, the sign-in, the tabs a user gets, the account page
// and the sign-out.
import { normalizeBaseUrl } from '../../src/api/baseUrl';
import { isHttpClientError } from '../../src/api/errors';
import { TOKEN_KEY, type User } from '../../src/api/MobileApi';
import { flag, isAbsent, isRecord, type JsonRecord, permissionsOf } from '../../src/api/records';
import { loginFailureText, userOfMeAnswer } from '../../src/api/session';
import {
  accountUpdateLine,
  externalWebAddress,
  updatePromptContent,
  wantsUpdatePrompt,
} from '../../src/api/version';
import {
  clip,
  describeValue,
  flagRule,
  judgeFields,
  type Level,
  optionalText,
  type Sample,
  text,
} from './fields';
import {
  type CheckRun,
  describeBodyProblem,
  describeNoAnswer,
  isLoopbackHost,
  looksLikeHtml,
} from './run';

export function checkAddress(run: CheckRun): void {
  const url = new URL(run.apiUrl);
  const subject = run.input.url;
  if (url.protocol === 'https:') {
    run.ok('address', subject, 'HTTPS');
  } else if (isLoopbackHost(url.hostname)) {
    run.warn(
      'address',
      subject,
      'plain HTTP: fine for a server on this machine, never for one the phones use (on the Android emulator this machine is 10.0.2.2)',
    );
  } else {
    run.fail(
      'address',
      subject,
      'plain HTTP on a network address: passwords, tokens and letters would travel unencrypted, and Android release builds refuse plain HTTP; serve the API over HTTPS',
    );
  }
  if (subject !== run.apiUrl) {
    const stored = normalizeBaseUrl(subject, {
      defaultOrigin: run.apiOrigin,
      rewriteLoopbackHost: true,
    });
    const onPhone = stored === run.apiUrl ? '' : `; stored on a phone it would become ${stored}`;
    run.warn(
      'address',
      subject,
      `does not end in /api/mobile: a build given it bakes ${clip(run.apiUrl, 60)}, which the app asks (the check too)${onPhone}`,
    );
  }
}

export async function checkVersion(run: CheckRun): Promise<JsonRecord | null | 'no answer'> {
  const step = await run.step(() => run.api.checkVersion());
  const exchange = step.exchanges[0];
  const shows =
    ': no update prompt at start, and "Akun" always says "Aplikasi sudah versi terbaru"';
  if (!exchange) {
    run.warn('update', 'GET /version', `not sent: the app's version is unknown${shows}`);
    return null;
  }
  if (exchange.error) {
    run.fail(
      'update',
      run.requestName(exchange),
      `${describeNoAnswer(exchange.error, exchange.url, run.timeoutMs)}; the app gets no further than its login screen`,
      run.shortName(exchange),
    );
    return 'no answer';
  }
  // The app absorbs a failed version check; so does this one, with a warning.
  const answered = run.requestLine('update', step, 'warn', shows);
  const versionInfo = step.value ?? null;
  if (!answered) return null;
  if (versionInfo === null) {
    run.bodyProblem('update', step, null, 'an object', shows.slice(2), 'warn');
    return null;
  }
  const sample: Sample = { path: 'version', records: [versionInfo], noun: 'answers' };
  run.addAll(
    'update',
    judgeFields(sample, [
      flagRule('update_available', 'the update prompt'),
      flagRule('update_required', 'a required update'),
    ]),
    'GET /version',
  );
  if (wantsUpdatePrompt(versionInfo)) {
    const prompt = updatePromptContent(versionInfo);
    run.addAll(
      'update',
      judgeFields(sample, [
        text(
          'current_version_name',
          'the prompt\'s first words and the "Akun" line',
          'the prompt reads " sudah tersedia." with no version',
        ),
        optionalText('release_notes', "the prompt's notes", 'the prompt shows no notes'),
      ]),
      'GET /version',
    );
    const opens = prompt.downloadUrl === '' ? null : externalWebAddress(prompt.downloadUrl);
    let buttonText: string;
    let level: Level = 'ok';
    if (prompt.downloadUrl === '') {
      buttonText = `"${prompt.buttonLabel}" closes the prompt (no download address)`;
    } else if (opens === null) {
      level = 'warn';
      buttonText = `"${prompt.buttonLabel}" does nothing: download_url ${describeValue(versionInfo.download_url)} is no web address`;
    } else {
      buttonText = `"${prompt.buttonLabel}" opens ${clip(opens, 80)}`;
    }
    run.line(
      level,
      'update',
      'update prompt',
      `"${prompt.title}" opens over the first screen${prompt.required ? ', with no way to postpone it' : ', with "Nanti"'}; ${buttonText}`,
      'GET /version',
    );
  } else {
    run.ok(
      'update',
      'update prompt',
      `none: the app ${run.app.versionName} (build ${run.app.buildNumber}) is the newest the server knows`,
      'GET /version',
    );
  }
  return versionInfo;
}

export async function checkLogin(run: CheckRun): Promise<User | null> {
  const step = await run.step(() => run.api.login(run.input.email, run.input.password));
  const exchange = step.exchanges[0];
  const request = exchange ? run.shortName(exchange) : 'POST /login';
  if (step.error !== undefined) {
    const shown = loginFailureText(step.error);
    const call = step.calls[0];
    if (isHttpClientError(step.error) && call?.response) {
      const refused = call.response.status === 401 || call.response.status === 422;
      run.requestLine(
        'login',
        step,
        'fail',
        `: the login screen shows "${shown}"${refused ? '; check the e-mail address and the password' : ''}`,
      );
    } else if (isHttpClientError(step.error)) {
      run.requestLine('login', step, 'fail', `: the login screen shows "${shown}"`);
    } else {
      run.requestLine('login', step);
      const data = call?.response?.data;
      let problem = `${String(step.error)}`;
      if (!isRecord(data)) {
        const contentType = exchange?.responseHeaders?.get('content-type') ?? undefined;
        problem = describeBodyProblem(data, contentType, null, 'an object');
      } else if (!isAbsent(data.access_token) && typeof data.access_token !== 'string') {
        problem = `"access_token" is ${describeValue(data.access_token)}, not text`;
      } else if (!isRecord(data.user)) {
        problem = `"user" is ${describeValue(data.user)}, not an object: the sign-in yields no user`;
      }
      run.fail(
        'login',
        'answer',
        `${problem}: the login screen shows "${shown}"${looksLikeHtml(data) ? run.htmlHint() : ''}`,
        request,
      );
    }
    return null;
  }
  run.requestLine('login', step);
  const data = step.calls[0]?.response?.data as JsonRecord;
  if (isAbsent(data.access_token)) {
    run.fail(
      'login',
      'access_token',
      "missing: the app signs in, but sends no token afterwards, so every screen's request is refused or anonymous",
      request,
    );
  } else {
    run.ok('login', 'access_token', 'text: kept and sent as "Bearer" from now on', request);
  }
  run.ok('login', 'user', 'an object: the signed-in user', request);
  return step.value ?? null;
}

export async function checkRestart(run: CheckRun, loginUser: User): Promise<void> {
  const step = await run.step(() => run.api.get('/me'));
  const exchange = step.exchanges[0];
  const request = exchange ? run.shortName(exchange) : 'GET /me';
  const noAnswer = isHttpClientError(step.error) && !step.error.response;
  const consequence = noAnswer
    ? ': at the next start the app keeps the token but shows the login screen'
    : ': at every next start the app drops the token and shows the login screen, so users must sign in each time';
  if (!run.requestLine('restart', step, 'fail', consequence)) return;
  const meUser = userOfMeAnswer(step.value?.data);
  if (!meUser) {
    run.bodyProblem('restart', step, 'user', 'an object', consequence.slice(2));
    return;
  }
  run.ok('restart', 'user', 'an object: the app opens signed in at the next start', request);
  const granted = (user: User) =>
    ['manage_settings', 'manage_letters', 'dispose_letters']
      .filter((key) => flag(permissionsOf(user), key))
      .join(', ') || 'none';
  if (granted(loginUser) !== granted(meUser)) {
    run.warn(
      'restart',
      'user.permissions',
      `GET /me grants ${granted(meUser)}, the sign-in granted ${granted(loginUser)}: after a restart the user gets other tabs and buttons`,
      request,
    );
  }
  for (const key of ['name', 'role', 'email']) {
    if (isAbsent(loginUser[key]) !== isAbsent(meUser[key])) {
      run.warn(
        'restart',
        `user.${key}`,
        `${isAbsent(meUser[key]) ? 'missing from GET /me' : 'missing from the sign-in'} but not from the other: "Akun" and "Beranda" show it only ${isAbsent(meUser[key]) ? 'until the next start' : 'after a restart'}`,
        request,
      );
    }
  }
}

export function checkTabs(
  run: CheckRun,
  user: User,
): {
  dispose: boolean;
  manageLetters: boolean;
  manageSettings: boolean;
} {
  const request = 'POST /login';
  const raw = user.permissions;
  if (isAbsent(raw) || Array.isArray(raw)) {
    run.line(
      Array.isArray(raw) && raw.length > 0 ? 'warn' : 'ok',
      'tabs',
      'user.permissions',
      `${describeValue(raw)}: counts as no permissions${Array.isArray(raw) && raw.length > 0 ? ' (a list is never read for permissions; send an object)' : ''}`,
      request,
    );
  } else if (!isRecord(raw)) {
    run.warn(
      'tabs',
      'user.permissions',
      `${describeValue(raw)}, not an object: counts as no permissions`,
      request,
    );
  }
  const permissions = permissionsOf(user);
  const grants: [string, string][] = [
    ['manage_settings', 'the "SK" tab'],
    ['manage_letters', 'the new-letter button and status changes'],
    ['dispose_letters', 'sending dispositions'],
  ];
  if (isRecord(raw)) {
    for (const [key, what] of grants) {
      const value = permissions[key];
      if (typeof value === 'boolean' || isAbsent(value)) {
        run.ok(
          'tabs',
          `user.permissions.${key}`,
          `${describeValue(value)}: ${value === true ? '' : 'no '}${what}`,
          request,
        );
      } else {
        run.warn(
          'tabs',
          `user.permissions.${key}`,
          `${describeValue(value)}, not JSON true: counts as not granted, so no ${what}`,
          request,
        );
      }
    }
  }
  const manageSettings = flag(permissions, 'manage_settings');
  const tabs = ['Beranda', 'Surat', 'Tugas', ...(manageSettings ? ['SK'] : []), 'Akun'];
  run.ok('tabs', 'tabs', tabs.join(', '));
  return {
    dispose: flag(permissions, 'dispose_letters'),
    manageLetters: flag(permissions, 'manage_letters'),
    manageSettings,
  };
}

export function checkAccount(run: CheckRun, user: User, version: JsonRecord | null): void {
  run.addAll(
    'account',
    judgeFields({ path: 'user', records: [user], noun: 'users' }, [
      text('name', "the card's title", "the card's title is empty"),
      text('role', "the card's first line", "the card's first line is empty"),
      text('email', "the card's second line", "the card's second line is empty"),
    ]),
    'POST /login',
  );
  run.ok(
    'account',
    'version line',
    `"Versi ${run.app.versionName} (${run.app.buildNumber})", "${accountUpdateLine(version)}"`,
    'GET /version',
  );
}

export async function checkLogout(run: CheckRun): Promise<void> {
  const token = await run.api.token();
  if (token === null) {
    run.skip('logout', 'no token to end');
    return;
  }
  const step = await run.step(() => run.api.post('/logout'));
  // The app ignores the answer; a failure only leaves the token valid on the server.
  const ended = run.requestLine(
    'logout',
    step,
    'warn',
    ': the app signs out all the same, but the server keeps the token valid',
  );
  if (!ended) return;
  const after = await run.step(() => run.api.get('/me'));
  const exchange = after.exchanges[0];
  const status = exchange?.status;
  if (status !== undefined && status >= 200 && status <= 299) {
    run.warn(
      'logout',
      'GET /me after the sign-out',
      `answered ${status}: the token still works after POST /logout`,
      'GET /me',
    );
  } else if (status !== undefined) {
    run.ok(
      'logout',
      'GET /me after the sign-out',
      `answered ${status}: the token no longer works`,
      'GET /me',
    );
  }
  await run.api.storage.removeItem(TOKEN_KEY);
}
