import pg from 'pg';
import { ConnectionStatements } from './pgStatements.ts';
import { TransactionAbortedError } from './pglitePipeline.ts';
import { openPgliteThread } from './pgliteThread.ts';
import type { QueryOptions, QueryResult, SqlExecutor } from './sqlExecutor.ts';

export type { QueryOptions, QueryResult, SqlExecutor };

export interface TransactionOptions {
  /**
   * A script without parameters run right after BEGIN (settings of the transaction), sent in the
   * same call as BEGIN, and on PGlite with the first statement too.
   */
  opening?: string;
}

export interface Database extends SqlExecutor {
  readonly kind: 'pglite' | 'postgres';
  /** Runs fn in one transaction: committed when it resolves, rolled back when it throws. */
  transaction<T>(fn: (tx: SqlExecutor) => Promise<T>, options?: TransactionOptions): Promise<T>;
  /**
   * Listens to NOTIFY on a channel (delivered after commit); resolves to the unlisten function.
   * `onResumed` runs when a lost listening connection is listening again: notifications sent
   * in between were missed, so a caller that drains a queue on notice should drain it then.
   */
  listen(channel: string, onPayload: (payload: string) => void, onResumed?: () => void): Promise<() => Promise<void>>;
  close(): Promise<void>;
}

export interface OpenDatabaseOptions {
  /** A PostgreSQL server instead of the embedded PGlite. */
  databaseUrl?: string;
  /** PGlite's data folder; "memory" (the default) keeps everything in memory. */
  dataDir?: string;
}

export async function openDatabase(options: OpenDatabaseOptions = {}): Promise<Database> {
  return options.databaseUrl ? openPostgres(options.databaseUrl) : openPgliteThread(options.dataDir ?? 'memory');
}

async function openPostgres(databaseUrl: string): Promise<Database> {
  // The zone is a start-up parameter of every connection, so it holds before the first query
  // (a SET sent from the pool's connect event would race that query).
  const pool = new pg.Pool({ connectionString: databaseUrl, max: 10, options: '-c TimeZone=UTC' });
  // An idle connection the server ends (a restart, an administrator) errors on the pool; with no
  // one listening, that error would end the whole process. The pool replaces it on demand.
  pool.on('error', (error) => console.error('database: an idle connection was lost:', error.message));
  const statements = new ConnectionStatements();
  // Statements to keep prepared are named only inside a transaction, where the connection is known.
  const wrap = (target: pg.Pool | pg.PoolClient): SqlExecutor => {
    const client = target instanceof pg.Pool ? undefined : target;
    return {
      async query<T>(sql: string, params: unknown[] = [], options?: QueryOptions) {
        const config = client && options?.prepare ? statements.named(client, sql, params) : undefined;
        try {
          const result = config ? await target.query(config) : await target.query(sql, params);
          return { rows: result.rows as T[], affectedRows: result.rowCount ?? 0, fields: result.fields };
        } catch (error) {
          if (client && config) statements.failed(client, error);
          throw error;
        }
      },
      async exec(sql: string) {
        await target.query(sql);
      },
    };
  };
  const listeners = new Set<PostgresListener>();
  return {
    kind: 'postgres',
    ...wrap(pool),
    async transaction(fn, options) {
      const client = await pool.connect();
      try {
        // One round trip: a query without parameters may hold several statements.
        await client.query(options?.opening === undefined ? 'BEGIN' : `BEGIN; ${options.opening}`);
        const result = await fn(wrap(client));
        // A statement that failed inside fn (its error caught there) leaves the transaction
        // aborted; the server then answers COMMIT with ROLLBACK instead of an error.
        const commit = await client.query('COMMIT');
        if (commit.command === 'ROLLBACK') throw new TransactionAbortedError();
        return result;
      } catch (error) {
        await client.query('ROLLBACK').catch(() => undefined);
        throw error;
      } finally {
        client.release(statements.discard(client));
      }
    },
    async listen(channel, onPayload, onResumed) {
      const listener = new PostgresListener(pool, channel, onPayload, onResumed);
      await listener.start();
      listeners.add(listener);
      return async () => {
        listeners.delete(listener);
        await listener.stop();
      };
    },
    async close() {
      await Promise.all([...listeners].map((listener) => listener.stop()));
      listeners.clear();
      await pool.end();
    },
  };
}

/**
 * One connection held for LISTEN. A connection the server ends is replaced, and LISTEN sent
 * again, with growing pauses while the server is away.
 */
class PostgresListener {
  private client: pg.PoolClient | null = null;
  private onError: ((error: Error) => void) | null = null;
  private stopped = false;
  private readonly handler = (message: pg.Notification) => {
    if (message.channel === this.channel) this.onPayload(message.payload ?? '');
  };

  constructor(
    private readonly pool: pg.Pool,
    private readonly channel: string,
    private readonly onPayload: (payload: string) => void,
    private readonly onResumed?: () => void,
  ) {}

  async start(): Promise<void> {
    const client = await this.pool.connect();
    // A checked-out connection has no error listener of the pool's: without this one, the
    // server ending it would end the process. It stays on a connection that is thrown away.
    const onError = (error: Error) => this.lost(client, error);
    client.on('error', onError);
    client.on('notification', this.handler);
    try {
      await client.query(`LISTEN ${pg.escapeIdentifier(this.channel)}`);
    } catch (error) {
      client.off('notification', this.handler);
      client.release(error instanceof Error ? error : true);
      throw error;
    }
    if (this.stopped) {
      client.off('notification', this.handler);
      client.release(true);
      return;
    }
    this.client = client;
    this.onError = onError;
  }

  async stop(): Promise<void> {
    this.stopped = true;
    const client = this.client;
    const onError = this.onError;
    this.client = null;
    if (!client) return;
    client.off('notification', this.handler);
    const quiet = await client.query(`UNLISTEN ${pg.escapeIdentifier(this.channel)}`).then(
      () => true,
      () => false,
    );
    if (!quiet) return client.release(true);
    // Back in the pool, the pool's own error listener takes over.
    if (onError) client.off('error', onError);
    client.release();
  }

  private lost(client: pg.PoolClient, error: Error): void {
    if (this.client !== client) return;
    this.client = null;
    client.off('notification', this.handler);
    client.release(error);
    if (this.stopped) return;
    console.error(`database: the connection listening on ${this.channel} was lost (${error.message}); listening again`);
    void this.resume();
  }

  private async resume(): Promise<void> {
    for (let attempt = 0; !this.stopped; attempt++) {
      try {
        await this.start();
        if (!this.stopped) this.onResumed?.();
        return;
      } catch {
        await new Promise((resolve) => setTimeout(resolve, Math.min(5000, 100 * 2 ** attempt)));
      }
    }
  }
}
