import { PGlite, parse, protocol } from '@electric-sql/pglite';
import type { QueryOptions, QueryResult, SqlExecutor } from './sqlExecutor.ts';
import { STALE_STATEMENT } from './pgStatements.ts';

// PGlite answers every protocol message in a call of its own: an ordinary query is six (parse,
// describe, bind, describe, execute, sync) and BEGIN or a settings script two more each. Here a
// transaction's opening script, the statement and its parameters go as one buffer in one call,
// and statements run often stay parsed and planned under a name, so the request path pays for
// the statement and little else. PostgreSQL still re-plans a named statement when the tables,
// the role or the search path it was planned for change.

type BackendMessage = Awaited<ReturnType<PGlite['execProtocol']>>['messages'][number];
type Value = string | number | bigint | boolean | null | undefined;

const serialize = protocol.serialize;

/** Named statements kept on the connection; the least recently used beyond the bound are closed. */
export class PreparedStatements {
  private readonly names = new Map<string, string>();
  private readonly retired: string[] = [];
  private counter = 0;

  constructor(private readonly limit = 200) {}

  /** The name sql is kept under, if it is. */
  known(sql: string): string | undefined {
    const name = this.names.get(sql);
    if (name !== undefined) {
      this.names.delete(sql);
      this.names.set(sql, name);
    }
    return name;
  }

  /** A name never used before (a name that failed to close could still exist). */
  fresh(): string {
    return `kestova_s${++this.counter}`;
  }

  remember(sql: string, name: string): void {
    this.names.set(sql, name);
    while (this.names.size > this.limit) {
      const [oldest, oldName] = this.names.entries().next().value as [string, string];
      this.names.delete(oldest);
      this.retired.push(oldName);
    }
  }

  /** Forgets a statement the server refused to run again (its result type changed, or it is gone). */
  forget(sql: string): void {
    const name = this.names.get(sql);
    if (name === undefined) return;
    this.names.delete(sql);
    this.retired.push(name);
  }

  /** Names to close with the next call. */
  takeRetired(): string[] {
    return this.retired.splice(0);
  }
}

const plainValue = (value: unknown): value is Value =>
  value === null || value === undefined || ['string', 'number', 'bigint', 'boolean'].includes(typeof value);

/**
 * Values as text, typed by the statement's casts: the text PGlite's own query sends for them
 * ('true' for a boolean read as text; PostgreSQL reads it as a boolean too).
 */
function textValue(value: Value): string | null {
  return value === null || value === undefined ? null : String(value);
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, part) => n + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

const errorOf = (messages: BackendMessage[]): (Error & { code?: string }) | undefined =>
  messages.find((m) => m.name === 'error') as (Error & { code?: string }) | undefined;

/**
 * Runs opening (a parameterless script, or nothing) and then sql with params in one call. Where
 * the params are not all plain values, PGlite's own query is used, which types them by the
 * statement's parameter description.
 */
async function runStatement<T>(
  lite: PGlite,
  statements: PreparedStatements,
  opening: string | undefined,
  sql: string,
  params: unknown[],
  options: QueryOptions | undefined,
): Promise<QueryResult<T>> {
  if (!params.every(plainValue)) {
    if (opening !== undefined) await runScript(lite, opening);
    const result = await lite.query<T>(sql, params);
    return { rows: result.rows, affectedRows: result.affectedRows ?? 0, fields: result.fields };
  }
  const parts: Uint8Array[] = [];
  if (opening !== undefined) parts.push(serialize.query(opening));
  for (const name of statements.takeRetired()) parts.push(serialize.close({ type: 'S', name }));
  const known = options?.prepare ? statements.known(sql) : undefined;
  const name = known ?? (options?.prepare ? statements.fresh() : '');
  if (known === undefined) parts.push(serialize.parse({ name, text: sql }));
  parts.push(
    serialize.bind({ statement: name, values: params.map(textValue) }),
    serialize.describe({ type: 'P' }),
    serialize.execute({}),
    serialize.sync(),
  );
  const { messages } = await lite.execProtocol(concat(parts), { throwOnError: false, syncToFs: false });
  // The opening script ends with its own readyForQuery; the statement's messages follow it.
  const start = opening === undefined ? 0 : messages.findIndex((m) => m.name === 'readyForQuery') + 1;
  const own = messages.slice(start);
  if (known === undefined && name && own.some((m) => m.name === 'parseComplete')) statements.remember(sql, name);
  const error = errorOf(messages);
  if (error) {
    if (known !== undefined && STALE_STATEMENT.has(error.code ?? '')) statements.forget(sql);
    throw error;
  }
  const [result] = parse.parseResults(own, lite.parsers);
  return { rows: result.rows as T[], affectedRows: result.affectedRows ?? 0, fields: result.fields };
}

/**
 * One statement outside a transaction (its own, implicit one), kept parsed under a name: one call
 * instead of the six of PGlite's own query.
 */
export async function preparedStatement<T>(
  lite: PGlite,
  statements: PreparedStatements,
  sql: string,
  params: unknown[],
): Promise<QueryResult<T>> {
  const result = await runStatement<T>(lite, statements, undefined, sql, params, { prepare: true });
  await lite.syncToFs();
  return result;
}

async function runScript(lite: PGlite, sql: string): Promise<BackendMessage[]> {
  const { messages } = await lite.execProtocol(serialize.query(sql), { throwOnError: false, syncToFs: false });
  const error = errorOf(messages);
  if (error) throw error;
  return messages;
}

/** What COMMIT fails with when an earlier error, caught by the caller, aborted the transaction. */
export class TransactionAbortedError extends Error {
  constructor() {
    super('Transaction is aborted');
  }
}

/**
 * One transaction on PGlite whose BEGIN and opening script go with its first statement. The
 * caller holds the connection (PGlite is one session): nothing else may run until it resolves.
 */
export async function pipelinedTransaction<T>(
  lite: PGlite,
  statements: PreparedStatements,
  opening: string,
  fn: (tx: SqlExecutor) => Promise<T>,
): Promise<T> {
  let pending: string | undefined = `BEGIN; ${opening}`;
  let closed = false;
  const take = () => {
    if (closed) throw new Error('Transaction is closed');
    const script = pending;
    pending = undefined;
    return script;
  };
  // Statements asked for at once still run one after another: PGlite keeps the messages of the
  // call in progress on the instance, so two calls must not overlap.
  let turn: Promise<unknown> = Promise.resolve();
  const inTurn = <R>(work: () => Promise<R>): Promise<R> => {
    const run = turn.then(work);
    turn = run.catch(() => undefined);
    return run;
  };
  const tx: SqlExecutor = {
    query: <R>(sql: string, params: unknown[] = [], options?: QueryOptions) =>
      inTurn(() => runStatement<R>(lite, statements, take(), sql, params, options)),
    exec: (sql) =>
      inTurn(async () => {
        const script = take();
        await runScript(lite, script === undefined ? sql : `${script}; ${sql}`);
      }),
  };
  let result: T;
  try {
    result = await fn(tx);
  } catch (error) {
    closed = true;
    if (pending === undefined) await runScript(lite, 'ROLLBACK').catch(() => undefined);
    throw error;
  }
  closed = true;
  // Nothing ran: there is no transaction to end.
  if (pending !== undefined) return result;
  // A COMMIT that fails has ended the transaction already.
  const messages = await runScript(lite, 'COMMIT');
  await lite.syncToFs();
  const done = messages.find((m) => m.name === 'commandComplete') as { text?: string } | undefined;
  if (done?.text === 'ROLLBACK') throw new TransactionAbortedError();
  return result;
}
