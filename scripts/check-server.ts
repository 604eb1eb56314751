// `npm run check-server -- --url https://host/api/mobile`: does this server
// answer the way the Kavoro app needs? See the README's section for the
// people who deploy the app.
import { parseCheckArgs, USAGE } from './checkServer/args';
import { runCheck } from './checkServer/check';
import { ask, askHidden, PromptCancelled } from './checkServer/prompt';
import { renderJson, ReportPrinter } from './checkServer/report';

const BAD_INPUT = 2;

function badInput(message: string): never {
  process.stderr.write(`${message}\n\n${USAGE}\n`);
  process.exit(BAD_INPUT);
}

async function main(): Promise<void> {
  const parsed = parseCheckArgs(process.argv.slice(2));
  if ('help' in parsed) {
    process.stdout.write(`${USAGE}\n`);
    return;
  }
  if ('error' in parsed) badInput(parsed.error);
  const { args } = parsed;
  const interactive = process.stdin.isTTY === true;

  let email = args.email;
  if (email === undefined) {
    if (!interactive) badInput('Say which account to sign in with: --email you@example.org');
    email = (await ask('Email: ')).trim();
    if (email === '') badInput('No e-mail address given.');
  }
  let password = process.env.KAVORO_CHECK_PASSWORD;
  if (password === '') badInput('KAVORO_CHECK_PASSWORD is set but empty.');
  if (password === undefined) {
    if (!interactive) {
      badInput('No password: set KAVORO_CHECK_PASSWORD (there is no terminal to ask in).');
    }
    password = await askHidden(`Password for ${email}: `);
  }

  const input = { url: args.url, email, password, webOrigin: args.webOrigin };
  if (args.json) {
    const report = await runCheck(input);
    process.stdout.write(renderJson(report));
    process.exitCode = report.exitCode;
    return;
  }
  // Each line as soon as it is judged: a request that hangs shows where it hangs.
  const colour = process.stdout.isTTY === true && !process.env.NO_COLOR;
  const printer = new ReportPrinter((text) => process.stdout.write(text), colour);
  const report = await runCheck(input, printer);
  printer.finished(report);
  process.exitCode = report.exitCode;
}

main().catch((error: unknown) => {
  if (error instanceof PromptCancelled) process.exit(130);
  process.stderr.write(
    `The check stopped: ${error instanceof Error ? error.stack : String(error)}\n`,
  );
  process.exit(BAD_INPUT + 1);
});
