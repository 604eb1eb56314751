// Device facilities are replaced by their in-memory fakes in every test.
jest.mock('./src/platform/linking', () => jest.requireActual('./src/platform/linking/fake'));

// Safe-area metrics come from the device; the library ships a fixed stand-in.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
