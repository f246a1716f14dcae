import type { RouteHandler } from './httpServer.ts';

// The headers supabase-js sends and reads. Credentials are bearer tokens, never cookies, so any
// origin may call, as with a hosted project.
const ALLOWED_HEADERS = [
  'apikey',
  'authorization',
  'x-client-info',
  'x-supabase-api-version',
  'content-type',
  'content-profile',
  'accept-profile',
  'prefer',
  'range',
  'range-unit',
  'x-upsert',
  'cache-control',
  'x-retry-count',
];
const EXPOSED_HEADERS = [
  'content-range',
  'content-profile',
  'preference-applied',
  'range-unit',
  'location',
  'content-location',
  'x-supabase-api-version',
];
const METHODS = 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS';

/** The API services; the outbox and the app's own files are not for other origins. */
const API_PATH = /^\/(rest|auth|storage|functions)\/v1(\/|$|\?)/;

/** Adds CORS headers to every answer of the API and answers its preflight requests. */
export function createCorsHandler(): RouteHandler {
  return async (req, res) => {
    // The outbox holds sign-in links: a page of another origin must never read it.
    if (!API_PATH.test(req.url ?? '')) return false;
    res.setHeader('access-control-allow-origin', '*');
    res.setHeader('access-control-expose-headers', EXPOSED_HEADERS.join(', '));
    if (req.method !== 'OPTIONS') return false;
    const asked = req.headers['access-control-request-headers'];
    res.writeHead(204, {
      'access-control-allow-methods': METHODS,
      'access-control-allow-headers': typeof asked === 'string' && asked ? asked : ALLOWED_HEADERS.join(', '),
      'access-control-max-age': '86400',
      vary: 'origin, access-control-request-headers',
    });
    res.end();
    return true;
  };
}
