import type { Database, SqlExecutor } from './database.ts';

/** The JWT claims a request carries; `role` picks the database role the request runs as. */
export interface JwtClaims {
  role: 'anon' | 'authenticated' | 'service_role';
  sub?: string;
  email?: string;
  [claim: string]: unknown;
}

const ROLES = new Set(['anon', 'authenticated', 'service_role']);

/**
 * Runs fn in one transaction as the caller's database role with its JWT claims set, the way the
 * hosted REST layer does, so that row-level security decides what the caller may read and write.
 */
export async function runAs<T>(db: Database, claims: JwtClaims, fn: (tx: SqlExecutor) => Promise<T>): Promise<T> {
  if (!ROLES.has(claims.role)) throw new Error(`Unknown role: ${String(claims.role)}`);
  return db.transaction(async (tx) => {
    // The role name comes from the fixed set above, never from the request as such.
    await tx.query(`SET LOCAL ROLE ${claims.role}`);
    await tx.query(
      "SELECT set_config('request.jwt.claims', $1, true), set_config('request.jwt.claim.sub', $2, true), set_config('request.jwt.claim.role', $3, true)",
      [JSON.stringify(claims), claims.sub ?? '', claims.role],
    );
    return fn(tx);
  });
}
