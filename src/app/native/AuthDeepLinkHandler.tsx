import { useEffect } from 'react';
import { useNavigate } from 'react-router-dom';
import type { PluginListenerHandle } from '@capacitor/core';
import { App, isNativeShell } from './nativeApp.ts';
import { openAuthLink } from './openAuthLink.ts';

/** Inside the phone shell: signs in from the sign-in links that the shell hands back to the app. */
export function AuthDeepLinkHandler() {
  const navigate = useNavigate();
  useEffect(() => {
    if (!isNativeShell()) return;
    const registration: Promise<PluginListenerHandle> = App.addListener('appUrlOpen', ({ url }) => {
      void import('../../data/supabaseClient.ts').then(({ supabase }) =>
        openAuthLink(url, supabase.auth, (path) => navigate(path, { replace: true })),
      );
    });
    return () => {
      void registration.then((handle) => handle.remove());
    };
  }, [navigate]);
  return null;
}
