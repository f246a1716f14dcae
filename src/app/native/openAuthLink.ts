import type { SupabaseClient } from '@supabase/supabase-js';
import { parseAuthCallbackUrl } from './authCallbackUrl.ts';

export type LinkAuth = Pick<SupabaseClient['auth'], 'exchangeCodeForSession' | 'setSession'>;

/**
 * Signs in from a sign-in link opened in the phone shell and then opens the next screen: the
 * new-password form after a recovery link, else the trips. Only the app's own callback addresses
 * count, and only a session that was really set leads anywhere; everything else changes nothing.
 */
export async function openAuthLink(url: string, auth: LinkAuth, go: (path: string) => void): Promise<void> {
  const callback = parseAuthCallbackUrl(url);
  if (!callback) return;
  const target = callback.type === 'recovery' ? '/login?reset=true' : '/trips';
  try {
    if (callback.code) {
      const { data, error } = await auth.exchangeCodeForSession(callback.code);
      if (!error && data.session) go(target);
      return;
    }
    if (callback.accessToken && callback.refreshToken) {
      const { data, error } = await auth.setSession({
        access_token: callback.accessToken,
        refresh_token: callback.refreshToken,
      });
      if (!error && data.session) go(target);
    }
  } catch {
    // ignored: the user stays where they were
  }
}
