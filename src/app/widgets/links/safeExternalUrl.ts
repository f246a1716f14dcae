import { absoluteUrl } from './absoluteUrl.ts';

/**
 * A link made from stored text, or null when it must not be one. Stored links come from other
 * members and straight from the REST interface, so a `javascript:` or `data:` address would run
 * with this app's origin, which holds the session. The text is trimmed, given "https://" unless it
 * starts with a web scheme (any letter case), and passes only when it parses as an http or https
 * address; the returned text is what was parsed, so the browser reads the same scheme.
 */
export function safeExternalUrl(text: string | null | undefined): string | null {
  const candidate = absoluteUrl(text);
  if (candidate === null) return null;
  let url: URL;
  try {
    url = new URL(candidate);
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? candidate : null;
}

/** Window features of every external link: the opened page gets no handle on this one. */
export const EXTERNAL_WINDOW_FEATURES = 'noopener,noreferrer';

/** The `rel` of an external anchor, for the same reason. */
export const EXTERNAL_LINK_REL = 'noopener noreferrer';

/** Opens stored text as a link in a new window; does nothing (false) when it is no safe address. */
export function openExternalUrl(text: string | null | undefined): boolean {
  const url = safeExternalUrl(text);
  if (url === null) return false;
  window.open(url, '_blank', EXTERNAL_WINDOW_FEATURES);
  return true;
}
