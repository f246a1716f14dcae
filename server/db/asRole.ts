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
 * A text as an SQL literal that reads the same whatever `standard_conforming_strings` says (an
 * escape string: backslashes and quotes doubled), or null for a text PostgreSQL cannot hold (NUL).
 */
export function textLiteral(value: string): string | null {
  if (value.includes('\0')) return null;
  return `E'${value.replace(/\\/g, '\\\\').replace(/'/g, "''")}'`;
}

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
  // set_config('role') is SET LOCAL ROLE. The role comes from the fixed set above; settings names
  // are the caller's own constants.
  const entries = Object.entries({ ...callerSettings(claims), ...settings });
  // One simple-protocol message where every value can be written as a literal, sent with BEGIN
  // (and on PGlite with the first statement): a statement with parameters costs the driver
  // parse, describe, bind and execute steps of its own, and this runs before every request's
  // statement.
  const literals = entries.map(([name, value]) => [textLiteral(name), textLiteral(value)]);
  if (literals.every(([name, value]) => name !== null && value !== null)) {
    const opening = `SELECT ${literals.map(([name, value]) => `set_config(${name}, ${value}, true)`).join(', ')}`;
    return db.transaction(fn, { opening });
  }
  return db.transaction(async (tx) => {
    await setLocal(tx, entries);
    return fn(tx);
  });
}

/** The transaction-local settings through which the database sees a caller: its role and JWT claims. */
export function callerSettings(claims: JwtClaims): Record<string, string> {
  return {
    role: claims.role,
    'request.jwt.claims': JSON.stringify(claims),
    'request.jwt.claim.sub': claims.sub ?? '',
    'request.jwt.claim.role': claims.role,
  };
}

/** Sets transaction-local settings in one statement, the values as parameters. */
export async function setLocal(tx: SqlExecutor, entries: [string, string][]): Promise<void> {
  const sets = entries.map((_, i) => `set_config($${2 * i + 1}, $${2 * i + 2}, true)`).join(', ');
  await tx.query(`SELECT ${sets}`, entries.flat());
}
