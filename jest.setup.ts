// Device facilities are replaced by their in-memory fakes in every test.
jest.mock('./src/platform/linking', () => jest.requireActual('./src/platform/linking/fake'));
