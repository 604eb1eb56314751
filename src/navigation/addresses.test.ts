import { pathFromState, stateFromPath, type AddressRoute, type AddressState } from './addresses';

const home = (tab: string): AddressRoute => ({ name: 'Home', params: { tab } });
const over = (tab: string, page: AddressRoute): AddressState => ({ routes: [home(tab), page] });
const START: AddressState = { routes: [home('beranda')] };

describe('addresses of the pages, by the linking config', () => {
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
    ['/sk/baru', over('sk', { name: 'SkNumberForm', params: {} })],
    ['/sk/baru?urut=5', over('sk', { name: 'SkNumberForm', params: { urut: 5 } })],
    [
      '/sk/17/ubah?unit=KEU&status=Dipakai&cari=tim+arsip',
      over('sk', {
        name: 'SkNumberEdit',
        params: { recordId: '17', unit: 'KEU', status: 'Dipakai', cari: 'tim arsip' },
      }),
    ],
    ['/sk/SK%2F7/ubah', over('sk', { name: 'SkNumberEdit', params: { recordId: 'SK/7' } })],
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
    ['/sk/baru?urut=lima', over('sk', { name: 'SkNumberForm', params: {} })],
    ['/sk/baru?urut=05&lain=1', over('sk', { name: 'SkNumberForm', params: {} })],
    ['/sk/17', START],
    ['/sk/%E0/ubah', START],
    ['/Surat', START],
    ['/lain', START],
    ['/api/mobile/letters', START],
  ])('%s', (path, state) => {
    expect(stateFromPath(path)).toEqual(state);
  });

  it('names the page on top by what its address holds, in the order it writes them', () => {
    const list = { cari: 'a&b', unit: 'KEU' };
    expect(
      pathFromState({
        routes: [home('sk'), { name: 'SkNumberEdit', params: { ...list, recordId: '17' } }],
      }),
    ).toBe('/sk/17/ubah?unit=KEU&cari=a%26b');
    expect(
      pathFromState({
        routes: [home('sk'), { name: 'SkNumberForm', params: { ...list, urut: 5 } }],
      }),
    ).toBe('/sk/baru?urut=5&unit=KEU&cari=a%26b');
    // What lives only as long as the page stays out of the address.
    expect(
      pathFromState({ routes: [{ name: 'Home', params: { tab: 'surat', saved: 'k' } }] }),
    ).toBe('/surat');
    expect(
      pathFromState(
        over('surat', { name: 'LetterForm', params: { incoming: 'batch-1', draft: '{}' } }),
      ),
    ).toBe('/surat/baru');
    // The page under the top one when the stack has moved back.
    expect(pathFromState({ ...over('surat', { name: 'LetterForm' }), index: 0 })).toBe('/surat');
    expect(pathFromState({ routes: [{ name: 'Home' }] })).toBe('/');
  });
});
