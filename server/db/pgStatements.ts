import { createHash } from 'node:crypto';
import type pg from 'pg';

// node-postgres keeps a named statement parsed and planned on the connection that first ran it,
// and never lets go of it. So each connection holds at most MAX_NAMED of them: past that, or once
// one of them can no longer run, the connection is closed when it is given back and the pool
// opens a fresh one.
const MAX_NAMED = 500;
/**
 * A named statement planned for other result columns is refused (0A000) rather than re-planned;
 * one that is gone (26000) cannot run. Either way it is not used again.
 */
export const STALE_STATEMENT = new Set(['0A000', '26000']);

interface Held {
  names: Set<string>;
  stale: boolean;
}

export class ConnectionStatements {
  private readonly held = new WeakMap<pg.PoolClient, Held>();

  private of(client: pg.PoolClient): Held {
    let held = this.held.get(client);
    if (!held) {
      held = { names: new Set(), stale: false };
      this.held.set(client, held);
    }
    return held;
  }

  /** sql as a named query: the name follows from the text, so equal texts share one statement. */
  named(client: pg.PoolClient, sql: string, values: unknown[]): pg.QueryConfig {
    const name = `kestova_${createHash('sha256').update(sql).digest('base64url').slice(0, 32)}`;
    this.of(client).names.add(name);
    return { name, text: sql, values };
  }

  failed(client: pg.PoolClient, error: unknown): void {
    const code = (error as { code?: unknown }).code;
    if (typeof code === 'string' && STALE_STATEMENT.has(code)) this.of(client).stale = true;
  }

  /** Whether the connection should be closed rather than given back to the pool. */
  discard(client: pg.PoolClient): boolean {
    const held = this.held.get(client);
    return held !== undefined && (held.stale || held.names.size > MAX_NAMED);
  }
}
