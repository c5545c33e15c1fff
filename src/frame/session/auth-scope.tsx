import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { AuthSessionNotifier, AuthSessionSnapshot } from '@/frame/session/auth-session-notifier';

const AuthContext = createContext<AuthSessionNotifier | undefined>(undefined);

/** Publishes the session notifier to every view below. */
export function AuthScope({ notifier, children }: { notifier: AuthSessionNotifier; children?: ReactNode }) {
  return <AuthContext.Provider value={notifier}>{children}</AuthContext.Provider>;
}

/** The notifier of the nearest `AuthScope`. */
export function useAuthNotifier(): AuthSessionNotifier {
  const notifier = useContext(AuthContext);
  if (notifier === undefined) throw new Error('useAuthNotifier: no AuthScope above this view.');
  return notifier;
}

/** The session state; the view renders again whenever the notifier tells its listeners. */
export function useAuthSession(): AuthSessionSnapshot {
  const notifier = useAuthNotifier();
  return useSyncExternalStore(
    notifier.subscribe,
    () => notifier.snapshot,
    () => notifier.snapshot,
  );
}
