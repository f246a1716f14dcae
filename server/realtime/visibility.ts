import { createHash } from 'node:crypto';
import { arrayLiteral } from '../db/arrayLiteral.ts';
import type { Database } from '../db/database.ts';
import type { JwtClaims } from '../db/asRole.ts';
import { quoteIdent, type TableCatalog, type TableInfo } from './tableCatalog.ts';

// The row rules of every subscribing account are evaluated in one statement inside the database:
// per account the statement takes on the account's JWT claims (transaction-local, as a REST
// request by that account would) and runs the table's SELECT rule over the captured rows. One
// round trip per batch, whatever the number of subscribers and tables, so a busy trip's feed does
// not queue a statement per subscriber in front of everybody's writes. The rule is written into a
// function of its own per table and role: PL/pgSQL keeps its query planned, where a dynamic query
// would be planned again for every account, and the plan is generic from the first account on
// (the rows are the same for all of them, so planning them in gains nothing). What no account
// changes is done once per call: the role is the function's own, the rows are read once. A lone
// row, the common case, is judged by evaluating the rule as an expression over its values, which
// costs about a fifth less per account than a query over one row; there the rule's scalar
// subqueries of a bare function call, as `(SELECT auth.uid())`, are written as the call itself,
// the same value, so that PL/pgSQL evaluates the rule without starting an executor per account.
// The answer is one array of (account, row) pairs, not a row per pair.

const ROLES = new Set(['anon', 'authenticated', 'service_role']);

/** One subscribing account: its claims, and the same claims as the JSON text the rules read. */
export interface Account {
  claims: JwtClaims;
  claimsJson: string;
}

/** The form of the function's body: a process with another form writes a function of another name. */
const RULE_FUNCTION_FORM = 4;

/** The function that judges rows of one table for accounts of one role, named by what it holds. */
function ruleFunctionName(info: TableInfo, role: string, predicate: string): string {
  const columns = info.columns.map((c) => `${c.name}:${c.type}`).join(',');
  const digest = createHash('sha256')
    .update(`${RULE_FUNCTION_FORM}\0${info.schema}\0${info.table}\0${role}\0${predicate}\0${columns}`)
    .digest('hex');
  return `visible_${digest.slice(0, 24)}`;
}

const IDENT = String.raw`(?:[a-z_][a-z0-9_$]*|"(?:[^"]|"")+")`;
// `( SELECT schema.fn() AS alias)` as the catalog prints a policy's scalar subquery of a call.
const CALL_SUBQUERY = new RegExp(String.raw`\(\s*SELECT\s+(${IDENT}\.${IDENT}\(\))\s+AS\s+${IDENT}\s*\)`, 'gi');
const STRING_LITERAL = /'(?:[^']|'')*'/g;

/**
 * The predicate with its scalar subqueries of an argument-free call replaced by the call: over one
 * row the subquery's value is the call's value. String literals are left as they are.
 */
export function withCallSubqueriesInlined(predicate: string): string {
  const literals = predicate.match(STRING_LITERAL) ?? [];
  return predicate
    .split(STRING_LITERAL)
    .map((code, i) => code.replace(CALL_SUBQUERY, '$1') + (literals[i] ?? ''))
    .join('');
}

function ruleFunctionSql(name: string, info: TableInfo, role: string, predicate: string): string {
  // The rule's column references resolve against the rows under the table's own name and column
  // names; the ordinal column has a name no table of ours uses. The role is one of the fixed API
  // roles, so it can stand in the function as a literal.
  const relation = quoteIdent(info.table);
  const rowType = `${quoteIdent(info.schema)}.${relation}`;
  const columns = [...info.columns.map((c) => quoteIdent(c.name)), '__kestova_rt_i'].join(', ');
  // One row (a change as it happens): its values stand in variables named as the columns, in a
  // block labelled as the table, so the rule is one expression per account rather than a query
  // per account. Where a subquery of the rule reads a table with a column of the same name, the
  // column is meant, as in the rule itself (use_column).
  const variables = info.columns
    .map((c) => `      ${quoteIdent(c.name)} ${rowType}.${quoteIdent(c.name)}%TYPE := v_row.${quoteIdent(c.name)};`)
    .join('\n');
  return `
CREATE OR REPLACE FUNCTION kestova_realtime.${name}(p_subs text[], p_claims text, p_rows jsonb)
RETURNS int[]
LANGUAGE plpgsql
AS $fn$
#variable_conflict use_column
DECLARE
  v_n int;
  v_claims text[] := string_to_array(p_claims, E'\n');
  v_accounts int := coalesce(array_length(v_claims, 1), 0);
  v_seen int[] := '{}';
  v_matched int[];
  v_set text;
  v_i int;
BEGIN
  -- Settings by assignment, not PERFORM: a PERFORM runs a query, here once per account.
  v_set := set_config('role', '${role}', true) || set_config('request.jwt.claim.role', '${role}', true);
  IF jsonb_array_length(p_rows) = 1 THEN
    <<${relation}>>
    DECLARE
      v_row ${rowType} := jsonb_populate_record(NULL::${rowType}, p_rows -> 0);
${variables}
    BEGIN
      FOR v_n IN 1 .. v_accounts LOOP
        v_set := set_config('request.jwt.claims', v_claims[v_n], true)
              || set_config('request.jwt.claim.sub', p_subs[v_n], true);
        IF ${withCallSubqueriesInlined(predicate)} THEN
          -- array_append on the variable itself grows it in place.
          v_seen := array_append(v_seen, v_n - 1);
          v_seen := array_append(v_seen, 0);
        END IF;
      END LOOP;
    END;
  ELSE
    DECLARE
      v_rows ${rowType}[] := ARRAY(SELECT r FROM jsonb_populate_recordset(NULL::${rowType}, p_rows) AS r);
    BEGIN
      FOR v_n IN 1 .. v_accounts LOOP
        v_set := set_config('request.jwt.claims', v_claims[v_n], true)
              || set_config('request.jwt.claim.sub', p_subs[v_n], true);
        v_matched := ARRAY(
          SELECT (${relation}.__kestova_rt_i - 1)::int
            FROM unnest(v_rows) WITH ORDINALITY AS ${relation}(${columns})
           WHERE ${predicate});
        FOREACH v_i IN ARRAY v_matched LOOP
          v_seen := array_append(v_seen, v_n - 1);
          v_seen := array_append(v_seen, v_i);
        END LOOP;
      END LOOP;
    END;
  END IF;
  v_set := set_config('role', 'none', true);
  RETURN v_seen;
END
$fn$;
ALTER FUNCTION kestova_realtime.${name}(text[], text, jsonb) SET plan_cache_mode = force_generic_plan;
REVOKE ALL ON FUNCTION kestova_realtime.${name}(text[], text, jsonb) FROM PUBLIC;`;
}

/** The rule function of one table and role, written once per process: its name is a digest. */
const ruleFunctions = new WeakMap<TableInfo, Map<string, { name: string; sql: string }>>();

function ruleFunction(info: TableInfo, role: string, predicate: string): { name: string; sql: string } {
  let known = ruleFunctions.get(info);
  if (!known) ruleFunctions.set(info, (known = new Map()));
  const key = `${role}\n${predicate}`;
  let found = known.get(key);
  if (!found) {
    const name = ruleFunctionName(info, role, predicate);
    known.set(key, (found = { name, sql: ruleFunctionSql(name, info, role, predicate) }));
  }
  return found;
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

/** The captured rows of one table and the accounts listening to it. */
export interface TableRows {
  schema: string;
  table: string;
  accounts: readonly Account[];
  rows: readonly Record<string, unknown>[];
}

/** One rule function call: the accounts of one role judged over one table's rows. */
interface RuleCall {
  name: string;
  table: number;
  subs: string[];
  claims: string[];
  /** each account's place in its table's `accounts` */
  indexes: number[];
}

/** One statement judging every call's accounts: per call, the (account, row) pairs found. */
async function judgeAll(db: Database, tables: readonly TableRows[], calls: readonly RuleCall[]): Promise<number[][]> {
  // One parameter of rows per table, shared by its calls; then the accounts of each call.
  const rowsParam = new Map<number, number>();
  const parameters: unknown[] = [];
  const columns: string[] = [];
  for (const [i, call] of calls.entries()) {
    let rowsAt = rowsParam.get(call.table);
    if (rowsAt === undefined) {
      parameters.push(JSON.stringify(tables[call.table]!.rows));
      rowsParam.set(call.table, (rowsAt = parameters.length));
    }
    // Every parameter as text (the subjects as an array literal, the claims as lines of one text),
    // so that the statement is sent in one call and stays prepared.
    parameters.push(arrayLiteral(call.subs), call.claims.join('\n'));
    const at = parameters.length;
    columns.push(`kestova_realtime.${call.name}($${at - 1}::text[], $${at}::text, $${rowsAt}::jsonb) AS c${i}`);
  }
  // A single statement is a transaction of its own, so the claims it sets end with it.
  const result = await db.query<Record<string, number[] | null>>(`SELECT ${columns.join(', ')}`, parameters, {
    prepare: true,
  });
  const row = result.rows[0]!;
  return calls.map((_, i) => row[`c${i}`] ?? []);
}

/**
 * Which of the given rows each account may read, per table (in the order given) and account, as
 * row indexes. The table's own SELECT rule for the account's role is applied to the captured row
 * values with the account's claims in force, so `auth.uid()` and every helper the rule calls see
 * what a REST read by the same account would see, after the change was committed. Judging the
 * captured values (not the table's current row) keeps a delete judgeable: the row is gone, but
 * who could read it follows from its last values. All tables go in one statement.
 */
export async function visibleRowsPerAccount(
  db: Database,
  catalog: TableCatalog,
  tables: readonly TableRows[],
): Promise<Set<number>[][]> {
  const visible = tables.map((t) => t.accounts.map(() => new Set<number>()));
  const calls: RuleCall[] = [];
  const created: Promise<void>[] = [];
  for (const [t, { schema, table, accounts, rows }] of tables.entries()) {
    if (rows.length === 0 || accounts.length === 0) continue;
    const info = await catalog.info(schema, table);
    // Per role: null (reads nothing), 'all' (reads every row), or the call judging its accounts.
    const byRole = new Map<string, RuleCall | 'all' | null>();
    for (const [index, { claims, claimsJson }] of accounts.entries()) {
      if (!ROLES.has(claims.role)) continue;
      let call = byRole.get(claims.role);
      if (call === undefined) {
        const predicate = await catalog.predicate(schema, table, claims.role);
        if (predicate === null || predicate === 'true') {
          call = predicate === null ? null : 'all';
        } else {
          const { name, sql } = ruleFunction(info, claims.role, predicate);
          call = { name, table: t, subs: [], claims: [], indexes: [] };
          calls.push(call);
          created.push(ensureRuleFunction(db, name, sql));
        }
        byRole.set(claims.role, call);
      }
      if (call === null) continue;
      if (call === 'all') {
        rows.forEach((_, i) => visible[t]![index]!.add(i));
        continue;
      }
      call.subs.push(claims.sub ?? '');
      // One line each: JSON keeps its meaning on one line.
      call.claims.push(claimsJson.includes('\n') ? JSON.stringify(JSON.parse(claimsJson)) : claimsJson);
      call.indexes.push(index);
    }
  }
  if (calls.length === 0) return visible;
  await Promise.all(created);
  const answer = await judgeAll(db, tables, calls);
  for (const [c, call] of calls.entries()) {
    const pairs = answer[c]!;
    for (let k = 0; k < pairs.length; k += 2) {
      visible[call.table]![call.indexes[pairs[k]!]!]!.add(pairs[k + 1]!);
    }
  }
  return visible;
}
