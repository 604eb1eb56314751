import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { isPaperAnimationWarning } from './src/testing/consoleNoise';

// Device facilities are replaced by their in-memory fakes in every test.
jest.mock('./src/platform/linking', () => jest.requireActual('./src/platform/linking/fake'));
jest.mock('./src/platform/files', () => jest.requireActual('./src/platform/files/fake'));
jest.mock('./src/platform/documentPicker', () =>
  jest.requireActual('./src/platform/documentPicker/fake'),
);

// Safe-area metrics come from the device; the library ships a fixed stand-in.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// Icon fonts load asynchronously; loaded before the tests, icons draw at once
// and no late font update lands outside act().
beforeAll(() => MaterialIcons.loadFont());

// Paper's animation warnings would bury the ones about our code.
const consoleError = console.error;
jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
  if (!isPaperAnimationWarning(args)) consoleError(...args);
});
