/*
 * Checks when a letter's page counts as shown beside the list instead of as a page of its own.
 * Hand-built navigator states go through letterBesideList, which has to give the letter's id for a
 * LetterDetail directly above a Home on the 'surat' tab in an expanded window, and null for the
 * near misses. The last case hands the same kind of state to drawnPages, so that the pane and the
 * navigator agree on who draws the letter.
 */
import { drawnPages } from '../navigation/pagesNavigator';
import { letterBesideList } from './letterSelection';

const HOME = (tab?: string) => ({ key: 'home', name: 'Home', params: tab ? { tab } : undefined });
const LETTER = (letterId: unknown, key = 'letter') => ({
  key,
  name: 'LetterDetail',
  params: { letterId },
});

/**
 * The last route is the one on top unless `index` says otherwise; a lower index leaves a route
 * above the current page.
 */
function stack(
  routes: { key: string; name: string; params?: object }[],
  index = routes.length - 1,
) {
  return {
    key: 'stack',
    index,
    routes,
    routeNames: [],
    stale: false as const,
    type: 'stack' as const,
    preloadedRoutes: [],
  };
}

describe('the letter drawn beside the list', () => {
  it.each([
    ['a letter right over the letters tab', [HOME('surat'), LETTER(41)], true, 41],
    ['the same in a window below the breakpoint', [HOME('surat'), LETTER(41)], false, null],
    ['the letters tab alone', [HOME('surat')], true, null],
    ['a letter over another tab', [HOME('tugas'), LETTER(41)], true, null],
    ['a letter over the shell whose tab is not named', [HOME(), LETTER(41)], true, null],
    ['a letter over another letter', [HOME('surat'), LETTER(40, 'a'), LETTER(41)], true, null],
    [
      'the letter form over the letters tab',
      [HOME('surat'), { key: 'f', name: 'LetterForm' }],
      true,
      null,
    ],
    ['a letter whose id is not a number', [HOME('surat'), LETTER('41')], true, null],
  ])('%s', (_, routes, expanded, letterId) => {
    expect(letterBesideList(stack(routes), expanded)).toBe(letterId);
  });

  it("draws none when the letter's page is not the one on top", () => {
    expect(letterBesideList(stack([HOME('surat'), LETTER(41)], 0), true)).toBeNull();
  });

  it('leaves the navigator to draw the list as the page on top, and nothing else when no letter is beside it', () => {
    const state = stack([HOME('surat'), LETTER(41)]);
    expect(drawnPages(state, true)).toMatchObject({ index: 0, routes: [HOME('surat')] });
    // toBe asks for the same object: a state with nothing to take out comes back as it is, not as
    // an equal copy.
    expect(drawnPages(state, false)).toBe(state);
    const alone = stack([HOME('surat')]);
    expect(drawnPages(alone, true)).toBe(alone);
  });
});
