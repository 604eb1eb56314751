// The server check: asks the server what the app asks, in the app's order,
// through the app's own client and readers, and says per screen what the app
// will show. It only reads: the one thing it creates, a sign-in token, it
// ends again with POST /logout.
import { checkBrowser } from './browser';
import { checkCaching } from './caching';
import { checkLetterDocuments, checkSkFile } from './documents';
import { checkLetterPages, checkLetters } from './letters';
import { checkNumbering } from './numbering';
import { checkDashboard, checkRecipients, checkTasks } from './overview';
import { CheckRun, type CheckInput, type Report, type ReportListener } from './run';
import { checkSkNumbers } from './skNumbers';
import {
  checkAccount,
  checkAddress,
  checkLogin,
  checkLogout,
  checkRestart,
  checkTabs,
  checkVersion,
} from './startUp';

/** Runs the check; `listener` hears each line as soon as it is judged. */
export async function runCheck(input: CheckInput, listener?: ReportListener): Promise<Report> {
  return new CheckRun(input, listener).report(checkAll);
}

async function checkAll(run: CheckRun): Promise<void> {
  checkAddress(run);
  const version = await checkVersion(run);
  if (version === 'no answer') {
    run.skipRest('update', ['address', 'update', 'browser'], 'the server did not answer');
    checkBrowser(run);
    return;
  }

  const user = await checkLogin(run);
  if (!user) {
    const reached = ['address', 'update', 'login', 'logout', 'cache', 'browser'] as const;
    run.skipRest('login', reached, 'the sign-in did not succeed');
    await checkLogout(run);
    checkCaching(run);
    checkBrowser(run);
    return;
  }

  await checkRestart(run, user);
  const may = checkTabs(run, user);
  await checkDashboard(run, user);
  const letters = await checkLetters(run);
  const details = await checkLetterPages(run, letters);
  await checkLetterDocuments(run, details);
  await checkTasks(run);
  if (may.dispose) await checkRecipients(run);
  else
    run.skip(
      'disposition',
      'this user may not send dispositions (dispose_letters); sign in as one who may',
    );
  if (may.manageLetters) await checkNumbering(run);
  else
    run.skip(
      'letterForm',
      'this user may not register letters (manage_letters); sign in as one who may',
    );
  if (may.manageSettings) await checkSkFile(run, await checkSkNumbers(run));
  else run.skip('sk', 'this user has no "SK" tab (manage_settings); sign in as one who has');
  checkAccount(run, user, version);
  await checkLogout(run);
  checkCaching(run);
  checkBrowser(run);
}
