import type { LinkingOptions } from '@react-navigation/native';

import type { PageParamList } from './pages';

// A phone's pages have no addresses: the app opens on its first tab.
export const linking: LinkingOptions<PageParamList> | undefined = undefined;
