import { textOf } from '../api/records';
import type { PageParamList, SkListFilters, TabName } from './pages';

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

const TAB_PATHS: Record<TabName, string> = {
  beranda: '/',
  surat: '/surat',
  tugas: '/tugas',
  sk: '/sk',
  akun: '/akun',
};

const NEW = 'baru';
const EDIT = 'ubah';
const SEQUENCE = 'urut';
const FILTER_KEYS: [keyof SkListFilters, string][] = [
  ['unit', 'unit'],
  ['status', 'status'],
  ['search', 'cari'],
];

const home = (tab: TabName): AddressRoute => ({ name: 'Home', params: { tab } });
const START: AddressState = { routes: [home('beranda')] };

/** A whole number written as JavaScript writes it, so that one letter has one address. */
function integerOf(text: string | null): number | null {
  if (text === null || !/^-?(0|[1-9]\d*)$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

function filtersOf(query: URLSearchParams): SkListFilters {
  const list: SkListFilters = {};
  for (const [key, name] of FILTER_KEYS) {
    const value = query.get(name);
    if (value !== null) list[key] = value;
  }
  return list;
}

/** The pages an address opens: the shell on its tab, and the page over it. Any other address opens the shell's first tab. */
export function stateFromPath(path: string): AddressState {
  let url: URL;
  try {
    url = new URL(path, 'http://kavoro.invalid');
  } catch {
    return START;
  }
  let segments: string[];
  try {
    segments = url.pathname
      .split('/')
      .filter((segment) => segment !== '')
      .map(decodeURIComponent);
  } catch {
    return START;
  }
  const query = url.searchParams;
  const [first, second, third, ...more] = segments;
  if (more.length > 0) return START;
  if (first === undefined) return START;
  const tab = (Object.keys(TAB_PATHS) as TabName[]).find((name) => name === first);
  if (!tab) return START;
  if (second === undefined) return { routes: [home(tab)] };

  if (tab === 'surat' && third === undefined) {
    if (second === NEW) return { routes: [home(tab), { name: 'LetterForm', params: {} }] };
    const letterId = integerOf(second);
    if (letterId !== null) {
      return { routes: [home(tab), { name: 'LetterDetail', params: { letterId } }] };
    }
  }
  if (tab === 'sk') {
    const list = filtersOf(query);
    if (second === NEW && third === undefined) {
      const sequence = integerOf(query.get(SEQUENCE));
      const params = sequence === null ? { list } : { list, sequence };
      return { routes: [home(tab), { name: 'SkNumberForm', params }] };
    }
    if (third === EDIT) {
      return { routes: [home(tab), { name: 'SkNumberForm', params: { recordId: second, list } }] };
    }
  }
  return START;
}

function withQuery(path: string, query: [string, string][]): string {
  if (query.length === 0) return path;
  return `${path}?${new URLSearchParams(query).toString()}`;
}

/** The address of the page on top. */
export function pathFromState(state: AddressState): string {
  const top = state.routes[state.index ?? state.routes.length - 1];
  if (!top) return TAB_PATHS.beranda;
  const params = (top.params ?? {}) as Record<string, unknown>;
  switch (top.name) {
    case 'Home': {
      const tab = params.tab as TabName | undefined;
      return TAB_PATHS[tab && tab in TAB_PATHS ? tab : 'beranda'];
    }
    case 'LetterDetail':
      return `/surat/${String(params.letterId)}`;
    case 'LetterForm':
      return `/surat/${NEW}`;
    case 'SkNumberForm': {
      const { record, recordId, sequence, list } = params as PageParamList['SkNumberForm'];
      const filters: [string, string][] = FILTER_KEYS.flatMap(([key, name]) =>
        list?.[key] === undefined ? [] : [[name, list[key]!] as [string, string]],
      );
      const id = record !== undefined ? textOf(record.id) : recordId;
      if (id !== undefined && id !== '') {
        return withQuery(`/sk/${encodeURIComponent(id)}/${EDIT}`, filters);
      }
      const gap: [string, string][] = sequence === undefined ? [] : [[SEQUENCE, String(sequence)]];
      return withQuery(`/sk/${NEW}`, [...gap, ...filters]);
    }
  }
}
