// Whether the API's answers may be kept on the device after they are read.
import type { CheckRun } from './run';

const NO_STORE = /(^|,)\s*no-store\s*(,|$)/i;

export function checkCaching(run: CheckRun): void {
  const answered = run.wire.exchanges.filter(
    (exchange) => exchange.url.startsWith(run.apiUrl) && exchange.status !== undefined,
  );
  if (answered.length === 0) return;
  const kept = answered.filter(
    (exchange) => !NO_STORE.test(exchange.responseHeaders?.get('cache-control') ?? ''),
  );
  if (kept.length === 0) {
    run.ok(
      'cache',
      'Cache-Control',
      `all ${answered.length} API answers say no-store: neither the phone's HTTP cache nor a browser's keeps them`,
    );
    return;
  }
  const names = [...new Set(kept.map((exchange) => run.shortName(exchange)))];
  const listed =
    names.slice(0, 4).join(', ') + (names.length > 4 ? ` and ${names.length - 4} more` : '');
  run.warn(
    'cache',
    'Cache-Control',
    `${kept.length} of ${answered.length} API answers lack "no-store" (${listed}): the phone's HTTP cache and a browser's may keep the user, letters and dispositions on disk, where they outlast signing out; send "Cache-Control: no-store" with every API answer`,
  );
}
