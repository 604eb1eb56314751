import { prepareWebPage } from './webPage';

describe('prepareWebPage', () => {
  const NATIVE_DRIVER =
    'Animated: `useNativeDriver` is not supported because the native animated module is missing. Falling back to JS-based animation.';

  test.each([
    ['the native-driver notice', [NATIVE_DRIVER], false],
    ['another warning', ['Animated: something else'], true],
    ['the notice word for word, not first', ['note:', NATIVE_DRIVER], true],
    ['a warning that is no text', [new Error(NATIVE_DRIVER)], true],
  ])('passes %s on: %s', (_case, args, passed) => {
    const warn = jest.fn();
    const page = { document: { title: '' }, console: { warn } as unknown as Console };
    prepareWebPage(page);
    page.console.warn(...args);
    expect(warn).toHaveBeenCalledTimes(passed ? 1 : 0);
    expect(page.document.title).toBe('Kavoro');
  });
});
