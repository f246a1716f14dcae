import { createHash } from 'node:crypto';
import type { Database } from '../db/database.ts';
import type { JwtClaims } from '../db/asRole.ts';
import { quoteIdent, type TableCatalog } from './tableCatalog.ts';

// The row rules of every subscribing account are evaluated in one call inside the database: per
// account the call takes on the account's role and JWT claims (transaction-local, as a REST request
// by that account would) and runs the table's SELECT rule over the captured rows. One round trip
// per table and batch, whatever the number of subscribers, so a busy trip's feed does not queue a
// statement per subscriber in front of everybody's writes. The rule is written into a function of
// its own per table and role: PL/pgSQL keeps its query planned, where a dynamic query would be
// planned again for every account.

const ROLES = new Set(['anon', 'authenticated', 'service_role']);

/** The function that judges rows of one table for accounts of one role, named by what it holds. */
function ruleFunctionName(schema: string, table: string, role: string, predicate: string): string {
  const digest = createHash('sha256').update(`${schema}\0${table}\0${role}\0${predicate}`).digest('hex');
  return `visible_${digest.slice(0, 24)}`;
}

function ruleFunctionSql(name: string, schema: string, table: string, predicate: string): string {
  // The rule's column references resolve against a derived table carrying the table's own name
  // and row type; the ordinal column has a name no table of ours uses.
  const relation = quoteIdent(table);
  return `
CREATE OR REPLACE FUNCTION kestova_realtime.${name}(p_claims jsonb[], p_rows jsonb)
RETURNS TABLE (claims_index int, row_index int)
LANGUAGE plpgsql
AS $fn$
DECLARE
  n int;
BEGIN
  FOR n IN 1 .. coalesce(array_length(p_claims, 1), 0) LOOP
    PERFORM set_config('role', p_claims[n] ->> 'role', true),
            set_config('request.jwt.claims', p_claims[n]::text, true),
            set_config('request.jwt.claim.sub', coalesce(p_claims[n] ->> 'sub', ''), true),
            set_config('request.jwt.claim.role', p_claims[n] ->> 'role', true);
    RETURN QUERY
      SELECT n - 1, ${relation}.__kestova_rt_i FROM (
        SELECT (jsonb_populate_record(NULL::${quoteIdent(schema)}.${relation}, e.__kestova_rt_v)).*,
               (e.__kestova_rt_i - 1)::int AS __kestova_rt_i
          FROM jsonb_array_elements(p_rows) WITH ORDINALITY AS e(__kestova_rt_v, __kestova_rt_i)
      ) AS ${relation}
      WHERE ${predicate};
  END LOOP;
  PERFORM set_config('role', 'none', true);
END
$fn$;
REVOKE ALL ON FUNCTION kestova_realtime.${name}(jsonb[], jsonb) FROM PUBLIC;`;
}

const installed = new WeakMap<Database, Map<string, Promise<void>>>();

/** Creates the rule function once per database and process (processes sharing a database take turns). */
function ensureRuleFunction(db: Database, name: string, sql: string): Promise<void> {
  let known = installed.get(db);
  if (!known) installed.set(db, (known = new Map()));
  let done = known.get(name);
  if (!done) {
    done = db.transaction(async (tx) => {
      await tx.query(`SELECT pg_advisory_xact_lock(hashtext('kestova_realtime.rule_functions'))`);
      await tx.exec(sql);
    });
    done.catch(() => known.delete(name));
    known.set(name, done);
  }
  return done;
}

export interface VisibilityAnswer {
  /** per account (in the order given), the indexes of the rows it may read */
  visible: Set<number>[];
}

/**
 * Which of the given rows of one table each account may read. The table's own SELECT rule for the
 * account's role is applied to the captured row values with the account's claims in force, so
 * `auth.uid()` and every helper the rule calls see what a REST read by the same account would see,
 * after the change was committed. Judging the captured values (not the table's current row) keeps
 * a delete judgeable: the row is gone, but who could read it follows from its last values.
 */
export async function visibleRowsPerAccount(
  db: Database,
  catalog: TableCatalog,
  accounts: readonly JwtClaims[],
  schema: string,
  table: string,
  rows: readonly Record<string, unknown>[],
): Promise<VisibilityAnswer> {
  const visible = accounts.map(() => new Set<number>());
  if (rows.length === 0 || accounts.length === 0) return { visible };
  // Accounts to judge per rule function, with their places in `accounts`.
  const byFunction = new Map<string, { sql: string; claims: string[]; indexes: number[] }>();
  for (const [index, account] of accounts.entries()) {
    if (!ROLES.has(account.role)) continue;
    const predicate = await catalog.predicate(schema, table, account.role);
    if (predicate === null) continue;
    if (predicate === 'true') {
      rows.forEach((_, i) => visible[index]!.add(i));
      continue;
    }
    const name = ruleFunctionName(schema, table, account.role, predicate);
    let entry = byFunction.get(name);
    if (!entry) {
      entry = { sql: ruleFunctionSql(name, schema, table, predicate), claims: [], indexes: [] };
      byFunction.set(name, entry);
    }
    entry.claims.push(JSON.stringify(account));
    entry.indexes.push(index);
  }
  if (byFunction.size === 0) return { visible };
  for (const [name, { sql }] of byFunction) await ensureRuleFunction(db, name, sql);
  const rowsJson = JSON.stringify(rows);
  const calls = [...byFunction].map(
    ([name], i) =>
      `SELECT ${i} AS f, claims_index, row_index FROM kestova_realtime.${name}(
         ARRAY(SELECT c FROM jsonb_array_elements($${i + 2}::jsonb) WITH ORDINALITY AS a(c, n) ORDER BY n), $1::jsonb)`,
  );
  const parameters = [rowsJson, ...[...byFunction.values()].map(({ claims }) => `[${claims.join(',')}]`)];
  const result = await db.transaction((tx) =>
    tx.query<{ f: number; claims_index: number; row_index: number }>(calls.join('\nUNION ALL\n'), parameters),
  );
  const entries = [...byFunction.values()];
  for (const { f, claims_index, row_index } of result.rows) {
    const index = entries[Number(f)]!.indexes[Number(claims_index)]!;
    visible[index]!.add(Number(row_index));
  }
  return { visible };
}
