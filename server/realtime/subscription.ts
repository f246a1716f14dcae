// A joined channel and its listeners, apart from the connection that holds them, so the channel
// hub and the feed can name them without importing the connection.
import type { JwtClaims } from '../db/asRole.ts';
import type { ChannelRights } from './channelAuthorization.ts';
import type { FilterCondition } from './changeFilter.ts';
import type { Vsn } from './phoenixFrames.ts';

/** What a channel's subscription needs of its connection: its protocol and a way to send. */
export interface SubscriberConnection {
  readonly vsn: Vsn;
  send(joinRef: string | null, ref: string | null, topic: string, event: string, payloadJson: string): boolean;
  sendBinary(frame: Buffer): boolean;
}

export type ChangeEvent = '*' | 'INSERT' | 'UPDATE' | 'DELETE';

/** One postgres_changes listener of a channel, with the id the join reply gave it. */
export interface Binding {
  id: number;
  event: ChangeEvent;
  schema: string;
  /** Table keys ("schema.table") the listener covers. */
  tables: Set<string>;
  conditions: FilterCondition[];
}

/** A joined channel of one connection. */
export interface Subscription {
  connection: SubscriberConnection;
  topic: string;
  joinRef: string | null;
  claims: JwtClaims;
  /** Subscribers with equal claims share one visibility check per batch of changes. */
  claimsKey: string;
  bindings: Binding[];
  expiryTimer: ReturnType<typeof setTimeout> | null;
  /** A private channel: its rule on `realtime.messages` decided `rights`, and decides again on a new token. */
  private: boolean;
  rights: ChannelRights;
  broadcast: { self: boolean; ack: boolean };
  presence: { key: string; enabled: boolean };
}
