import MaterialIcons from '@expo/vector-icons/MaterialIcons';

// Device facilities are replaced by their in-memory fakes in every test.
jest.mock('./src/platform/linking', () => jest.requireActual('./src/platform/linking/fake'));
jest.mock('./src/platform/files', () => jest.requireActual('./src/platform/files/fake'));
jest.mock('./src/platform/documentPicker', () =>
  jest.requireActual('./src/platform/documentPicker/fake'),
);
jest.mock('./src/platform/photos', () => jest.requireActual('./src/platform/photos/fake'));

// Safe-area metrics come from the device; the library ships a fixed stand-in.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// Icon fonts load asynchronously; loaded before the tests, icons draw at once
// and no late font update lands outside act().
beforeAll(() => MaterialIcons.loadFont());

// Paper's own animations finish on timers after a test's last act(); their
// warnings say nothing about our code and would bury the ones that do.
const consoleError = console.error;
jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
  const [format, component] = args;
  const animationWarning =
    typeof format === 'string' &&
    format.includes('not wrapped in act') &&
    typeof component === 'string' &&
    /^(Animated\(\w+\)|Menu)$/.test(component);
  if (!animationWarning) consoleError(...args);
});
