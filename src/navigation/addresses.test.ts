import { pathFromState, stateFromPath, type AddressRoute, type AddressState } from './addresses';

const home = (tab: string): AddressRoute => ({ name: 'Home', params: { tab } });
const over = (tab: string, page: AddressRoute): AddressState => ({ routes: [home(tab), page] });
const START: AddressState = { routes: [home('beranda')] };

describe('addresses of the pages', () => {
  // Each address as a page makes it, and the pages it opens.
  test.each<[string, AddressState]>([
    ['/', START],
    ['/surat', { routes: [home('surat')] }],
    ['/tugas', { routes: [home('tugas')] }],
    ['/sk', { routes: [home('sk')] }],
    ['/akun', { routes: [home('akun')] }],
    ['/surat/41', over('surat', { name: 'LetterDetail', params: { letterId: 41 } })],
    ['/surat/-3', over('surat', { name: 'LetterDetail', params: { letterId: -3 } })],
    ['/surat/baru', over('surat', { name: 'LetterForm', params: {} })],
    ['/sk/baru', over('sk', { name: 'SkNumberForm', params: { list: {} } })],
    ['/sk/baru?urut=5', over('sk', { name: 'SkNumberForm', params: { list: {}, sequence: 5 } })],
    [
      '/sk/17/ubah?unit=KEU&status=Dipakai&cari=tim+arsip',
      over('sk', {
        name: 'SkNumberForm',
        params: { recordId: '17', list: { unit: 'KEU', status: 'Dipakai', search: 'tim arsip' } },
      }),
    ],
    [
      '/sk/SK%2F7/ubah',
      over('sk', { name: 'SkNumberForm', params: { recordId: 'SK/7', list: {} } }),
    ],
  ])('%s', (path, state) => {
    expect(stateFromPath(path)).toEqual(state);
    expect(pathFromState(state)).toBe(path);
  });

  // Addresses no page makes: the shell's own spelling of a page, or none at all.
  test.each<[string, AddressState]>([
    ['', START],
    ['/beranda', START],
    ['/surat/', { routes: [home('surat')] }],
    ['/surat?cari=x', { routes: [home('surat')] }],
    ['/surat/041', START],
    ['/surat/4.5', START],
    ['/surat/9007199254740993', START],
    ['/surat/abc', START],
    ['/surat/41/ubah', START],
    ['/tugas/3', START],
    ['/sk/baru?urut=lima', over('sk', { name: 'SkNumberForm', params: { list: {} } })],
    ['/sk/17', START],
    ['/sk/%E0/ubah', START],
    ['/Surat', START],
    ['/lain', START],
    ['/api/mobile/letters', START],
  ])('%s', (path, state) => {
    expect(stateFromPath(path)).toEqual(state);
  });

  it('names the page on top, and the SK form by what it was given', () => {
    const record = { id: 17, number: 'SK/017/KEU/2026' };
    const list = { unit: 'KEU', search: 'a&b' };
    expect(
      pathFromState({
        routes: [
          home('sk'),
          { name: 'SkNumberForm', params: { settings: {}, record, list, resultKey: 'page-1' } },
        ],
      }),
    ).toBe('/sk/17/ubah?unit=KEU&cari=a%26b');
    expect(
      pathFromState({
        routes: [home('sk'), { name: 'SkNumberForm', params: { sequence: 5, list } }],
      }),
    ).toBe('/sk/baru?urut=5&unit=KEU&cari=a%26b');
    // The page under the top one when the stack has moved back.
    expect(pathFromState({ ...over('surat', { name: 'LetterForm' }), index: 0 })).toBe('/surat');
    expect(pathFromState({ routes: [{ name: 'Home' }] })).toBe('/');
  });
});
