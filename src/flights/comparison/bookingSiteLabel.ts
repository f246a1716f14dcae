/** Second-level labels under which countries register names (example.co.uk, example.com.au). */
const SECOND_LEVEL = new Set(['co', 'com', 'org', 'net', 'ac', 'gov']);

/** The site's name as a button label ("my-travel-site.com" gives "My Travel Site"). */
export function bookingSiteLabel(url: string | null | undefined, fallback: string): string {
  if (!url) return fallback;
  let host: string;
  try {
    host = new URL(url).hostname;
  } catch {
    return fallback;
  }
  const parts = host
    .replace(/^www\./i, '')
    .toLowerCase()
    .split('.')
    .filter(Boolean);
  if (parts.length < 2) return fallback;
  const last = parts[parts.length - 1];
  const beforeLast = parts[parts.length - 2];
  const name =
    parts.length >= 3 && /^[a-z]{2}$/.test(last) && SECOND_LEVEL.has(beforeLast) ? parts[parts.length - 3] : beforeLast;
  const label = name
    .split(/[-_]/)
    .filter(Boolean)
    .map((piece) => piece.charAt(0).toUpperCase() + piece.slice(1))
    .join(' ');
  return label || fallback;
}
