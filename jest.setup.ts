import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, cleanupAsync, configure } from '@testing-library/react-native';

import { isPaperAnimationWarning } from './src/testing/consoleNoise';

// Device facilities are replaced by their in-memory fakes in every test.
jest.mock('./src/platform/linking', () => jest.requireActual('./src/platform/linking/fake'));
jest.mock('./src/platform/files', () => jest.requireActual('./src/platform/files/fake'));
jest.mock('./src/platform/documentPicker', () =>
  jest.requireActual('./src/platform/documentPicker/fake'),
);
jest.mock('./src/platform/photos', () => jest.requireActual('./src/platform/photos/fake'));
jest.mock('./src/platform/incomingFiles', () =>
  jest.requireActual('./src/platform/incomingFiles/fake'),
);
jest.mock('./src/platform/fileDrop', () => jest.requireActual('./src/platform/fileDrop/fake'));

// React Native's preset makes the clock a jest.fn, and a jest.fn keeps every
// call it was given. React's scheduler and Animated read the clock thousands
// of times a screen: a fuzz file ended with a gigabyte of such records, and
// its worker took longer than Jest waits for it to exit. The same clock,
// without the records.
const realNow = Date.now;
performance.now = () => realNow();

// Safe-area metrics come from the device; the library ships a fixed stand-in.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// Icon fonts load asynchronously; loaded before the tests, icons draw at once
// and no late font update lands outside act().
beforeAll(() => MaterialIcons.loadFont());

// The first drawing in a test process loads, and on a fresh checkout
// compiles, most of React Native and Paper: many seconds on a busy machine.
// Files that draw screens pay that once, here, under a limit of its own, so
// that every test keeps its own limit. Loaded only here, so that the file's
// own jest.mock calls apply to what it draws.
const WARM_UP_LIMIT_MS = 120_000;
if (expect.getState().testPath?.endsWith('.tsx')) {
  beforeAll(
    () =>
      jest.requireActual<typeof import('./src/testing/warmUp')>('./src/testing/warmUp').warmUp(),
    WARM_UP_LIMIT_MS,
  );
}

// Testing-library's own cleanup (turned off in jest.config.js) lets a turn of
// the event loop pass outside act() before it unmounts. A toolkit timer due
// then (Paper's placeholder, a list's batched rendering, a portal leaving)
// updates a component outside act, and React warns. The same steps, with
// that turn inside act; the real setImmediate, whatever a test left faked.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const realSetImmediate = setImmediate;
afterEach(async () => {
  await act(() => new Promise<void>((resolve) => realSetImmediate(resolve)));
  await cleanupAsync();
});

// A test here takes well under a second; on a machine busy with other builds
// it runs several times slower. These limits leave room for that and still
// end a test that hangs.
jest.setTimeout(20_000);
configure({ asyncUtilTimeout: 5_000 });

// Paper's animation warnings would bury the ones about our code.
const consoleError = console.error;
jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
  if (!isPaperAnimationWarning(args)) consoleError(...args);
});
