import { NavigationContainer, DefaultTheme, type Theme } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { useMemo } from 'react';

import { PageLayout, type PageParamList } from '../navigation/pages';
import { SessionContext, useSession, type SignedInProps } from '../navigation/session';
import { LetterDetailPage } from '../letters/LetterDetailPage';
import { IncomingLetterFiles } from '../letters/incoming/IncomingLetterFiles';
import { LetterFormRoute, ResumeLetterForm } from '../letters/letterForm/LetterFormRoute';
import { SkNumberFormRoute } from '../sk/SkNumberFormRoute';
import { APP_TITLE } from './appTitle';
import { HomeShell } from './HomeShell';
import { theme } from '../theme/theme';

const Stack = createNativeStackNavigator<PageParamList>();

// In a browser the tab keeps the app's name rather than the page's route name.
const DOCUMENT_TITLE = { formatter: () => APP_TITLE };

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
  return (
    <LetterDetailPage
      api={api}
      user={user}
      letterId={route.params.letterId}
      resultKey={route.params.resultKey}
    />
  );
}

/**
 * The signed-in state: the shell, and the pages that open over it. Pages
 * draw their own app bar; the system back action closes the top one.
 */
export function SignedInNavigator({ api, user, onLogout }: SignedInProps) {
  const session = useMemo(() => ({ api, user }), [api, user]);
  return (
    <SessionContext.Provider value={session}>
      <NavigationContainer theme={navigationTheme} documentTitle={DOCUMENT_TITLE}>
        <Stack.Navigator screenOptions={{ headerShown: false }} screenLayout={PageLayout}>
          <Stack.Screen name="Home">
            {() => (
              <>
                <HomeShell api={api} user={user} onLogout={onLogout} />
                <ResumeLetterForm user={user} />
                <IncomingLetterFiles user={user} />
              </>
            )}
          </Stack.Screen>
          <Stack.Screen name="LetterDetail" component={LetterDetailRoute} />
          <Stack.Screen name="LetterForm" component={LetterFormRoute} />
          <Stack.Screen name="SkNumberForm" component={SkNumberFormRoute} />
        </Stack.Navigator>
      </NavigationContainer>
    </SessionContext.Provider>
  );
}
