import { randomUUID } from 'node:crypto';
import { encodeBinaryBroadcast } from './phoenixFrames.ts';
import type { Subscription } from './subscription.ts';

/** Bytes of one presence entry as JSON: presence says who is here, it is no data store. */
export const MAX_PRESENCE_BYTES = 10_000;
/** Presence entries one channel holds at once (on this process). */
export const MAX_PRESENCES_PER_TOPIC = 1000;

/** One presence: its key, and the entry as realtime-js reads it (the tracked values and `phx_ref`). */
export interface PresenceEntry {
  key: string;
  meta: Record<string, unknown>;
}

type PresenceState = Record<string, { metas: Record<string, unknown>[] }>;

/** A broadcast's payload: JSON values, or raw bytes. */
export type BroadcastPayload = { json: unknown } | { bytes: Buffer };

/** Passes what happens on this process's channels to the other processes of the database. */
export interface ChannelRelay {
  broadcast(topic: string, isPrivate: boolean, event: string, payload: BroadcastPayload): void;
  presence(space: string, joins: PresenceEntry[], leaves: PresenceEntry[]): void;
  /** The presences the other processes hold in a channel. */
  othersPresent(space: string): Promise<PresenceEntry[]>;
}

/** Public and private channels of one name are apart, as on the hosted service: neither hears the other. */
function space(topic: string, isPrivate: boolean): string {
  return `${isPrivate ? 'private' : 'public'}\n${topic}`;
}

const spaceOf = (s: Subscription) => space(s.topic, s.private);

const asState = (entries: PresenceEntry[]): PresenceState => {
  const state: PresenceState = {};
  for (const { key, meta } of entries) (state[key] ??= { metas: [] }).metas.push(meta);
  return state;
};

/**
 * Broadcast and presence of the channels of this process: who has joined which topic, and who is
 * present there. A message goes to every member of the topic that may receive that feature (a
 * private channel's rule decided it at join); the sender only when it asked for `self`.
 */
export class ChannelHub {
  private members = new Map<string, Set<Subscription>>();
  private presences = new Map<string, Map<Subscription, PresenceEntry>>();
  /** Set where other processes share the database. */
  relay: ChannelRelay | null = null;

  join(subscription: Subscription): void {
    const name = spaceOf(subscription);
    let set = this.members.get(name);
    if (!set) this.members.set(name, (set = new Set()));
    set.add(subscription);
    if (subscription.presence.enabled) this.sendState(subscription);
  }

  leave(subscription: Subscription): void {
    this.untrack(subscription);
    const name = spaceOf(subscription);
    const set = this.members.get(name);
    set?.delete(subscription);
    if (set?.size === 0) this.members.delete(name);
  }

  /** Sends a broadcast to the topic's members, from one of them or (with none) from the HTTP side. */
  broadcast(topic: string, isPrivate: boolean, event: string, payload: BroadcastPayload, from?: Subscription): void {
    this.deliver(topic, isPrivate, event, payload, from);
    this.relay?.broadcast(topic, isPrivate, event, payload);
  }

  /** Hands a broadcast to this process's members of the topic. */
  deliver(topic: string, isPrivate: boolean, event: string, payload: BroadcastPayload, from?: Subscription): void {
    const set = this.members.get(space(topic, isPrivate));
    if (!set) return;
    let text: string | undefined;
    let bytes: Buffer | null | undefined;
    for (const s of set) {
      if ((s === from && !s.broadcast.self) || !s.rights.read.has('broadcast')) continue;
      if ('json' in payload) {
        text ??= JSON.stringify({ type: 'broadcast', event, payload: payload.json });
        s.connection.send(s.joinRef, null, s.topic, 'broadcast', text);
      } else if (s.connection.vsn === '2.0.0') {
        // Raw bytes travel only in binary frames, which the older serializer does not read.
        if (bytes === undefined) bytes = encodeBinaryBroadcast(s.topic, event, payload.bytes);
        if (bytes) s.connection.sendBinary(bytes);
      }
    }
  }

  /** Tracks (or replaces) the subscription's presence; false when the channel holds too many. */
  track(subscription: Subscription, values: Record<string, unknown>): boolean {
    const name = spaceOf(subscription);
    let present = this.presences.get(name);
    if (!present) this.presences.set(name, (present = new Map()));
    const earlier = present.get(subscription);
    if (!earlier && present.size >= MAX_PRESENCES_PER_TOPIC) return false;
    const entry: PresenceEntry = { key: subscription.presence.key, meta: { ...values, phx_ref: randomUUID() } };
    present.set(subscription, entry);
    // A client that tracks without having asked for presence events receives them from now on.
    if (!subscription.presence.enabled) {
      subscription.presence.enabled = true;
      this.sendState(subscription, subscription);
    }
    // New values replace the old ones as a leave, then a join: realtime-js matches the entries of
    // a diff by `phx_ref` and loses the old entry's when both come in one.
    if (earlier) this.sendDiff(name, [], [earlier]);
    this.sendDiff(name, [entry], []);
    this.relay?.presence(name, [entry], earlier ? [earlier] : []);
    return true;
  }

  untrack(subscription: Subscription): void {
    const name = spaceOf(subscription);
    const present = this.presences.get(name);
    const entry = present?.get(subscription);
    if (!present || !entry) return;
    present.delete(subscription);
    if (present.size === 0) this.presences.delete(name);
    this.sendDiff(name, [], [entry]);
    this.relay?.presence(name, [], [entry]);
  }

  /** Hands another process's presence change to this process's members of the channel. */
  deliverPresence(name: string, joins: PresenceEntry[], leaves: PresenceEntry[]): void {
    if (leaves.length > 0) this.sendDiff(name, [], leaves);
    if (joins.length > 0) this.sendDiff(name, joins, []);
  }

  private localEntries(name: string, without?: Subscription): PresenceEntry[] {
    return [...(this.presences.get(name) ?? [])].filter(([s]) => s !== without).map(([, entry]) => entry);
  }

  private sendState(subscription: Subscription, without?: Subscription): void {
    if (!subscription.rights.read.has('presence')) return;
    const name = spaceOf(subscription);
    const send = (others: PresenceEntry[]) =>
      subscription.connection.send(
        subscription.joinRef,
        null,
        subscription.topic,
        'presence_state',
        JSON.stringify(asState([...others, ...this.localEntries(name, without)])),
      );
    if (!this.relay) return void send([]);
    // The client holds back presence changes until the state arrives, so a change meanwhile is not lost.
    this.relay.othersPresent(name).then(send, (error: unknown) => {
      console.error('realtime: presences of other processes unknown:', error instanceof Error ? error.message : error);
      send([]);
    });
  }

  private sendDiff(name: string, joins: PresenceEntry[], leaves: PresenceEntry[]): void {
    const text = JSON.stringify({ joins: asState(joins), leaves: asState(leaves) });
    for (const s of this.members.get(name) ?? []) {
      if (s.presence.enabled && s.rights.read.has('presence'))
        s.connection.send(s.joinRef, null, s.topic, 'presence_diff', text);
    }
  }
}
