import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentType,
} from 'react';

import { createMobileApi } from '../api/createMobileApi';
import { type MobileApi, type User, type VersionInfo } from '../api/MobileApi';
import { currentUser, logout } from '../api/session';
import { wantsUpdatePrompt } from '../api/version';
import type { SignedInProps } from '../navigation/session';
import { createIncomingStore } from '../letters/incoming/incomingBatches';
import { discardIncomingFiles, IncomingFilesAtRoot } from '../letters/incoming/IncomingFilesAtRoot';
import { AppProviders } from './AppProviders';
import { LoginScreen } from './LoginScreen';
import { SplashScreen } from './SplashScreen';
import type { UpdatePromptProps } from './UpdatePrompt';
import { takeStartSplash } from './startSplash';

type SignedInView = ComponentType<SignedInProps>;

let signedInView: Promise<SignedInView> | null = null;

/**
 * The signed-in frame with every page behind it. A browser fetches it as a
 * file of its own, so the login screen, the first screen of most visits,
 * waits for none of it; in a phone's bundle it is at hand at once. A failed
 * fetch is tried again at the next call.
 */
function loadSignedInView(): Promise<SignedInView> {
  signedInView ??= import('./SignedInNavigator').then(
    (module) => module.SignedInNavigator,
    (error: unknown) => {
      signedInView = null;
      throw error;
    },
  );
  return signedInView;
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
  const [incoming] = useState(createIncomingStore);
  const [state, setState] = useState<RootState>({
    booting: true,
    loggedIn: false,
    user: null,
    versionInfo: null,
  });
  // Set while the update prompt is open.
  const [Prompt, setPrompt] = useState<ComponentType<UpdatePromptProps> | null>(null);
  const [SignedIn, setSignedIn] = useState<SignedInView | null>(null);
  // A browser shows the page's own splash from its first paint, while the
  // scripts are still loading; drawing ours over it as well would only cost
  // time before the first screen.
  const [startSplash] = useState(takeStartSplash);
  const mounted = useRef(true);

  useLayoutEffect(() => {
    if (!state.booting) startSplash?.remove();
  }, [state.booting, startSplash]);

  const _showVersionDialogIfNeeded = useCallback((versionInfo: VersionInfo | null) => {
    if (!wantsUpdatePrompt(versionInfo)) return;
    // A browser fetches the prompt as a file of its own, only now. It opens
    // after the next frame, so over the first screen.
    import('./UpdatePrompt').then(
      ({ UpdatePrompt }) =>
        requestAnimationFrame(() => {
          if (mounted.current) setPrompt(() => UpdatePrompt);
        }),
      () => {},
    );
  }, []);

  // Before the splash is painted: the version check is then on its way while
  // the browser paints, instead of starting a frame later.
  useLayoutEffect(() => {
    mounted.current = true;
    const _boot = async () => {
      // Beside the start-up steps, not one of them: nothing waits for it.
      api.removeUnfinishedDownloads().catch(() => undefined);
      const versionInfo = await api.checkVersion();
      let user: User | null = null;
      let view: SignedInView | null = null;
      try {
        const token = await api.token();
        if (token !== null) {
          // Fetched while /me is under way.
          const viewLoad = loadSignedInView();
          viewLoad.catch(() => {});
          user = await currentUser(api);
          if (user !== null) view = await viewLoad;
        }
      } catch {
        // A store that cannot be read, or a signed-in view that cannot be
        // fetched, leaves the user at the login screen.
        user = null;
      }
      if (!mounted.current) return;
      // One redraw: React batches the two.
      if (view) setSignedIn(() => view);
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

  // Signed in without the view at hand: fetch it, behind the splash. Should
  // it not come, the login screen returns and the next sign-in tries again.
  const wantsView = state.loggedIn && SignedIn === null;
  useEffect(() => {
    if (!wantsView) return;
    loadSignedInView().then(
      (view) => {
        if (mounted.current) setSignedIn(() => view);
      },
      () => {
        if (mounted.current) setState((previous) => ({ ...previous, loggedIn: false }));
      },
    );
  }, [wantsView]);

  const _logout = useCallback(async () => {
    await logout(api);
    discardIncomingFiles(incoming).catch(() => undefined);
    if (mounted.current) setState((previous) => ({ ...previous, user: null, loggedIn: false }));
  }, [api, incoming]);

  let screen;
  if (state.booting) screen = startSplash ? null : <SplashScreen />;
  else if (state.loggedIn && state.user)
    screen = SignedIn ? (
      <SignedIn api={api} user={state.user} onLogout={_logout} />
    ) : (
      <SplashScreen />
    );
  else screen = <LoginScreen api={api} onLoggedIn={_onLoggedIn} />;

  return (
    <>
      <IncomingFilesAtRoot
        store={incoming}
        signedOut={!state.booting && !(state.loggedIn && state.user)}
      >
        {screen}
      </IncomingFilesAtRoot>
      {Prompt && state.versionInfo ? (
        <Prompt versionInfo={state.versionInfo} onClose={() => setPrompt(null)} />
      ) : null}
    </>
  );
}
