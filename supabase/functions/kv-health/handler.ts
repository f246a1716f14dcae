import { callerRole } from '../_shared/callerRole.ts';
import { jsonResponse, type FunctionContext } from '../_shared/functionContext.ts';

/**
 * Answers that the function host is up and which role the caller's token carries, so a set-up
 * can be checked end to end. It reads no setting and reveals none.
 */
export async function handler(req: Request, _context?: FunctionContext): Promise<Response> {
  if (req.method !== 'GET' && req.method !== 'POST') return jsonResponse({ error: 'Method not allowed' }, 405);
  return jsonResponse({ ok: true, role: callerRole(req) });
}
