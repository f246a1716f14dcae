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
 * `settings` are further transaction-local settings (search_path, transaction_read_only, …).
 */
export async function runAs<T>(
  db: Database,
  claims: JwtClaims,
  fn: (tx: SqlExecutor) => Promise<T>,
  settings: Record<string, string> = {},
): Promise<T> {
  if (!ROLES.has(claims.role)) throw new Error(`Unknown role: ${String(claims.role)}`);
  return db.transaction(async (tx) => {
    // One round trip, as the hosted REST layer does it: set_config('role') is SET LOCAL ROLE. The
    // role comes from the fixed set above; settings names are the caller's own constants.
    const entries = Object.entries({
      role: claims.role,
      'request.jwt.claims': JSON.stringify(claims),
      'request.jwt.claim.sub': claims.sub ?? '',
      'request.jwt.claim.role': claims.role,
      ...settings,
    });
    const sets = entries.map((_, i) => `set_config($${2 * i + 1}, $${2 * i + 2}, true)`).join(', ');
    await tx.query(`SELECT ${sets}`, entries.flat());
    return fn(tx);
  });
}
