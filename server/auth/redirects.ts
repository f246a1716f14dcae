/** Where sign-in links may send the browser: the app's origin(s) and the phone shell's two callbacks. */
export const PHONE_CALLBACKS = ['com.kestova.app://auth/callback', 'com.kestova.app://auth/reset-password'];

function origin(text: string): string | undefined {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * The redirect target to use: the asked-for address when allowed, else the site URL. Allowed are
 * addresses on the public origin or the backend's own origin, the phone callbacks, and, while no
 * public origin is set (local development), http addresses on this machine.
 */
export function allowedRedirect(
  asked: string | null | undefined,
  site: { publicOrigin?: string; backendUrl: string },
): string {
  const siteUrl = site.publicOrigin ?? site.backendUrl;
  if (!asked) return siteUrl;
  for (const callback of PHONE_CALLBACKS) {
    if (asked === callback || asked.startsWith(callback + '?') || asked.startsWith(callback + '#')) return asked;
  }
  const askedOrigin = origin(asked);
  if (!askedOrigin) return siteUrl;
  const allowed = [site.publicOrigin, site.backendUrl].map((o) => (o ? origin(o) : undefined));
  if (allowed.includes(askedOrigin)) return asked;
  if (!site.publicOrigin) {
    const url = new URL(asked);
    if (url.protocol === 'http:' && LOOPBACK.has(url.hostname)) return asked;
  }
  return siteUrl;
}
