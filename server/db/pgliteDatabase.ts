import { PGlite } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import type { Database } from './database.ts';
import { PreparedStatements, pipelinedTransaction, preparedStatement } from './pglitePipeline.ts';
import type { SqlExecutor } from './sqlExecutor.ts';

/**
 * PGlite in the calling thread. It is a single connection, so transactions are queued one after
 * another; a plain query outside a transaction also waits for the running transaction, or it
 * would run inside it.
 */
export async function openPgliteHere(dataDir: string): Promise<Database> {
  const lite = await PGlite.create(dataDir === 'memory' ? undefined : dataDir, { extensions: { pgcrypto } });
  await lite.exec("SET TIME ZONE 'UTC'");
  let queue: Promise<unknown> = Promise.resolve();
  // Each turn first lets the event loop take in what has arrived: PGlite answers within
  // microtasks, so a long line of queued work would otherwise keep the thread deaf until all of
  // it is done (the requests that came meanwhile, and in a server's own thread its sockets).
  const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));
  const serialize = <T>(work: () => Promise<T>): Promise<T> => {
    const run = queue.then(nextTurn, nextTurn).then(work);
    queue = run.catch(() => undefined);
    return run;
  };
  const wrap = (target: Pick<PGlite, 'query' | 'exec'>): SqlExecutor => ({
    async query<T>(sql: string, params: unknown[] = []) {
      const result = await target.query<T>(sql, params);
      return { rows: result.rows, affectedRows: result.affectedRows ?? 0, fields: result.fields };
    },
    async exec(sql: string) {
      await target.exec(sql);
    },
  });
  const direct = wrap(lite);
  const statements = new PreparedStatements();
  return {
    kind: 'pglite',
    query: (sql, params = [], options) =>
      serialize(() =>
        options?.prepare ? preparedStatement(lite, statements, sql, params) : direct.query(sql, params),
      ),
    exec: (sql) => serialize(() => direct.exec(sql)),
    transaction: (fn, options) =>
      serialize(() =>
        options?.opening === undefined
          ? lite.transaction((tx) => fn(wrap(tx)))
          : pipelinedTransaction(lite, statements, options.opening, fn),
      ),
    // In the queue too: a pipelined transaction is one PGlite does not know of, and a LISTEN run
    // inside it would be undone by its rollback.
    async listen(channel, onPayload) {
      const unlisten = await serialize(() => lite.listen(channel, onPayload));
      return () => serialize(() => unlisten());
    },
    close: () => serialize(() => lite.close()),
  };
}
