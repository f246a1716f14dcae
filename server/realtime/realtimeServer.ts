import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import type { ServiceContext } from '../serviceContext.ts';
import { randomUUID } from 'node:crypto';
import { underStartupLock } from '../db/startupLock.ts';
import { ACCOUNT_CONNECTIONS_SQL, admitConnection, releaseConnection } from './accountConnections.ts';
import {
  CHANGE_CHANNEL,
  closeFeed,
  heartbeatFeed,
  installChangeCapture,
  openFeed,
  takeChanges,
  type CapturedChange,
} from './changeCapture.ts';
import { matchesFilter } from './changeFilter.ts';
import type { Vsn } from './phoenixFrames.ts';
import { RealtimeConnection, type ConnectionLimits, type Subscription } from './realtimeConnection.ts';
import { TokenError, verifySubscriberToken } from './subscriberToken.ts';
import { TableCatalog, tableKey, type TableInfo } from './tableCatalog.ts';
import { visibleRowsPerAccount, type VisibilityAnswer } from './visibility.ts';

export const REALTIME_PATH = '/realtime/v1/websocket';
/** Well inside the expiry of a feed, so a busy process is not mistaken for a stopped one. */
const FEED_HEARTBEAT_MS = 10_000;

export interface RealtimeOptions extends Partial<ConnectionLimits> {
  /** Changes taken from the change table per round. */
  batchSize?: number;
  /** A connection that sends nothing (not even heartbeats) for this long is closed. */
  idleTimeoutMs?: number;
  /** A subscriber whose unsent backlog stays high for this long is disconnected. */
  slowSubscriberMs?: number;
}

export interface RealtimeService {
  /** Open websocket connections. */
  connectionCount(): number;
  /** Resolves when every change committed so far has been handed to the subscribers. */
  flush(): Promise<void>;
  close(): Promise<void>;
}

const DEFAULT_LIMITS: ConnectionLimits = {
  maxBufferedBytes: 8 * 1024 * 1024,
  maxPendingMessages: 1000,
  maxChannels: 10,
  maxBindingsPerChannel: 100,
  maxConnectionsPerAccount: 10,
};

/**
 * The realtime feed: a websocket endpoint speaking realtime-js's Phoenix protocol, fed by
 * capture triggers on every table of the realtime publication. Each change goes to a subscriber
 * only when its listener matches and the subscriber may read the row (see `visibleRowsPerAccount`).
 */
export async function attachRealtime(
  server: Server,
  ctx: ServiceContext,
  options: RealtimeOptions = {},
): Promise<RealtimeService> {
  const limits: ConnectionLimits = { ...DEFAULT_LIMITS, ...stripUndefined(options) };
  const batchSize = options.batchSize ?? 500;
  const idleTimeoutMs = options.idleTimeoutMs ?? 120_000;
  const slowSubscriberMs = options.slowSubscriberMs ?? 10_000;
  const db = ctx.db;
  const catalog = new TableCatalog(db);
  // This process's queue of changes; changes committed before it opened are not ours to send.
  const feedId = randomUUID();
  await underStartupLock(db, async (tx) => {
    await installChangeCapture(tx);
    await tx.exec(ACCOUNT_CONNECTIONS_SQL);
    await openFeed(tx, feedId);
  });
  const heartbeat = setInterval(() => {
    void heartbeatFeed(db, feedId)
      .then((alive) => {
        if (!alive)
          console.warn('realtime: this feed had expired (the process stalled); changes meanwhile were missed');
      })
      .catch((error: unknown) =>
        console.error('realtime: heartbeat failed:', error instanceof Error ? error.message : error),
      );
  }, FEED_HEARTBEAT_MS);
  heartbeat.unref();

  const connections = new Set<RealtimeConnection>();
  const subscriptions = new Set<Subscription>();
  let bindingIds = 1000;
  const releasing = new Set<Promise<void>>();
  const release = (connection: RealtimeConnection): Promise<void> => {
    const done = releaseConnection(db, connection.id)
      .catch((error: unknown) =>
        console.error('realtime: releasing a connection failed:', error instanceof Error ? error.message : error),
      )
      .finally(() => releasing.delete(done));
    releasing.add(done);
    return done;
  };
  const host = {
    jwtSecret: ctx.jwtSecret,
    catalog,
    limits,
    nextBindingId: () => ++bindingIds,
    // Every subscriber costs each delivery round a filter pass and a share of a visibility
    // query, so one account opening connection after connection would slow the feed of everybody.
    async admitAccount(connection: RealtimeConnection, accountId: string): Promise<boolean> {
      const admitted = await admitConnection(db, feedId, connection.id, accountId, limits.maxConnectionsPerAccount);
      // Closed while it was being counted: its release may have run before the count.
      if (admitted && !connection.isOpen) await release(connection);
      return admitted;
    },
    subscribed: (s: Subscription) => subscriptions.add(s),
    unsubscribed: (s: Subscription) => subscriptions.delete(s),
    closed: (c: RealtimeConnection) => {
      connections.delete(c);
      void release(c);
    },
  };

  const wss = new WebSocketServer({ noServer: true, maxPayload: 1024 * 1024 });
  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    void upgrade(req, socket, head).catch(() => socket.destroy());
  };
  async function upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname !== REALTIME_PATH) {
      if (server.listenerCount('upgrade') <= 1) refuseUpgrade(socket, 404, 'Not Found');
      return;
    }
    const apiKey = url.searchParams.get('apikey') ?? String(req.headers.apikey ?? '');
    try {
      await verifySubscriberToken(apiKey, ctx.jwtSecret);
    } catch (error) {
      if (error instanceof TokenError) return refuseUpgrade(socket, 403, 'Forbidden');
      throw error;
    }
    const vsn: Vsn = url.searchParams.get('vsn') === '2.0.0' ? '2.0.0' : '1.0.0';
    wss.handleUpgrade(req, socket, head, (ws) => {
      connections.add(new RealtimeConnection(ws, vsn, apiKey, host));
    });
  }
  server.on('upgrade', onUpgrade);

  const idleSweep = setInterval(
    () => {
      const cutoff = Date.now() - idleTimeoutMs;
      for (const connection of connections) if (connection.lastSeen < cutoff) connection.close(1000, 'idle');
    },
    Math.min(30_000, idleTimeoutMs),
  );
  idleSweep.unref();

  // One drain at a time; a signal that arrives meanwhile asks for one more round.
  let draining: Promise<void> | null = null;
  let again = false;
  const drain = (): Promise<void> => {
    if (draining) {
      again = true;
      return draining;
    }
    draining = (async () => {
      do {
        again = false;
        for (;;) {
          const changes = await takeChanges(db, feedId, batchSize);
          if (changes.length > 0) {
            await deliver(changes);
            await letSubscribersCatchUp();
          }
          if (changes.length < batchSize) break;
        }
      } while (again);
    })()
      .catch((error: unknown) => console.error('realtime: delivery failed:', error))
      .finally(() => (draining = null));
    return draining;
  };
  // Changes written while the listening connection was being replaced have no notice of their own.
  const wake = () => void drain();
  const unlisten = await db.listen(CHANGE_CHANNEL, wake, wake);

  /**
   * Back-pressure between batches: the next batch waits until every subscriber's backlog is
   * below half the limit, so a burst of changes stays in the change table instead of in memory,
   * and a healthy subscriber is not mistaken for a slow one just because a whole burst was
   * written to it in one go. One that makes no way for `slowSubscriberMs` is disconnected.
   */
  async function letSubscribersCatchUp(): Promise<void> {
    await new Promise((resolve) => setImmediate(resolve));
    const deadline = Date.now() + slowSubscriberMs;
    for (;;) {
      const behind = [...connections].filter((c) => c.bufferedAmount > limits.maxBufferedBytes / 2);
      if (behind.length === 0) return;
      if (Date.now() > deadline) {
        for (const connection of behind) connection.close(1008, 'subscriber too slow');
        return;
      }
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }

  async function deliver(changes: CapturedChange[]): Promise<void> {
    const active = [...subscriptions].filter((s) => s.bindings.length > 0);
    if (active.length === 0) return;
    const byTable = new Map<string, CapturedChange[]>();
    for (const change of changes) {
      const key = tableKey(change.schema, change.table);
      const list = byTable.get(key) ?? [];
      list.push(change);
      byTable.set(key, list);
    }
    // Visibility per table for every group of equal claims together, in one call each.
    const groups = new Map<string, Subscription[]>();
    for (const s of active) groups.set(s.claimsKey, [...(groups.get(s.claimsKey) ?? []), s]);
    const visible = new Map<string, Set<number>>(); // claimsKey + table → change ids
    for (const [key, list] of byTable) {
      const listening = [...groups].filter(([, members]) =>
        members.some((s) => s.bindings.some((b) => b.tables.has(key))),
      );
      if (listening.length === 0) continue;
      const rows = list.map((c) => (c.op === 'DELETE' ? c.oldRow : c.newRow) ?? {});
      const accounts = listening.map(([, members]) => members[0]!.claims);
      let answer: VisibilityAnswer;
      try {
        answer = await visibleRowsPerAccount(db, catalog, accounts, list[0]!.schema, list[0]!.table, rows);
      } catch (error) {
        console.error(`realtime: row rules of ${key} could not be evaluated:`, error);
        continue;
      }
      listening.forEach(([claimsKey], index) => {
        const indexes = answer.visible[index]!;
        visible.set(`${claimsKey}\n${key}`, new Set([...indexes].map((i) => list[i]!.id)));
      });
    }
    const infos = new Map<string, TableInfo>();
    for (const key of byTable.keys()) {
      const first = byTable.get(key)![0];
      infos.set(key, await catalog.info(first.schema, first.table));
    }
    for (const change of changes) {
      const key = tableKey(change.schema, change.table);
      const dataJson = changeData(change, infos.get(key)!);
      for (const s of active) {
        if (!subscriptions.has(s)) continue;
        if (!visible.get(`${s.claimsKey}\n${key}`)?.has(change.id)) continue;
        const row = (change.op === 'DELETE' ? change.oldRow : change.newRow) ?? {};
        const ids = s.bindings
          .filter(
            (b) => b.tables.has(key) && (b.event === '*' || b.event === change.op) && matchesFilter(b.conditions, row),
          )
          .map((b) => b.id);
        if (ids.length === 0) continue;
        s.connection.send(
          s.joinRef,
          null,
          s.topic,
          'postgres_changes',
          `{"ids":${JSON.stringify(ids)},"data":${dataJson}}`,
        );
      }
    }
  }

  return {
    connectionCount: () => connections.size,
    async flush() {
      await drain();
      if (draining) await draining;
    },
    async close() {
      clearInterval(idleSweep);
      clearInterval(heartbeat);
      server.off('upgrade', onUpgrade);
      await unlisten().catch(() => undefined);
      for (const connection of [...connections]) connection.close(1001, 'server shutting down');
      await new Promise<void>((resolve) => wss.close(() => resolve()));
      if (draining) await draining;
      await Promise.all(releasing);
      await closeFeed(db, feedId).catch(() => undefined);
    },
  };
}

/**
 * The change as the hosted feed words it: `record` (after) for inserts and updates, `old_record`
 * for updates and deletes holding only the primary key, as the hosted service sends it under
 * row-level security (the earlier values may hold what the subscriber can no longer read).
 */
function changeData(change: CapturedChange, info: TableInfo): string {
  const data: Record<string, unknown> = {
    schema: change.schema,
    table: change.table,
    commit_timestamp: change.commitTimestamp,
    type: change.op,
    columns: info.columns,
  };
  if (change.op !== 'DELETE') data.record = change.newRow ?? {};
  if (change.op !== 'INSERT') {
    const old: Record<string, unknown> = {};
    for (const column of info.primaryKey) old[column] = change.oldRow?.[column] ?? null;
    data.old_record = old;
  }
  data.errors = null;
  return JSON.stringify(data);
}

function refuseUpgrade(socket: Duplex, status: number, text: string): void {
  socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

function stripUndefined<T extends object>(value: T): Partial<T> {
  return Object.fromEntries(Object.entries(value).filter(([, v]) => v !== undefined)) as Partial<T>;
}
