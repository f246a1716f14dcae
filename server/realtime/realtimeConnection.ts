import { randomUUID } from 'node:crypto';
import type { WebSocket } from 'ws';
import { SESSION_CHECK_CACHE_MS, assertLiveSession } from '../auth/jwt.ts';
import type { JwtClaims } from '../db/asRole.ts';
import { PUBLIC_RIGHTS, type ChannelRights } from './channelAuthorization.ts';
import { MAX_PRESENCE_BYTES, type BroadcastPayload, type ChannelHub } from './channelHub.ts';
import {
  FilterSyntaxError,
  RefusedFilterError,
  conditionCost,
  parseFilter,
  type FilterCondition,
} from './changeFilter.ts';
import { decodeBinaryFrame, decodeFrame, encodeFrame, type PhoenixMessage, type Vsn } from './phoenixFrames.ts';
import { TokenError, msUntilExpiry, verifySubscriberToken } from './subscriberToken.ts';
import { tableKey, type TableCatalog } from './tableCatalog.ts';
import type { Binding, ChangeEvent, Subscription } from './subscription.ts';

export type { Binding, ChangeEvent, Subscription };

export interface ConnectionLimits {
  /** Bytes queued for sending beyond which a subscriber that does not keep up is disconnected. */
  maxBufferedBytes: number;
  /** Received messages waiting to be handled beyond which a connection is closed. */
  maxPendingMessages: number;
  maxChannels: number;
  maxBindingsPerChannel: number;
  /** Connections with channels of one account open at once. */
  maxConnectionsPerAccount: number;
  /** Connections with channels on a token without an account (the anon key) from one address. */
  maxAnonymousConnectionsPerAddress: number;
  /** Broadcast and presence messages one connection may send per second; more are refused. */
  maxEventsPerSecond: number;
}

/**
 * Filter conditions (an `in` list counts its values) all listeners of one connection may hold:
 * each is tested on every change of its tables that the subscriber may read.
 */
export const MAX_FILTER_COST_PER_CONNECTION = 2000;

/** What a connection needs of the realtime server. */
export interface ConnectionHost {
  jwtSecret: string;
  catalog: TableCatalog;
  limits: ConnectionLimits;
  hub: ChannelHub;
  nextBindingId(): number;
  /**
   * Counts this connection for the token's account, or for its address when the token names no
   * account; the refusal's text when there are too many already.
   */
  admit(connection: RealtimeConnection, claims: JwtClaims): Promise<string | null>;
  /** The caller's rights on a private channel (by its name without "realtime:"). */
  rights(claims: JwtClaims, topic: string): Promise<ChannelRights>;
  subscribed(subscription: Subscription): void;
  unsubscribed(subscription: Subscription): void;
  closed(connection: RealtimeConnection): void;
}

const EVENTS = new Set<ChangeEvent>(['*', 'INSERT', 'UPDATE', 'DELETE']);

class JoinError extends Error {}

const ok = (response: object = {}) => JSON.stringify({ status: 'ok', response });
const refused = (reason: string) => JSON.stringify({ status: 'error', response: { reason } });

/** One websocket speaking the Phoenix channel protocol of realtime-js. */
export class RealtimeConnection {
  /** Names the connection where the accounts' open connections are counted. */
  readonly id = randomUUID();
  readonly channels = new Map<string, Subscription>();
  lastSeen = Date.now();
  private queue: Promise<void> = Promise.resolve();
  private pending = 0;
  private open = true;
  private eventsSecond = 0;
  private eventsInSecond = 0;

  constructor(
    private readonly ws: WebSocket,
    readonly vsn: Vsn,
    private readonly apiKeyToken: string,
    private readonly host: ConnectionHost,
    /** The peer's address, which anonymous connections are counted by. */
    readonly address: string,
  ) {
    ws.on('message', (data, isBinary) => this.receive(data, isBinary));
    ws.on('close', () => this.teardown());
    ws.on('error', () => this.teardown());
  }

  get isOpen(): boolean {
    return this.open;
  }

  /** Bytes handed to the socket and not yet sent. */
  get bufferedAmount(): number {
    return this.ws.bufferedAmount;
  }

  /** Sends one frame unless the socket is gone or the subscriber has stopped reading. */
  send(joinRef: string | null, ref: string | null, topic: string, event: string, payloadJson: string): boolean {
    if (!this.open) return false;
    if (this.ws.bufferedAmount > this.host.limits.maxBufferedBytes) {
      // A subscriber that does not read would otherwise hold an ever-growing queue here.
      this.close(1008, 'subscriber too slow');
      return false;
    }
    this.ws.send(encodeFrame(this.vsn, joinRef, ref, topic, event, payloadJson));
    return true;
  }

  /** Sends a binary frame (a broadcast with a raw payload), on the same terms as `send`. */
  sendBinary(frame: Buffer): boolean {
    if (!this.open) return false;
    if (this.ws.bufferedAmount > this.host.limits.maxBufferedBytes) {
      this.close(1008, 'subscriber too slow');
      return false;
    }
    this.ws.send(frame, { binary: true });
    return true;
  }

  close(code = 1000, reason = ''): void {
    if (!this.open) return;
    try {
      this.ws.close(code, reason);
    } catch {
      this.ws.terminate();
    }
    this.teardown();
  }

  private receive(data: unknown, isBinary: boolean): void {
    this.lastSeen = Date.now();
    if (this.pending >= this.host.limits.maxPendingMessages) {
      this.close(1008, 'too many messages');
      return;
    }
    const bytes = Buffer.isBuffer(data)
      ? data
      : Array.isArray(data)
        ? Buffer.concat(data as Buffer[])
        : data instanceof ArrayBuffer
          ? Buffer.from(data)
          : Buffer.from(String(data));
    // Binary frames carry only user broadcasts, and only under the newer serializer.
    const message = isBinary
      ? this.vsn === '2.0.0'
        ? decodeBinaryFrame(bytes)
        : null
      : decodeFrame(bytes.toString('utf8'), this.vsn);
    // A malformed frame is dropped: it cannot be answered, and must not end the others' feed.
    if (!message) return;
    this.pending++;
    this.queue = this.queue
      .then(() => (this.open ? this.handle(message) : undefined))
      .catch((error: unknown) => console.error('realtime: message failed:', error))
      .finally(() => this.pending--);
  }

  private reply(message: PhoenixMessage, payloadJson: string): void {
    this.send(message.joinRef, message.ref, message.topic, 'phx_reply', payloadJson);
  }

  private async handle(message: PhoenixMessage): Promise<void> {
    if (message.topic === 'phoenix') {
      if (message.event === 'heartbeat') this.reply(message, ok());
      return;
    }
    if (message.event === 'phx_join') return this.join(message);
    const channel = this.channels.get(message.topic);
    if (!channel) {
      this.reply(message, refused('unmatched topic'));
      return;
    }
    switch (message.event) {
      case 'phx_leave':
        this.reply(message, ok());
        this.drop(channel);
        return;
      case 'access_token':
        return this.updateToken(channel, message.payload.access_token);
      case 'broadcast':
        return this.broadcast(channel, message);
      case 'presence':
        return this.presence(channel, message);
      default:
        this.reply(message, refused(`event "${message.event}" is not supported by this server`));
    }
  }

  /** Counts a broadcast or presence message against the connection's rate; false past it. */
  private withinRate(): boolean {
    const second = Math.floor(Date.now() / 1000);
    if (second !== this.eventsSecond) {
      this.eventsSecond = second;
      this.eventsInSecond = 0;
    }
    return ++this.eventsInSecond <= this.host.limits.maxEventsPerSecond;
  }

  private broadcast(channel: Subscription, message: PhoenixMessage): void {
    const { event, payload } = message.payload;
    const answer = (text: string) => {
      // The hosted service answers a broadcast only when the channel asked for acknowledgements.
      if (channel.broadcast.ack) this.reply(message, text);
    };
    if (typeof event !== 'string' || event === '') return answer(refused('a broadcast needs an event name'));
    if (!channel.rights.write.has('broadcast'))
      return answer(refused(`You do not have permissions to write to this Channel topic: ${subTopic(channel)}`));
    if (!this.withinRate()) return answer(refused('Too many messages per second'));
    const body: BroadcastPayload = Buffer.isBuffer(payload) ? { bytes: payload } : { json: payload ?? {} };
    this.host.hub.broadcast(channel.topic, channel.private, event, body, channel);
    answer(ok());
  }

  private presence(channel: Subscription, message: PhoenixMessage): void {
    const { event, payload } = message.payload;
    if (!channel.rights.write.has('presence')) {
      this.reply(
        message,
        refused(`You do not have permissions to track presence on this Channel topic: ${subTopic(channel)}`),
      );
      return;
    }
    if (event === 'untrack') {
      this.host.hub.untrack(channel);
      this.reply(message, ok());
      return;
    }
    if (event !== 'track') {
      this.reply(message, refused(`unknown presence event "${String(event)}"`));
      return;
    }
    const values = typeof payload === 'object' && payload !== null && !Array.isArray(payload) ? payload : {};
    if (JSON.stringify(values).length > MAX_PRESENCE_BYTES) {
      this.reply(message, refused(`A presence may hold at most ${MAX_PRESENCE_BYTES} bytes`));
      return;
    }
    if (!this.withinRate()) {
      this.reply(message, refused('Too many messages per second'));
      return;
    }
    const tracked = this.host.hub.track(channel, values as Record<string, unknown>);
    this.reply(message, tracked ? ok() : refused('Too many presences on this channel'));
  }

  private async join(message: PhoenixMessage): Promise<void> {
    const earlier = this.channels.get(message.topic);
    if (earlier) {
      // A second join of a joined topic replaces it, as a Phoenix server does.
      this.send(earlier.joinRef, earlier.joinRef, earlier.topic, 'phx_close', '{}');
      this.drop(earlier);
    }
    if (this.channels.size >= this.host.limits.maxChannels) {
      this.reply(
        message,
        refused(`Too many channels: one connection may join at most ${this.host.limits.maxChannels}`),
      );
      return;
    }
    const payload = message.payload;
    const token =
      typeof payload.access_token === 'string' && payload.access_token ? payload.access_token : this.apiKeyToken;
    const config = (typeof payload.config === 'object' && payload.config !== null ? payload.config : {}) as Record<
      string,
      unknown
    >;
    const isPrivate = config.private === true;
    let claims: JwtClaims;
    let bindings: Binding[];
    let echoed: Record<string, unknown>[];
    let rights = PUBLIC_RIGHTS;
    try {
      claims = await verifySubscriberToken(token, this.host.jwtSecret);
      ({ bindings, echoed } = await this.readBindings(config, claims));
      if (isPrivate) rights = await this.privateRights(claims, message.topic);
    } catch (error) {
      if (error instanceof TokenError || error instanceof JoinError) {
        this.reply(message, refused(error.message));
        return;
      }
      throw error;
    }
    if (!this.open) return;
    const refusal = await this.host.admit(this, claims);
    if (refusal) {
      this.reply(message, refused(refusal));
      return;
    }
    if (!this.open) return;
    const broadcast = (typeof config.broadcast === 'object' && config.broadcast ? config.broadcast : {}) as Record<
      string,
      unknown
    >;
    const presence = (typeof config.presence === 'object' && config.presence ? config.presence : {}) as Record<
      string,
      unknown
    >;
    const subscription: Subscription = {
      connection: this,
      topic: message.topic,
      joinRef: message.joinRef ?? message.ref,
      claims,
      claimsKey: JSON.stringify(claims),
      bindings,
      expiryTimer: null,
      private: isPrivate,
      rights,
      broadcast: { self: broadcast.self === true, ack: broadcast.ack === true },
      presence: {
        // An empty key stands for one of the connection's own, as on the hosted service.
        key: typeof presence.key === 'string' && presence.key !== '' ? presence.key.slice(0, 256) : randomUUID(),
        enabled: presence.enabled === true,
      },
    };
    this.channels.set(message.topic, subscription);
    this.scheduleExpiry(subscription);
    this.reply(message, ok({ postgres_changes: echoed }));
    if (bindings.length > 0) {
      this.system(subscription, 'postgres_changes', 'ok', 'Subscribed to PostgreSQL');
    }
    this.host.subscribed(subscription);
    this.host.hub.join(subscription);
  }

  /** A private channel admits a caller its rule lets receive at least one of its features. */
  private async privateRights(claims: JwtClaims, topic: string): Promise<ChannelRights> {
    const name = topic.replace(/^realtime:/i, '');
    const rights = await this.host.rights(claims, name);
    if (rights.read.size === 0)
      throw new JoinError(`Unauthorized: You do not have permissions to read from this Channel topic: ${name}`);
    return rights;
  }

  /** The listeners of a join, checked against the publication; echoed back with their ids. */
  private async readBindings(
    config: Record<string, unknown>,
    claims: JwtClaims,
  ): Promise<{ bindings: Binding[]; echoed: Record<string, unknown>[] }> {
    const list = config.postgres_changes ?? [];
    if (!Array.isArray(list)) throw new JoinError('config.postgres_changes must be a list');
    if (list.length > this.host.limits.maxBindingsPerChannel)
      throw new JoinError('too many postgres_changes listeners');
    const published = await this.host.catalog.publishedKeys();
    // What the connection's other channels hold already (a channel joined again is replaced).
    let cost = 0;
    for (const channel of this.channels.values())
      for (const b of channel.bindings) for (const c of b.conditions) cost += conditionCost(c);
    const bindings: Binding[] = [];
    const echoed: Record<string, unknown>[] = [];
    for (const item of list as unknown[]) {
      if (typeof item !== 'object' || item === null) throw new JoinError('malformed postgres_changes listener');
      const { event, schema, table, filter } = item as Record<string, unknown>;
      if (typeof event !== 'string' || !EVENTS.has(event.toUpperCase() as ChangeEvent)) {
        throw new JoinError(`unknown postgres_changes event "${String(event)}"`);
      }
      if (typeof schema !== 'string' || schema === '') throw new JoinError('postgres_changes listener without schema');
      if (table !== undefined && table !== null && typeof table !== 'string') throw new JoinError('malformed table');
      if (filter !== undefined && filter !== null && typeof filter !== 'string')
        throw new JoinError('malformed filter');
      const tables = new Set<string>();
      if (!table || table === '*') {
        for (const key of published) if (key.startsWith(schema + '.')) tables.add(key);
      } else if (published.has(tableKey(schema, table))) {
        tables.add(tableKey(schema, table));
      }
      const unable = () =>
        new JoinError(
          'Unable to subscribe to changes with given parameters. Please check Realtime is enabled for the given ' +
            `connect parameters: [schema: ${schema}, table: ${String(table ?? '*')}, filters: [${String(filter ?? '')}]]`,
        );
      // The anon key reads none of the app's tables: a listener there could only cost the feed.
      if (claims.role === 'anon') {
        for (const key of [...tables]) {
          const [s, t] = [key.slice(0, key.indexOf('.')), key.slice(key.indexOf('.') + 1)];
          if ((await this.host.catalog.predicate(s, t, 'anon')) === null) tables.delete(key);
        }
        if (tables.size === 0) throw new JoinError(`${unable().message}: the anon role may not read this table`);
      }
      if (tables.size === 0) throw unable();
      let conditions: FilterCondition[] = [];
      if (filter) {
        try {
          conditions = parseFilter(filter);
        } catch (error) {
          // Named, so a caller can tell a refused pattern from a table that is not published.
          if (error instanceof RefusedFilterError) throw new JoinError(`${unable().message}: ${error.message}`);
          if (error instanceof FilterSyntaxError) throw unable();
          throw error;
        }
        for (const key of tables) {
          const [s, t] = [key.slice(0, key.indexOf('.')), key.slice(key.indexOf('.') + 1)];
          const info = await this.host.catalog.info(s, t);
          if (conditions.some((c) => !info.columns.some((col) => col.name === c.column))) throw unable();
        }
        for (const c of conditions) cost += conditionCost(c);
        if (cost > MAX_FILTER_COST_PER_CONNECTION)
          throw new JoinError(
            `${unable().message}: the filters of one connection may hold at most ${MAX_FILTER_COST_PER_CONNECTION} conditions`,
          );
      }
      const id = this.host.nextBindingId();
      bindings.push({ id, event: event.toUpperCase() as ChangeEvent, schema, tables, conditions });
      echoed.push({ ...(item as Record<string, unknown>), id });
    }
    return { bindings, echoed };
  }

  private async updateToken(channel: Subscription, token: unknown): Promise<void> {
    try {
      const claims = await verifySubscriberToken(token, this.host.jwtSecret);
      if (this.channels.get(channel.topic) !== channel) return;
      // A token of another account counts against that account's connections too.
      const refusal = await this.host.admit(this, claims);
      if (refusal) {
        this.shutdown(channel, refusal);
        return;
      }
      if (this.channels.get(channel.topic) !== channel) return;
      if (channel.private) {
        let rights: ChannelRights;
        try {
          rights = await this.privateRights(claims, channel.topic);
        } catch (error) {
          if (!(error instanceof JoinError)) throw error;
          this.shutdown(channel, error.message);
          return;
        }
        if (this.channels.get(channel.topic) !== channel) return;
        channel.rights = rights;
        if (!rights.write.has('presence')) this.host.hub.untrack(channel);
      }
      channel.claims = claims;
      channel.claimsKey = JSON.stringify(claims);
      this.scheduleExpiry(channel);
    } catch (error) {
      if (!(error instanceof TokenError)) throw error;
      this.shutdown(channel, error.message);
    }
  }

  private scheduleExpiry(channel: Subscription): void {
    if (channel.expiryTimer) clearTimeout(channel.expiryTimer);
    channel.expiryTimer = null;
    const left = msUntilExpiry(channel.claims);
    // A token of a session is also looked at again now and then: a sign-out ends its channels.
    const ofSession = typeof channel.claims.session_id === 'string';
    if (left === null && !ofSession) return;
    const wait = ofSession ? Math.min(left ?? SESSION_CHECK_CACHE_MS, SESSION_CHECK_CACHE_MS) : (left as number);
    channel.expiryTimer = setTimeout(() => {
      if (msUntilExpiry(channel.claims) === 0)
        return this.shutdown(channel, 'Invalid token: the access token has expired');
      assertLiveSession(channel.claims, this.host.jwtSecret).then(
        () => this.channels.get(channel.topic) === channel && this.scheduleExpiry(channel),
        () => this.shutdown(channel, 'Invalid token: the session of the access token has ended'),
      );
    }, wait);
    channel.expiryTimer.unref?.();
  }

  /** Ends a channel the way the hosted service does: a system error, then phx_close. */
  private shutdown(channel: Subscription, message: string): void {
    if (this.channels.get(channel.topic) !== channel) return;
    this.system(channel, 'system', 'error', message);
    this.send(channel.joinRef, channel.joinRef, channel.topic, 'phx_close', '{}');
    this.drop(channel);
  }

  private system(channel: Subscription, extension: string, status: string, message: string): void {
    this.send(
      channel.joinRef,
      null,
      channel.topic,
      'system',
      JSON.stringify({ extension, status, message, channel: subTopic(channel) }),
    );
  }

  private drop(channel: Subscription): void {
    if (channel.expiryTimer) clearTimeout(channel.expiryTimer);
    channel.expiryTimer = null;
    if (this.channels.get(channel.topic) === channel) this.channels.delete(channel.topic);
    this.host.unsubscribed(channel);
    this.host.hub.leave(channel);
  }

  private teardown(): void {
    if (!this.open) return;
    this.open = false;
    for (const channel of [...this.channels.values()]) this.drop(channel);
    this.host.closed(this);
  }
}

/** The channel's name as its clients know it, without "realtime:". */
function subTopic(channel: Subscription): string {
  return channel.topic.replace(/^realtime:/i, '');
}
