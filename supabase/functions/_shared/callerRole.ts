/**
 * The role named by the caller's token (bearer, else the API key). The gateway in front of the
 * functions has verified the token's signature, so its claims can be read as they stand.
 */
export function callerRole(req: Request): string {
  const { role } = callerClaims(req);
  return typeof role === 'string' ? role : 'none';
}

/** The account named by the caller's token (its `sub`), or null. */
export function callerAccount(req: Request): string | null {
  const { sub } = callerClaims(req);
  return typeof sub === 'string' && sub ? sub : null;
}

function callerClaims(req: Request): { role?: unknown; sub?: unknown } {
  const token = /^Bearer\s+(\S+)$/i.exec(req.headers.get('authorization') ?? '')?.[1] ?? req.headers.get('apikey');
  const payload = token?.split('.')[1];
  if (!payload) return {};
  try {
    const claims: unknown = JSON.parse(atob(payload.replace(/-/g, '+').replace(/_/g, '/')));
    return typeof claims === 'object' && claims !== null ? (claims as { role?: unknown; sub?: unknown }) : {};
  } catch {
    return {};
  }
}
