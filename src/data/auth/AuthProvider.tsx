import { Capacitor } from '@capacitor/core';
import { createContext, useContext, useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { authStorageKeyFor } from '../backendNames.ts';
import { APP_PUBLIC_ORIGIN, BACKEND_URL, DB_SCHEMA } from '../buildSettings.ts';
import { AuthController, type AuthState } from './authController.ts';

export type { AuthResult, AuthState } from './authController.ts';

const AuthContext = createContext<{ controller: AuthController; state: AuthState } | null>(null);

/** Resolves once the screen just drawn has been painted; soon in any case, as a hidden page paints nothing. */
function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    const latest = setTimeout(resolve, 100);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(latest);
        resolve();
      }, 0),
    );
  });
}

// The backend client and the local database load after the first screen has been painted: the
// sign-in screen needs neither until the user acts, and the stored session is read without them.
function createDefaultController(): AuthController {
  return new AuthController({
    client: () => afterPaint().then(() => import('../supabaseClient.ts').then((module) => module.supabase)),
    db: () => import('../localDatabase.ts').then((module) => module.db),
    storage: localStorage,
    // The key under which supabaseClient.ts has the client keep the session.
    authStorageKey: authStorageKeyFor(BACKEND_URL),
    dbSchema: DB_SCHEMA,
    publicOrigin: APP_PUBLIC_ORIGIN || window.location.origin,
    isOnline: () => navigator.onLine,
    isNativePlatform: () => Capacitor.isNativePlatform(),
    locationSearch: () => window.location.search,
  });
}

/** Holds the sign-in session for the whole run; `controller` lets tests bring their own. */
export function AuthProvider({ children, controller: given }: { children: ReactNode; controller?: AuthController }) {
  const [controller] = useState(() => given ?? createDefaultController());
  useEffect(() => controller.start(), [controller]);
  // The same snapshot serves the build's prerender and the hydration of its markup.
  const snapshot = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const value = useMemo(() => {
    const state: AuthState = {
      ...snapshot,
      signInWithEmail: controller.signInWithEmail,
      signUpWithEmail: controller.signUpWithEmail,
      signInWithMagicLink: controller.signInWithMagicLink,
      signInAnonymously: controller.signInAnonymously,
      convertAnonymousUser: controller.convertAnonymousUser,
      resetPassword: controller.resetPassword,
      updatePassword: controller.updatePassword,
      clearPasswordRecovery: controller.clearPasswordRecovery,
      deleteAccount: controller.deleteAccount,
      signOut: controller.signOut,
    };
    return { controller, state };
  }, [controller, snapshot]);
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthState {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth must be used within an AuthProvider');
  return value.state;
}

/** The controller itself, for the scheduler to hook into sign-out. */
export function useAuthController(): AuthController {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth must be used within an AuthProvider');
  return value.controller;
}
