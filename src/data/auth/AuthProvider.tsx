import { Capacitor } from '@capacitor/core';
import { createContext, useContext, useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { DB_SCHEMA, PUBLIC_ORIGIN } from '../buildSettings.ts';
import { db } from '../localDatabase.ts';
import { SUPABASE_AUTH_STORAGE_KEY, supabase } from '../supabaseClient.ts';
import { AuthController, type AuthState } from './authController.ts';

export type { AuthResult, AuthState } from './authController.ts';

const AuthContext = createContext<{ controller: AuthController; state: AuthState } | null>(null);

function createDefaultController(): AuthController {
  return new AuthController({
    client: supabase,
    db,
    storage: localStorage,
    authStorageKey: SUPABASE_AUTH_STORAGE_KEY,
    dbSchema: DB_SCHEMA,
    publicOrigin: PUBLIC_ORIGIN || window.location.origin,
    isOnline: () => navigator.onLine,
    isNativePlatform: () => Capacitor.isNativePlatform(),
    locationSearch: () => window.location.search,
  });
}

/** Holds the sign-in session for the whole run; `controller` lets tests bring their own. */
export function AuthProvider({ children, controller: given }: { children: ReactNode; controller?: AuthController }) {
  const [controller] = useState(() => given ?? createDefaultController());
  useEffect(() => controller.start(), [controller]);
  const snapshot = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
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
