import { NavigationContainer, type InitialState } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import type { ComponentType, ReactElement } from 'react';

import type { PageParamList } from '../navigation/pages';
import { SessionContext, type Session } from '../navigation/session';
import { SkListProvider } from '../sk/skListStore';
import { renderWithProviders } from './render';

type PageName = Exclude<keyof PageParamList, 'Home'>;

const Stack = createNativeStackNavigator<PageParamList>();

/**
 * Renders `home` as the first page of a stack like the signed-in one, with
 * `pages` registered over it, so screens can open pages and go back.
 * `initialState` opens pages at once, as an address does in a browser.
 */
export function renderWithNavigation(
  home: (props: NativeStackScreenProps<PageParamList, 'Home'>) => ReactElement,
  {
    session,
    pages = {},
    initialState,
  }: {
    session: Session;
    pages?: Partial<Record<PageName, ComponentType<any>>>;
    initialState?: InitialState;
  },
) {
  return renderWithProviders(
    <SessionContext.Provider value={session}>
      <SkListProvider>
        <NavigationContainer initialState={initialState}>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="Home">{home}</Stack.Screen>
            {Object.entries(pages).map(([name, component]) => (
              <Stack.Screen key={name} name={name as PageName} component={component!} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </SkListProvider>
    </SessionContext.Provider>,
  );
}
