import { act, cleanupAsync, render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { Component, type ComponentType, type ReactElement, type ReactNode } from 'react';

import type { User } from '../api/MobileApi';
import type { PageParamList } from '../navigation/pages';
import type { HttpResponse } from '../platform/http/types';
import { isPaperAnimationWarning } from '../testing/consoleNoise';
import { fakeServer, type Routes } from '../testing/fakeServer';
import { renderWithNavigation } from '../testing/navigation';
import { renderWithProviders } from '../testing/render';
import {
  anyFieldReplaced,
  anyJsonBody,
  anyNonJsonBody,
  decodedBody,
  describePath,
  fieldPaths,
  FUZZ_RUNS,
  FUZZ_SEED,
  jsonAnswer,
  manyFieldsReplaced,
  REPLACEMENTS,
  replaceAt,
} from './mutations';

export type FakeServer = ReturnType<typeof fakeServer>;

/** What a screen shows while it waits for (or after it failed to get) its answer, or once it has one. */
export type ScreenState = 'content' | 'progress';

/** One screen or dialog, as the fuzzer drives it: a small table entry per screen. */
export interface FuzzedScreen {
  name: string;
  /** The request whose answer is fuzzed, "METHOD /path" as the fake server routes it. */
  route: string;
  /** The status the fuzzed answer comes with; 200 unless the entry fuzzes a refusal. */
  status?: number;
  /** A valid answer, as the server sends it. */
  valid: unknown;
  /** Valid answers of the other requests the screen makes. */
  routes?: Routes;
  /** The encrypted store at the start; the fake server's signed-in token by default. */
  stored?: Record<string, string>;
  /**
   * What to draw: a page inside a navigation stack like the signed-in one
   * (`page`), a bare element with the app's providers (`element`), or the
   * whole app, which brings its own providers (`app`).
   */
  render(
    server: FakeServer,
  ): { page: ReactElement } | { element: ReactElement } | { app: ReactElement };
  /** The user of the signed-in session, for `page`. */
  user?: User;
  /** Pages the `page` opens over itself, as the signed-in navigator has them. */
  pages?: Partial<Record<Exclude<keyof PageParamList, 'Home'>, ComponentType<any>>>;
  /** What a user does before the fuzzed request is sent, if the screen does not send it by itself. */
  before?(server: FakeServer): Promise<void>;
  /** What the screen must show for this decoded answer body. */
  expected(body: unknown): ScreenState;
  /** Whether the screen's content (as opposed to its progress indicator) is on screen. */
  showsContent(): boolean;
  /** Whether the progress indicator is on screen; the app's centred one unless given. */
  showsProgress?(): boolean;
  /** Further rules for this answer (texts, tabs, stored values), whatever the state; throws when one is broken. */
  check?(body: unknown, server: FakeServer): void | Promise<void>;
  /**
   * What a user does next, with the valid answer back in place; throws when
   * the screen no longer responds as it should.
   */
  afterwards(server: FakeServer, body: unknown): Promise<void>;
}

/** Words that only a value mistaken for text puts on screen. */
const GARBAGE = ['undefined', 'NaN', '[object Object]', 'Invalid Date'];

const SHOWN_PROPS = ['value', 'placeholder', 'accessibilityLabel', 'aria-label'];

type Node = ReturnType<typeof screen.toJSON>;

/** Every text on screen, with field values and labels read out to screen readers. */
export function textsOnScreen(node: Node = screen.toJSON(), into: string[] = []): string[] {
  if (node === null) return into;
  if (Array.isArray(node)) {
    for (const child of node) textsOnScreen(child, into);
    return into;
  }
  if (typeof node === 'string') {
    into.push(node);
    return into;
  }
  for (const prop of SHOWN_PROPS) {
    const value = (node.props as Record<string, unknown>)[prop];
    if (typeof value === 'string') into.push(value);
  }
  for (const child of node.children ?? []) textsOnScreen(child as Node, into);
  return into;
}

class Boundary extends Component<{ errors: unknown[]; children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  componentDidCatch(error: unknown) {
    this.props.errors.push(error);
  }
  render() {
    return this.state.failed ? null : this.props.children;
  }
}

const CONSOLE_METHODS = ['error', 'warn', 'log', 'info', 'debug'] as const;

/** What the case being run threw while drawing and wrote to the console. */
const seen = { thrown: [] as unknown[], written: [] as string[] };

/** Collects console output while a case runs; the app must write nothing. */
function watchConsole() {
  const spies = CONSOLE_METHODS.map((method) =>
    jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      // React's word on the test's own timing (an update landing outside act(),
      // as toolkit animations do on a busy machine) is not the app writing.
      const aboutTheTest = typeof args[0] === 'string' && args[0].includes('not wrapped in act');
      if (!aboutTheTest && !isPaperAnimationWarning(args))
        seen.written.push(`console.${method}: ${args.slice(0, 3).map(String).join(' ')}`);
    }),
  );
  return () => spies.forEach((spy) => spy.mockRestore());
}

/** Lets the answers in flight arrive and be drawn. */
export async function flush(times = 1) {
  for (let i = 0; i < times; i++) {
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
}

/**
 * Lets answers arrive until `check` stops throwing, and returns what it
 * returns. The fake server answers at once, so a few rounds are enough;
 * testing-library's own polling would wait 50 ms a time.
 */
export async function until<T>(check: () => T, rounds = 30): Promise<T> {
  for (let round = 0; ; round++) {
    try {
      return check();
    } catch (error) {
      if (round >= rounds) throw error;
      await flush();
    }
  }
}

function shown(body: unknown): string {
  const text =
    typeof body === 'string' ? JSON.stringify(body) : (JSON.stringify(body) ?? 'nothing');
  return text.length > 300 ? `${text.slice(0, 300)}… (${text.length} characters)` : text;
}

/** The first line of an error: testing-library's own messages go on to print the whole tree. */
function firstLine(error: unknown): string {
  return (error instanceof Error ? error.message : String(error)).split('\n', 1)[0];
}

function fail(label: string, answer: HttpResponse, problem: string): never {
  throw new Error(
    `${label}: ${problem}\n  answer: ${answer.status} ${answer.contentType} ${shown(answer.bodyText)}`,
  );
}

/**
 * The first of `texts` (what is on screen, unless given) holding a word that
 * only a value mistaken for text produces, unless `sent` (what the server
 * sent) holds it too; null when there is none.
 */
export function garbageIn(sent: string, texts: readonly string[] = textsOnScreen()): string | null {
  for (const word of GARBAGE) {
    const where = texts.find((text) => text.includes(word));
    if (where !== undefined && !sent.includes(word)) {
      return `shows "${word}" in ${JSON.stringify(where.slice(0, 120))}`;
    }
  }
  return null;
}

function noGarbage(label: string, answer: HttpResponse) {
  const problem = garbageIn(answer.bodyText);
  if (problem) fail(label, answer, problem);
}

const centredProgress = () => screen.queryByTestId('centered-progress') !== null;

/** Draws `entry` with `answer` for its route and holds it to every rule of the fuzzer. */
export async function runCase(entry: FuzzedScreen, answer: HttpResponse, label: string) {
  const valid = jsonAnswer(entry.status ?? 200, entry.valid);
  let answered = 0;
  const server = fakeServer({
    ...entry.routes,
    [entry.route]: () => {
      answered += 1;
      return answer;
    },
  });
  if (entry.stored) {
    server.store.values.clear();
    for (const [key, value] of Object.entries(entry.stored)) server.store.values.set(key, value);
  }
  seen.thrown = [];
  seen.written = [];
  const watcher = seen;
  const restoreConsole = watchConsole();
  try {
    const drawn = entry.render(server);
    const guarded = (element: ReactElement) => (
      <Boundary errors={watcher.thrown}>{element}</Boundary>
    );
    if ('page' in drawn) {
      const user = entry.user ?? {};
      // The pages it opens are held to the same rules: what they throw is caught and counted.
      const pages = Object.fromEntries(
        Object.entries(entry.pages ?? {}).map(([name, Page]) => [
          name,
          (props: object) => guarded(<Page {...props} />),
        ]),
      );
      renderWithNavigation(() => guarded(drawn.page), {
        session: { api: server.api, user },
        pages,
      });
    } else if ('element' in drawn) {
      renderWithProviders(guarded(drawn.element));
    } else {
      render(guarded(drawn.app));
    }
    await flush();
    await entry.before?.(server);
    for (let i = 0; i < 20 && answered === 0; i++) await flush();
    if (answered === 0) fail(label, answer, `${entry.route} was never asked for`);
    // The answer's own consequences: redraws, follow-up requests, a prompt after a frame.
    await flush(2);

    const body = decodedBody(answer);
    const expected = entry.expected(body);
    const showsProgress = entry.showsProgress ?? centredProgress;
    const problems = () => {
      if (watcher.thrown.length > 0) return `threw ${String(watcher.thrown[0])}`;
      const content = entry.showsContent();
      const progress = showsProgress();
      if (expected === 'content' && (!content || progress))
        return `shows ${progress ? 'its progress indicator' : 'neither content nor progress'} instead of its content`;
      if (expected === 'progress' && (content || !progress))
        return `shows ${content ? 'content' : 'neither content nor progress'} instead of only its progress indicator`;
      return null;
    };
    if (expected === 'content') {
      // The content may need a further request of its own (the shell's first tab).
      await until(() => {
        if (problems() !== null) throw new Error('not yet');
      }).catch(() => undefined);
    }
    const problem = problems();
    if (problem) fail(label, answer, problem);

    noGarbage(label, answer);
    try {
      await entry.check?.(body, server);
    } catch (error) {
      fail(label, answer, firstLine(error));
    }

    server.routes[entry.route] = () => valid;
    try {
      await entry.afterwards(server, body);
    } catch (error) {
      fail(label, answer, `no longer usable: ${firstLine(error)}`);
    }
    if (watcher.thrown.length > 0)
      fail(label, answer, `threw afterwards: ${String(watcher.thrown[0])}`);
    noGarbage(label, answer);
    if (watcher.written.length > 0)
      fail(label, answer, `wrote to the console: ${watcher.written[0]}`);
  } finally {
    restoreConsole();
    await cleanupAsync();
    // The toolkit's mocks record every call, with the components they were
    // called on; hundreds of cases in one file would keep every tree drawn.
    jest.clearAllMocks();
  }
}

/**
 * A test here runs a batch of cases, each of which ends by itself (every wait
 * in it is bounded), so the test's limit grows with its batch; a case that
 * hangs still ends the test. A case of the letter form takes about a second
 * on a busy machine, hence three a case.
 */
const timeoutFor = (cases: number) => 15_000 + cases * 3_000;

/** How many cases a screen's suite ran, for the figures. */
export const casesRun = new Map<string, number>();

/**
 * The fuzz suite of one screen: every field of its valid answer replaced in
 * turn by each kind of wrong value, then random JSON in place of any field,
 * several fields at once, any JSON body, and bodies that are not JSON.
 */
export function fuzzScreen(entry: FuzzedScreen) {
  const status = entry.status ?? 200;
  const count = () => casesRun.set(entry.name, (casesRun.get(entry.name) ?? 0) + 1);
  const run = async (answer: HttpResponse, label: string) => {
    count();
    await runCase(entry, answer, label);
  };
  const parameters = { seed: FUZZ_SEED, numRuns: FUZZ_RUNS, endOnFailure: true };

  describe(`${entry.name} under any answer to ${entry.route}`, () => {
    // The figures of a full run (npm run fuzz); the seed is named once, by jest.fuzzSeed.js.
    if (process.env.FUZZ_COUNTS === '1') {
      afterAll(() => {
        console.info(`fuzz ${entry.name}: ${casesRun.get(entry.name) ?? 0} cases`);
      });
    }

    test(
      'the valid answer shows the content',
      async () => {
        expect(entry.expected(entry.valid)).toBe('content');
        await run(jsonAnswer(status, entry.valid), 'the valid answer');
      },
      timeoutFor(1),
    );

    test.each(fieldPaths(entry.valid).map((path) => [describePath(path), path] as const))(
      '%s replaced by each kind of wrong value',
      async (_name, path) => {
        for (const { kind, value } of REPLACEMENTS) {
          await run(
            jsonAnswer(status, replaceAt(entry.valid, path, value)),
            `${describePath(path)} as ${kind}`,
          );
        }
      },
      timeoutFor(REPLACEMENTS.length),
    );

    test(
      'random JSON in place of any one field',
      async () => {
        await fc.assert(
          fc.asyncProperty(anyFieldReplaced(entry.valid), ({ path, body }) =>
            run(jsonAnswer(status, body), `${describePath(path)} as random JSON`),
          ),
          parameters,
        );
      },
      timeoutFor(FUZZ_RUNS),
    );

    test(
      'several fields wrong at once',
      async () => {
        await fc.assert(
          fc.asyncProperty(manyFieldsReplaced(entry.valid), (body) =>
            run(jsonAnswer(status, body), 'several fields replaced'),
          ),
          parameters,
        );
      },
      timeoutFor(FUZZ_RUNS),
    );

    test(
      'any JSON value as the whole body',
      async () => {
        await fc.assert(
          fc.asyncProperty(anyJsonBody, (answer) =>
            run({ ...answer, status }, 'a random JSON body'),
          ),
          parameters,
        );
      },
      timeoutFor(FUZZ_RUNS),
    );

    test(
      'bodies that are not JSON',
      async () => {
        await fc.assert(
          fc.asyncProperty(anyNonJsonBody(entry.valid), (answer) =>
            run({ ...answer, status }, 'a body that is not JSON'),
          ),
          parameters,
        );
      },
      timeoutFor(FUZZ_RUNS),
    );
  });
}
