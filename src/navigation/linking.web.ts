import type { LinkingOptions } from '@react-navigation/native';

import { ADDRESS_CONFIG, pathFromState, stateFromPath, type AddressState } from './addresses';
import type { PageParamList } from './pages';

type Options = LinkingOptions<PageParamList>;

/**
 * Every page has its address: the navigator keeps the browser's address and
 * history in step with its pages, and an address loaded (a reload, a link)
 * opens its pages.
 */
export const linking: Options | undefined = {
  prefixes: [],
  config: ADDRESS_CONFIG,
  getStateFromPath: ((path: string) => stateFromPath(path)) as Options['getStateFromPath'],
  getPathFromState: ((state: AddressState) => pathFromState(state)) as Options['getPathFromState'],
};
