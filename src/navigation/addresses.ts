import { getPathFromState, getStateFromPath, type PathConfigMap } from '@react-navigation/native';

import type { PageName, PageParamList, TabName } from './pages';

// The browser's address of every page, in the app's own words:
//   /  /surat  /tugas  /sk  /akun                  the tabs
//   /surat/41                                      a letter's page
//   /surat/baru                                    the letter form
//   /sk/baru  /sk/baru?urut=5  /sk/17/ubah         the SK form: new, in a gap, for a record
// The SK form's address also keeps the list it was opened from
// (?unit=KEU&status=Dipakai&cari=...), so that the record is found again.

type RouteName = keyof PageParamList;

/** One entry of the page stack, as the navigator's state holds it. */
export interface AddressRoute {
  name: RouteName;
  params?: object;
}

export interface AddressState {
  routes: AddressRoute[];
  index?: number;
}

/** A whole number written as JavaScript writes it, so that one letter has one address. */
function integerOf(text: string): number | undefined {
  if (!/^-?(0|[1-9]\d*)$/.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}

const LIST_SHOWN = ['unit', 'status', 'cari'];

export const ADDRESS_CONFIG: { screens: PathConfigMap<PageParamList> } = {
  screens: {
    Home: ':tab(surat|tugas|sk|akun)?',
    LetterDetail: { path: 'surat/:letterId(-?\\d+)', parse: { letterId: integerOf } },
    LetterForm: 'surat/baru',
    SkNumberForm: { path: 'sk/baru', parse: { urut: integerOf } },
    SkNumberEdit: 'sk/:recordId/ubah',
  },
};

/**
 * What of a page's params its address holds, in the order the address
 * writes them; the rest (a draft, the key of shared files, a save's mark)
 * lives only as long as the page.
 */
const ADDRESS_PARAMS: Record<RouteName, string[]> = {
  Home: ['tab'],
  LetterDetail: ['letterId'],
  LetterForm: [],
  SkNumberForm: ['urut', ...LIST_SHOWN],
  SkNumberEdit: ['recordId', ...LIST_SHOWN],
};

/** The tab each page stands on. */
const TAB_UNDER: Record<PageName, TabName> = {
  LetterDetail: 'surat',
  LetterForm: 'surat',
  SkNumberForm: 'sk',
  SkNumberEdit: 'sk',
};

function addressParams(name: RouteName, params: object | undefined): Record<string, unknown> {
  const given = (params ?? {}) as Record<string, unknown>;
  const kept: Record<string, unknown> = {};
  for (const key of ADDRESS_PARAMS[name]) {
    if (given[key] !== undefined) kept[key] = given[key];
  }
  return kept;
}

const home = (tab: TabName): AddressRoute => ({ name: 'Home', params: { tab } });
const START: AddressState = { routes: [home('beranda')] };

/**
 * The pages an address opens: the shell on its tab, and the page over it.
 * Any other address opens the shell's first tab.
 */
export function stateFromPath(path: string): AddressState {
  const page = getStateFromPath(path, ADDRESS_CONFIG)?.routes[0];
  if (!page) return START;
  const name = page.name as RouteName;
  const params = addressParams(name, page.params);
  if (name === 'Home') return { routes: [home((params.tab as TabName | undefined) ?? 'beranda')] };
  // A letter's number that is no safe integer is no letter.
  if (name === 'LetterDetail' && params.letterId === undefined) return START;
  return { routes: [home(TAB_UNDER[name]), { name, params }] };
}

/** The address of the page on top. */
export function pathFromState(state: AddressState): string {
  const routes = state.routes.map(({ name, params }) => {
    const kept = addressParams(name, params);
    // The first tab is the bare address.
    if (name === 'Home' && kept.tab === 'beranda') delete kept.tab;
    return { name, params: kept };
  });
  const path = getPathFromState(
    { routes, index: state.index ?? routes.length - 1 } as Parameters<typeof getPathFromState>[0],
    ADDRESS_CONFIG,
  );
  // A search's blanks as a form writes them.
  const query = path.indexOf('?');
  return query < 0 ? path : path.slice(0, query) + path.slice(query).replace(/%20/g, '+');
}
