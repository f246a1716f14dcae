import { invalidMimeType } from './storageErrors.ts';

// A stored content type is only ever a plain base type ("image/png"), never the text a client
// sent: "image/png, text/html" would pass a bucket's image rule and then be sniffed or shown as
// something else. Only types a browser shows without running anything are served inline.
const BASE_TYPE = /^[a-z0-9][a-z0-9!#$&^_.+-]{0,126}\/[a-z0-9][a-z0-9!#$&^_.+-]{0,126}$/;

const INLINE_TYPES = new Set([
  'application/pdf',
  'image/png',
  'image/jpeg',
  'image/gif',
  'image/webp',
  'image/avif',
  'image/bmp',
  'image/heic',
  'image/heif',
  'text/plain',
]);

export const DEFAULT_CONTENT_TYPE = 'application/octet-stream';

/** The base type of a client's content type (parameters dropped, lower case); a malformed one is refused. */
export function storedContentType(sent: string | undefined): string {
  if (sent === undefined || sent.trim() === '') return DEFAULT_CONTENT_TYPE;
  const base = sent.split(';')[0].trim().toLowerCase();
  if (!BASE_TYPE.test(base)) throw invalidMimeType(sent);
  return base;
}

/** Whether a stored type may be served for display; anything else goes out as an attachment. */
export function servedInline(stored: string | undefined): boolean {
  return stored !== undefined && INLINE_TYPES.has(stored);
}
