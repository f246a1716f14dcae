/** The phone shell's sign-in callback addresses; only links to these carry session material. */
export const AUTH_CALLBACK_URLS = ['com.kestova.app://auth/callback', 'com.kestova.app://auth/reset-password'] as const;

export interface AuthCallback {
  code: string | null;
  accessToken: string | null;
  refreshToken: string | null;
  type: string | null;
}

/**
 * Reads the sign-in material of a link opened in the phone shell. Any other address gives null:
 * an arbitrary link (from another app, a web page or a QR code) must not be able to sign this
 * device into someone else's account.
 */
export function parseAuthCallbackUrl(raw: string): AuthCallback | null {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return null;
  }
  const base = `${url.protocol}//${url.host}${url.pathname.replace(/\/+$/, '')}`.toLowerCase();
  if (!(AUTH_CALLBACK_URLS as readonly string[]).includes(base)) return null;
  const fragment = new URLSearchParams(url.hash.replace(/^#/, ''));
  const pick = (name: string) => url.searchParams.get(name) ?? fragment.get(name);
  return {
    code: url.searchParams.get('code'),
    accessToken: pick('access_token'),
    refreshToken: pick('refresh_token'),
    type: pick('type'),
  };
}
