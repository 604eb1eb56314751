import { NavigationContainer, type InitialState } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentType, ReactElement } from 'react';

import { useLetterDrawnBeside } from '../letters/letterSelection';
import type { PageParamList } from '../navigation/pages';
import { createPagesNavigator } from '../navigation/pagesNavigator';
import { SessionContext, type Session } from '../navigation/session';
import { SkListProvider } from '../sk/skListStore';
import { renderWithProviders } from './render';

type PageName = Exclude<keyof PageParamList, 'Home'>;
type Home = (props: NativeStackScreenProps<PageParamList, 'Home'>) => ReactElement;

const Stack = createPagesNavigator<PageParamList>();

/**
 * Renders `home` as the first page of a stack like the signed-in one, with
 * `pages` registered over it, so screens can open pages and go back.
 * `initialState` opens pages at once, as an address does in a browser.
 */
export function renderWithNavigation(
  home: Home,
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
          <Pages home={home} pages={pages} />
        </NavigationContainer>
      </SkListProvider>
    </SessionContext.Provider>,
  );
}

/** The signed-in stack's pages, drawn as it draws them (a letter beside the list when wide). */
function Pages({
  home,
  pages,
}: {
  home: Home;
  pages: Partial<Record<PageName, ComponentType<any>>>;
}) {
  const letterBeside = useLetterDrawnBeside();
  return (
    <Stack.Navigator
      screenOptions={{ headerShown: false, animation: 'none' }}
      drawnBelow={letterBeside}
    >
      <Stack.Screen name="Home">{home}</Stack.Screen>
      {Object.entries(pages).map(([name, component]) => (
        <Stack.Screen key={name} name={name as PageName} component={component!} />
      ))}
    </Stack.Navigator>
  );
}
