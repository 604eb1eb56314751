import { screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { MobileApi } from '../api/MobileApi';
import { isRecord, requireBody } from '../api/records';
import { CenteredProgress } from '../components/controls/CenteredProgress';
import { useLoad } from '../components/hooks/useLoad';
import { jsonAnswer } from './mutations';
import { runCase, type FuzzedScreen } from './harness';

// Screens with the faults the fuzzer is there to find; each must be caught.

function Titled({ api, show }: { api: MobileApi; show: (body: any) => string }) {
  const load = useLoad(async () => requireBody((await api.get('/thing')).data));
  if (load.answer === undefined) return <CenteredProgress />;
  return <Text testID="content">{show(load.answer)}</Text>;
}

function entry(show: (body: any) => string, overrides: Partial<FuzzedScreen> = {}): FuzzedScreen {
  return {
    name: 'a test screen',
    route: 'GET /thing',
    valid: { title: 'Judul' },
    render: (server) => ({ element: <Titled api={server.api} show={show} /> }),
    expected: (body) => (isRecord(body) ? 'content' : 'progress'),
    showsContent: () => screen.queryByTestId('content') !== null,
    afterwards: async () => undefined,
    ...overrides,
  };
}

test.each<[string, FuzzedScreen, unknown, string]>([
  [
    'a missing title drawn as it is',
    entry((body) => `Perihal ${body.title}`),
    {},
    'shows "undefined"',
  ],
  [
    'a text mistaken for a number',
    entry((body) => `${body.title * 2} surat`),
    { title: 'teks' },
    'shows "NaN"',
  ],
  [
    'an object drawn as text',
    entry((body) => `${body.title}`),
    { title: { a: 1 } },
    'shows "[object Object]"',
  ],
  ['a throw while drawing', entry((body) => body.title.toUpperCase()), { title: null }, 'threw'],
  [
    'content drawn for an answer that must fail the load',
    entry((body) => String(body.title), { expected: () => 'progress' }),
    { title: 'Judul' },
    'instead of only its progress indicator',
  ],
  [
    'progress where the content belongs',
    entry((body) => String(body.title), { expected: () => 'content' }),
    [],
    'instead of its content',
  ],
  [
    'a screen that can no longer be used',
    entry((body) => String(body.title), {
      afterwards: async () => {
        throw new Error('the button is gone');
      },
    }),
    { title: 'Judul' },
    'no longer usable: the button is gone',
  ],
  [
    'a log line',
    entry((body) => {
      console.log('answer', body);
      return 'x';
    }),
    { title: 'Judul' },
    'wrote to the console',
  ],
])('catches %s', async (_case, screenEntry, body, problem) => {
  await expect(runCase(screenEntry, jsonAnswer(200, body), 'the case')).rejects.toThrow(problem);
});

test('lets a sound screen pass, also with the words in question sent by the server itself', async () => {
  const sound = entry((body) => String(body.title));
  await expect(
    runCase(sound, jsonAnswer(200, { title: 'undefined NaN' }), 'the case'),
  ).resolves.toBeUndefined();
});
