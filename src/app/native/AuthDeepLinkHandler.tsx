import { useEffect } from 'react';
import { useNavigate } from 'react-router-dom';
import type { PluginListenerHandle } from '@capacitor/core';
import { supabase } from '../../data/supabaseClient.ts';
import { App, isNativeShell } from './nativeApp.ts';
import { parseAuthCallbackUrl } from './authCallbackUrl.ts';

/** Inside the phone shell: signs in from the sign-in links that the shell hands back to the app. */
export function AuthDeepLinkHandler() {
  const navigate = useNavigate();
  useEffect(() => {
    if (!isNativeShell()) return;
    const registration: Promise<PluginListenerHandle> = App.addListener('appUrlOpen', ({ url }) => {
      void handleOpenedUrl(url, (path) => navigate(path, { replace: true }));
    });
    return () => {
      void registration.then((handle) => handle.remove());
    };
  }, [navigate]);
  return null;
}

export async function handleOpenedUrl(url: string, go: (path: string) => void): Promise<void> {
  const callback = parseAuthCallbackUrl(url);
  if (!callback) return;
  const target = callback.type === 'recovery' ? '/login?reset=true' : '/trips';
  try {
    if (callback.code) {
      const { data, error } = await supabase.auth.exchangeCodeForSession(callback.code);
      if (!error && data.session) go(target);
      return;
    }
    if (callback.accessToken && callback.refreshToken) {
      const { data, error } = await supabase.auth.setSession({
        access_token: callback.accessToken,
        refresh_token: callback.refreshToken,
      });
      // Only a session that was really set leads anywhere.
      if (!error && data.session) go(target);
    }
  } catch {
    // ignored: the user stays where they were
  }
}
