import { badRequest, invalidKey } from './storageErrors.ts';

const BUCKET_ID = /^[A-Za-z0-9][A-Za-z0-9_-]{0,62}$/;
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/;
// Hosted storage refuses keys beyond ASCII; refusing them here too keeps a local run from
// accepting objects a hosted project never would (control characters are refused above).
const NON_ASCII = /[^\u0020-\u007f]/;

/** A bucket id safe to use as a folder name. */
export function checkBucketId(id: string): string {
  if (!BUCKET_ID.test(id)) throw badRequest(`Invalid bucket id: ${id.slice(0, 100)}`);
  return id;
}

/**
 * An object name as the app makes them (`<tripId>/<type>/<itemId>/<uuid>.<ext>`): no absolute
 * path, no empty, "." or ".." segment, no backslash, no NUL or other control character, ASCII only.
 */
export function checkObjectName(name: string): string {
  const shown = name.slice(0, 200).replace(CONTROL, '?');
  if (name.length === 0 || name.length > 1024) throw invalidKey(shown);
  if (CONTROL.test(name) || NON_ASCII.test(name) || name.includes('\\') || name.startsWith('/'))
    throw invalidKey(shown);
  for (const segment of name.split('/')) {
    if (segment === '' || segment === '.' || segment === '..') throw invalidKey(shown);
  }
  return name;
}
