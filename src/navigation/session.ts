import { createContext, useContext } from 'react';
import type { SessionStore } from '../session/session-store';

/** The stored session, given by the composition root as the backend protocol is given it. */
export const SessionContext = createContext<SessionStore | null>(null);

export function useSession(): SessionStore {
  const session = useContext(SessionContext);
  if (session === null) throw new Error('useSession outside RootApp');
  return session;
}
