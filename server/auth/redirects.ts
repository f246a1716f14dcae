/** Where sign-in links may send the browser: the app's origin(s) and the phone shell's two callbacks. */
export const PHONE_CALLBACKS = ['com.kestova.app://auth/callback', 'com.kestova.app://auth/reset-password'];

function webUrl(text: string): URL | undefined {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : undefined;
  } catch {
    return undefined;
  }
}

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);
// A redirect ends up in a Location header: no spaces or control characters.
const HEADER_SAFE = /^[\x21-\x7e]+$/;

/**
 * The redirect target to use: the asked-for address when allowed, else the site URL. Allowed are
 * addresses on the public origin or the backend's own origin, the phone callbacks, and, while no
 * public origin is set (local development), http addresses on this machine.
 */
export function allowedRedirect(
  asked: string | null | undefined,
  site: { publicOrigin?: string; backendUrl: string },
): string {
  const siteUrl = (site.publicOrigin ?? site.backendUrl).replace(/\/+$/, '');
  if (!asked) return siteUrl;
  for (const callback of PHONE_CALLBACKS) {
    const fits = asked === callback || asked.startsWith(callback + '?') || asked.startsWith(callback + '#');
    if (fits && HEADER_SAFE.test(asked)) return asked;
  }
  const url = webUrl(asked);
  if (!url) return siteUrl;
  const allowed = [site.publicOrigin, site.backendUrl].map((o) => (o ? webUrl(o)?.origin : undefined));
  // The parsed form: percent-encoded, so nothing of the asked text reaches the header unchecked.
  if (allowed.includes(url.origin)) return url.href;
  if (!site.publicOrigin && url.protocol === 'http:' && LOOPBACK.has(url.hostname)) return url.href;
  return siteUrl;
}
