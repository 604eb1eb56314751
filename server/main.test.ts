import { readFileSync } from 'node:fs';
import path from 'node:path';

import { optionsFromEnv } from './main';

describe('options from the environment', () => {
  test('without WEB_ROOT the server serves the folder the web build writes to', () => {
    const projectRoot = path.resolve(__dirname, '..');
    const scripts = JSON.parse(readFileSync(path.join(projectRoot, 'package.json'), 'utf8'))
      .scripts as Record<string, string>;
    const outputDir = /--output-dir (\S+)/.exec(scripts['build:web'])![1];

    expect(optionsFromEnv({}).webRoot).toBe(path.resolve(projectRoot, outputDir));
    expect(optionsFromEnv({ WEB_ROOT: '/srv/kavoro-web' }).webRoot).toBe('/srv/kavoro-web');
  });
});

test.each([
  [{}, false],
  [{ KAVORO_BROKEN_ANSWERS: '1' }, true],
  [{ KAVORO_BROKEN_ANSWERS: 'true' }, true],
  [{ KAVORO_BROKEN_ANSWERS: '0' }, false],
  [{ KAVORO_BROKEN_ANSWERS: '' }, false],
])('KAVORO_BROKEN_ANSWERS in %j: broken answers %s', (env, broken) => {
  expect(optionsFromEnv(env).brokenAnswers).toBe(broken);
});

test.each([
  [{}, undefined],
  [{ KAVORO_TODAY: '2028-02-29' }, '2028-02-29'],
  [{ KAVORO_TODAY: ' 2027-12-31 ' }, '2027-12-31'],
  [{ KAVORO_TODAY: '' }, undefined],
])('KAVORO_TODAY in %j: the demo data as of %s', (env, day) => {
  expect(optionsFromEnv(env).seed?.today).toBe(day);
});

test.each(['2027-02-29', '31-12-2027', 'besok'])('KAVORO_TODAY=%s is refused', (day) => {
  expect(() => optionsFromEnv({ KAVORO_TODAY: day })).toThrow(
    /KAVORO_TODAY must be a calendar day/,
  );
});
