import { jsonResponse, type FunctionContext } from '../_shared/functionContext.ts';

/** The role named by the caller's token (bearer, else the API key), which the gateway has verified. */
function callerRole(req: Request): string {
  const token = /^Bearer\s+(\S+)$/i.exec(req.headers.get('authorization') ?? '')?.[1] ?? req.headers.get('apikey');
  const payload = token?.split('.')[1];
  if (!payload) return 'none';
  try {
    const claims = JSON.parse(atob(payload.replace(/-/g, '+').replace(/_/g, '/'))) as { role?: unknown };
    return typeof claims.role === 'string' ? claims.role : 'none';
  } catch {
    return 'none';
  }
}

/**
 * Answers that the function host is up and which role the caller's token carries, so a set-up
 * can be checked end to end. It reads no setting and reveals none.
 */
export async function handler(req: Request, _context?: FunctionContext): Promise<Response> {
  if (req.method !== 'GET' && req.method !== 'POST') return jsonResponse({ error: 'Method not allowed' }, 405);
  return jsonResponse({ ok: true, role: callerRole(req) });
}
