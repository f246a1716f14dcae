/**
 * The role named by the caller's token (bearer, else the API key). The gateway in front of the
 * functions has verified the token's signature, so its claims can be read as they stand.
 */
export function callerRole(req: Request): string {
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
