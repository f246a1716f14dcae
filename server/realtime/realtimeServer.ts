import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import type { JwtClaims } from '../db/asRole.ts';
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
import { createBroadcastEndpoint } from './broadcastEndpoint.ts';
import { RELAY_SQL, startChannelRelay, type StartedRelay } from './channelRelay.ts';
import { channelRights } from './channelAuthorization.ts';
import { ChannelHub } from './channelHub.ts';
import { PatternBudget, matchesFilter } from './changeFilter.ts';
import type { RouteHandler } from '../httpServer.ts';
import type { Vsn } from './phoenixFrames.ts';
import { RealtimeConnection, type ConnectionLimits, type Subscription } from './realtimeConnection.ts';
import { TokenError, verifySubscriberToken } from './subscriberToken.ts';
import { TableCatalog, tableKey, type TableInfo } from './tableCatalog.ts';
import { visibleRowsPerAccount } from './visibility.ts';

export const REALTIME_PATH = '/realtime/v1/websocket';
/** Well inside the expiry of a feed, so a busy process is not mistaken for a stopped one. */
const FEED_HEARTBEAT_MS = 10_000;
/**
 * What the pattern filters of all listeners may cost one change, and of one account's listeners,
 * in RE2 steps (program size times characters): RE2 takes 10 to 25 ns a step on the worst
 * patterns allowed, so about 35 ms and 25 ms of matching at worst.
 */
export const PATTERN_WORK_PER_CHANGE = 1_500_000;
export const PATTERN_WORK_PER_ACCOUNT = 1_000_000;
/** Filtering a batch hands the event loop back this often, so requests are served in between. */
const FILTER_SLICE_MS = 10;
/** Accounts in the first group judged; each next group is twice the one before. */
const FIRST_JUDGED_GROUP = 16;
/** How many accounts groups 0 to `group` hold together. */
const groupEnd = (group: number) => FIRST_JUDGED_GROUP * (2 ** (group + 1) - 1);

export interface RealtimeOptions extends Partial<ConnectionLimits> {
  /** Changes taken from the change table per round. */
  batchSize?: number;
  /** A connection that sends nothing (not even heartbeats) for this long is closed. */
  idleTimeoutMs?: number;
  /** A subscriber whose unsent backlog stays high for this long is disconnected. */
  slowSubscriberMs?: number;
  /** Called after every delivery round with the moments of its steps (for measuring the feed). */
  onDelivery?: (trace: DeliveryTrace) => void;
  /**
   * Benchmarks only: while it answers true, every listener gets every change its filters match,
   * without the row rules, to measure what the feed costs apart from them (a benchmark turns it
   * on and off between rounds). Only code that starts a backend can pass it; no setting or
   * request reaches it.
   */
  benchmarkWithoutRowRules?: () => boolean;
}

/** The moments (`performance.now()`) at which one delivery round passed each step. */
export interface DeliveryTrace {
  /** The round began: the change signal arrived, or the round before was full. */
  woke: number;
  /** The changes were taken from this feed's queue. */
  taken: number;
  /** The catalog facts were at hand: the tables' columns and the row rules per role. */
  described: number;
  /** The first group of listening accounts was judged (the rest are judged while its frames go out). */
  judged: number;
  /** The last frame was handed to its socket. */
  sent: number;
  changes: number;
  frames: number;
  /** RE2 steps the pattern filters of the round took. */
  patternWork: number;
}

export interface RealtimeService {
  /** Open websocket connections. */
  connectionCount(): number;
  /** Resolves when every change committed so far has been handed to the subscribers. */
  flush(): Promise<void>;
  /** Answers the broadcast endpoint (`/realtime/v1/api/broadcast`). */
  handleHttp: RouteHandler;
  close(): Promise<void>;
}

const DEFAULT_LIMITS: ConnectionLimits = {
  maxBufferedBytes: 8 * 1024 * 1024,
  maxPendingMessages: 1000,
  maxChannels: 10,
  maxBindingsPerChannel: 100,
  maxConnectionsPerAccount: 10,
  maxAnonymousConnectionsPerAddress: 10,
  maxEventsPerSecond: 100,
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
    if (db.kind === 'postgres') await tx.exec(RELAY_SQL);
    await openFeed(tx, feedId);
  });
  const hub = new ChannelHub();
  // An embedded database belongs to one process, so only PostgreSQL has other processes to tell.
  let relay: StartedRelay | null = null;
  if (db.kind === 'postgres') {
    relay = await startChannelRelay(db, feedId, {
      broadcast: (topic, isPrivate, event, payload) => hub.deliver(topic, isPrivate, event, payload),
      presence: (space, joins, leaves) => hub.deliverPresence(space, joins, leaves),
    });
    hub.relay = relay;
  }
  const heartbeat = setInterval(() => {
    void relay?.sweep(db).catch(() => undefined);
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
    hub,
    nextBindingId: () => ++bindingIds,
    // Every subscriber costs each delivery round a filter pass and a share of a visibility
    // query, so one account opening connection after connection would slow the feed of everybody;
    // the anon key is everybody's, so without an account the peer's address is what is counted.
    async admit(connection: RealtimeConnection, claims: JwtClaims): Promise<string | null> {
      if (!claims.sub && claims.role === 'service_role') return null;
      const [holder, max, refusal] = claims.sub
        ? [
            claims.sub,
            limits.maxConnectionsPerAccount,
            `Too many connections: one account may have at most ${limits.maxConnectionsPerAccount} open`,
          ]
        : [
            `address:${connection.address}`,
            limits.maxAnonymousConnectionsPerAddress,
            `Too many connections: one address may have at most ${limits.maxAnonymousConnectionsPerAddress} open without signing in`,
          ];
      const admitted = await admitConnection(db, feedId, connection.id, holder, max);
      // Closed while it was being counted: its release may have run before the count.
      if (admitted && !connection.isOpen) await release(connection);
      return admitted ? null : refusal;
    },
    rights: (claims: JwtClaims, topic: string) => channelRights(db, claims, topic),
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
      connections.add(new RealtimeConnection(ws, vsn, apiKey, host, req.socket.remoteAddress ?? 'unknown'));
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
          const woke = performance.now();
          const changes = await takeChanges(db, feedId, batchSize);
          if (changes.length > 0) {
            await deliver(changes, woke, performance.now());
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

  async function deliver(changes: CapturedChange[], woke: number, taken: number): Promise<void> {
    const active = [...subscriptions].filter((s) => s.bindings.length > 0);
    if (active.length === 0) return;
    const byTable = new Map<string, CapturedChange[]>();
    for (const change of changes) {
      const key = tableKey(change.schema, change.table);
      const list = byTable.get(key) ?? [];
      list.push(change);
      byTable.set(key, list);
    }
    const infos = new Map<string, TableInfo>();
    for (const [key, [first]] of byTable) infos.set(key, await catalog.info(first!.schema, first!.table));
    const described = performance.now();
    // Which subscriptions each change is for by table and event alone, and so which accounts need
    // their row rules judged for which table. Filters wait until the row rule has admitted the
    // subscriber: they are the subscriber's own code, so a change costs them only for those who
    // may read it.
    //
    // The accounts are judged in groups that double in size, all asked for at once: the first
    // group's frames go out while the database judges the next, so the last subscriber waits
    // for little more than the first group's rules.
    const groupOf = new Map<string, number>();
    // per group: table → claimsKey → one of its subscriptions, and the group's candidates in order
    const groups: {
      wanted: Map<string, Map<string, Subscription>>;
      candidates: { s: Subscription; change: CapturedChange; key: string }[];
    }[] = [];
    for (const change of changes) {
      const key = tableKey(change.schema, change.table);
      for (const s of active) {
        if (!s.bindings.some((b) => b.tables.has(key) && (b.event === '*' || b.event === change.op))) continue;
        let group = groupOf.get(s.claimsKey);
        if (group === undefined) {
          group = groups.length - 1;
          if (group < 0 || groupOf.size >= groupEnd(group)) {
            groups.push({ wanted: new Map(), candidates: [] });
            group++;
          }
          groupOf.set(s.claimsKey, group);
        }
        const { wanted, candidates } = groups[group]!;
        candidates.push({ s, change, key });
        let accounts = wanted.get(key);
        if (!accounts) wanted.set(key, (accounts = new Map()));
        if (!accounts.has(s.claimsKey)) accounts.set(s.claimsKey, s);
      }
    }
    const judging = groups.map((group) => judge(byTable, group.wanted));
    // Whether one change's frames reach the first group or the last, its pattern filters share one budget.
    const budgets = new Map<CapturedChange, PatternBudget>();
    const frames = new Map<CapturedChange, string>();
    let judged: number | undefined;
    let current: CapturedChange | null = null;
    let budget: PatternBudget | undefined;
    let row: Record<string, unknown> = {};
    let slice = performance.now();
    let sent = 0;
    for (const [g, group] of groups.entries()) {
      const seen = await judging[g]!;
      judged ??= performance.now();
      for (const { s, change, key } of group.candidates) {
        if (change !== current) {
          current = change;
          row = rowOf(change);
          budget = budgets.get(change);
          if (!budget)
            budgets.set(change, (budget = new PatternBudget(PATTERN_WORK_PER_CHANGE, PATTERN_WORK_PER_ACCOUNT)));
          if (performance.now() - slice > FILTER_SLICE_MS) {
            await new Promise((resolve) => setImmediate(resolve));
            slice = performance.now();
          }
        }
        if (!subscriptions.has(s) || !seen.get(`${s.claimsKey}\n${key}`)?.has(change.id)) continue;
        const meter = { budget: budget!, account: s.claims.sub ?? s.claimsKey };
        const ids: number[] = [];
        for (const b of s.bindings) {
          if (
            b.tables.has(key) &&
            (b.event === '*' || b.event === change.op) &&
            matchesFilter(b.conditions, row, meter)
          )
            ids.push(b.id);
        }
        if (ids.length === 0) continue;
        let dataJson = frames.get(change);
        if (dataJson === undefined) frames.set(change, (dataJson = changeData(change, infos.get(key)!)));
        s.connection.send(
          s.joinRef,
          null,
          s.topic,
          'postgres_changes',
          `{"ids":${JSON.stringify(ids)},"data":${dataJson}}`,
        );
        sent++;
      }
    }
    let patternWork = 0;
    for (const spent of budgets.values()) patternWork += spent.spent;
    options.onDelivery?.({
      woke,
      taken,
      described,
      judged: judged ?? performance.now(),
      sent: performance.now(),
      changes: changes.length,
      frames: sent,
      patternWork,
    });
  }

  /**
   * The changes each account may see, as "claimsKey\ntable" → change ids: every wanted table in
   * one statement; when that fails, table by table, so one table whose rules cannot be evaluated
   * does not hold back the others.
   */
  async function judge(
    byTable: Map<string, CapturedChange[]>,
    wanted: Map<string, Map<string, Subscription>>,
  ): Promise<Map<string, Set<number>>> {
    const seen = new Map<string, Set<number>>();
    const tables = [...wanted].map(([key, accounts]) => {
      const list = byTable.get(key)!;
      return {
        key,
        list,
        claimsKeys: [...accounts.keys()],
        rows: {
          schema: list[0]!.schema,
          table: list[0]!.table,
          accounts: [...accounts].map(([claimsJson, s]) => ({ claims: s.claims, claimsJson })),
          rows: list.map(rowOf),
        },
      };
    });
    const record = (table: (typeof tables)[number], visible: Set<number>[]) =>
      table.claimsKeys.forEach((claimsKey, a) =>
        seen.set(`${claimsKey}\n${table.key}`, new Set([...visible[a]!].map((i) => table.list[i]!.id))),
      );
    if (options.benchmarkWithoutRowRules?.()) {
      for (const table of tables)
        record(
          table,
          table.claimsKeys.map(() => new Set(table.list.keys())),
        );
      return seen;
    }
    try {
      const answer = await visibleRowsPerAccount(
        db,
        catalog,
        tables.map((t) => t.rows),
      );
      tables.forEach((table, t) => record(table, answer[t]!));
      return seen;
    } catch (error) {
      if (tables.length <= 1) {
        console.error(`realtime: row rules of ${tables[0]?.key} could not be evaluated:`, error);
        return seen;
      }
    }
    for (const table of tables) {
      try {
        const [visible] = await visibleRowsPerAccount(db, catalog, [table.rows]);
        record(table, visible!);
      } catch (error) {
        console.error(`realtime: row rules of ${table.key} could not be evaluated:`, error);
      }
    }
    return seen;
  }

  const handleHttp = createBroadcastEndpoint({
    jwtSecret: ctx.jwtSecret,
    hub,
    rights: host.rights,
    maxEventsPerSecond: limits.maxEventsPerSecond,
  });

  return {
    connectionCount: () => connections.size,
    handleHttp,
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
      // After the sockets: their presences end, and the others are told.
      await relay?.close().catch(() => undefined);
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

/** The row a change is judged and filtered by: its last values for a delete, else its new ones. */
function rowOf(change: CapturedChange): Record<string, unknown> {
  return (change.op === 'DELETE' ? change.oldRow : change.newRow) ?? {};
}

function refuseUpgrade(socket: Duplex, status: number, text: string): void {
  socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

function stripUndefined<T extends object>(value: T): Partial<T> {
  return Object.fromEntries(Object.entries(value).filter(([, v]) => v !== undefined)) as Partial<T>;
}
