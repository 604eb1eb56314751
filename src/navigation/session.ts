import { createContext, useContext } from 'react';

import type { MobileApi, User } from '../api/MobileApi';

export interface Session {
  api: MobileApi;
  user: User;
}

/** The signed-in session, for pages opened over the shell. */
export const SessionContext = createContext<Session | null>(null);

export function useSession(): Session {
  const session = useContext(SessionContext);
  if (!session) throw new Error('useSession outside a signed-in session');
  return session;
}

/** What the signed-in frame and its account tab are given by the root. */
export interface SignedInProps extends Session {
  onLogout: () => void;
}
