import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';

import { createMobileApi } from '../api/createMobileApi';
import { TOKEN_KEY, type MobileApi, type User, type VersionInfo } from '../api/MobileApi';
import { currentUser } from '../api/session';
import { wantsUpdatePrompt } from '../api/version';
import { AppProviders } from './AppProviders';
import { SignedInNavigator } from './SignedInNavigator';
import { LoginScreen } from './LoginScreen';
import { SplashScreen } from './SplashScreen';
import { UpdatePrompt } from './UpdatePrompt';
import { prepareWebPage } from './webPage';

if (Platform.OS === 'web' && typeof document !== 'undefined') {
  prepareWebPage({ document, console });
}

interface RootState {
  booting: boolean;
  loggedIn: boolean;
  user: User | null;
  versionInfo: VersionInfo | null;
}

export function KavoroApp({ createApi = createMobileApi }: { createApi?: () => MobileApi }) {
  return (
    <AppProviders>
      <KavoroRoot createApi={createApi} />
    </AppProviders>
  );
}

function KavoroRoot({ createApi }: { createApi: () => MobileApi }) {
  const [api] = useState(createApi);
  const [state, setState] = useState<RootState>({
    booting: true,
    loggedIn: false,
    user: null,
    versionInfo: null,
  });
  const [promptOpen, setPromptOpen] = useState(false);
  const mounted = useRef(true);

  const _showVersionDialogIfNeeded = useCallback((versionInfo: VersionInfo | null) => {
    if (!wantsUpdatePrompt(versionInfo)) return;
    // After the next frame, so the prompt opens over the first screen.
    requestAnimationFrame(() => {
      if (mounted.current) setPromptOpen(true);
    });
  }, []);

  useEffect(() => {
    mounted.current = true;
    const _boot = async () => {
      // Beside the start-up steps, not one of them: nothing waits for it.
      api.removeUnfinishedDownloads().catch(() => undefined);
      const versionInfo = await api.checkVersion();
      let user: User | null = null;
      try {
        const token = await api.token();
        if (token !== null) user = await currentUser(api);
      } catch {
        // A store that cannot be read leaves the user signed out.
        user = null;
      }
      if (!mounted.current) return;
      setState({ booting: false, loggedIn: user !== null, user, versionInfo });
      _showVersionDialogIfNeeded(versionInfo);
    };
    _boot();
    return () => {
      mounted.current = false;
    };
  }, [api, _showVersionDialogIfNeeded]);

  const _onLoggedIn = useCallback((user: User) => {
    setState((previous) => ({ ...previous, user, loggedIn: true }));
  }, []);

  const _logout = useCallback(async () => {
    try {
      await api.post('/logout');
    } catch {
      // The local sign-out happens whatever the server says.
    }
    try {
      await api.storage.removeItem(TOKEN_KEY);
    } catch {
      // Nothing more can be done about a store that fails; still leave the session.
    }
    if (mounted.current) setState((previous) => ({ ...previous, user: null, loggedIn: false }));
  }, [api]);

  let screen;
  if (state.booting) screen = <SplashScreen />;
  else if (state.loggedIn && state.user)
    screen = <SignedInNavigator api={api} user={state.user} onLogout={_logout} />;
  else screen = <LoginScreen api={api} onLoggedIn={_onLoggedIn} />;

  return (
    <>
      {screen}
      {promptOpen && state.versionInfo ? (
        <UpdatePrompt versionInfo={state.versionInfo} onClose={() => setPromptOpen(false)} />
      ) : null}
    </>
  );
}
