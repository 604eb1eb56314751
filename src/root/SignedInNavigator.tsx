import { NavigationContainer, DefaultTheme, type Theme } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo } from 'react';

import { linking } from '../navigation/linking';
import { createPagesNavigator } from '../navigation/pagesNavigator';
import { useLetterDrawnBeside } from '../letters/letterSelection';
import type { PageParamList, TabName } from '../navigation/pages';
import { SessionContext, useSession, type SignedInProps } from '../navigation/session';
import { LetterDetailPage } from '../letters/LetterDetailPage';
import { IncomingLetterFiles } from '../letters/incoming/IncomingLetterFiles';
import { LetterFormRoute, ResumeLetterForm } from '../letters/letterForm/LetterFormRoute';
import { SkNumberFormRoute } from '../sk/SkNumberFormRoute';
import { SkListProvider } from '../sk/skListStore';
import { APP_TITLE } from './appTitle';
import { HomeShell } from './HomeShell';
import { forgetAddress } from '../platform/backHistory';
import { theme } from '../theme/theme';

const Stack = createPagesNavigator<PageParamList>();

// In a browser the tab keeps the app's name rather than the page's route name.
const DOCUMENT_TITLE = { formatter: () => APP_TITLE };

/**
 * The inner spread keeps the default colours not listed here; without it the new colors object
 * would drop them.
 */
const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: theme.colors.primary,
    background: theme.colors.background,
    card: theme.colors.surface,
    text: theme.colors.onSurface,
    border: theme.colors.outlineVariant,
  },
};

function LetterDetailRoute({ route }: NativeStackScreenProps<PageParamList, 'LetterDetail'>) {
  const { api, user } = useSession();
  return <LetterDetailPage api={api} user={user} letterId={route.params.letterId} />;
}

function HomeRoute({
  route,
  navigation,
  onLogout,
}: NativeStackScreenProps<PageParamList, 'Home'> & { onLogout: () => void }) {
  const { api, user } = useSession();
  const onSelectTab = useCallback(
    (tab: TabName) => {
      // Pages an address opened over a tab that is not shown go with it.
      if (navigation.getState().routes.length > 1) navigation.popToTop();
      navigation.setParams({ tab });
    },
    [navigation],
  );
  return (
    <>
      <HomeShell
        api={api}
        user={user}
        onLogout={onLogout}
        tab={route.params?.tab ?? 'beranda'}
        fresh={route.params?.fresh}
        onSelectTab={onSelectTab}
      />
      <ResumeLetterForm user={user} />
      <IncomingLetterFiles user={user} />
    </>
  );
}

/**
 * The signed-in state: the shell, and the pages that open over it. Pages
 * draw their own app bar; the system back action closes the top one. In a
 * browser each page has its address, and Back and Forward walk the pages.
 */
export function SignedInNavigator({ api, user, onLogout }: SignedInProps) {
  const session = useMemo(() => ({ api, user }), [api, user]);
  // Signed out, the address of the last page goes: the next sign-in starts on the first tab.
  useEffect(() => forgetAddress, []);
  const letterBeside = useLetterDrawnBeside();
  return (
    <SessionContext.Provider value={session}>
      <SkListProvider>
        <NavigationContainer
          theme={navigationTheme}
          documentTitle={DOCUMENT_TITLE}
          linking={linking}
        >
          <Stack.Navigator screenOptions={{ headerShown: false }} drawnBelow={letterBeside}>
            <Stack.Screen name="Home">
              {(props) => <HomeRoute {...props} onLogout={onLogout} />}
            </Stack.Screen>
            <Stack.Screen name="LetterDetail" component={LetterDetailRoute} />
            <Stack.Screen name="LetterForm" component={LetterFormRoute} />
            <Stack.Screen name="SkNumberForm" component={SkNumberFormRoute} />
            <Stack.Screen name="SkNumberEdit" component={SkNumberFormRoute} />
          </Stack.Navigator>
        </NavigationContainer>
      </SkListProvider>
    </SessionContext.Provider>
  );
}
