import { randomUUID } from 'node:crypto';
import { encodeBinaryBroadcast } from './phoenixFrames.ts';
import type { Subscription } from './realtimeConnection.ts';

/** Bytes of one presence entry as JSON: presence says who is here, it is no data store. */
export const MAX_PRESENCE_BYTES = 10_000;
/** Presence entries one channel holds at once. */
export const MAX_PRESENCES_PER_TOPIC = 1000;

interface Presence {
  key: string;
  /** The entry as realtime-js reads it: the tracked values and `phx_ref`. */
  meta: Record<string, unknown>;
}

type PresenceState = Record<string, { metas: Record<string, unknown>[] }>;

/** A broadcast's payload: JSON values, or raw bytes. */
export type BroadcastPayload = { json: unknown } | { bytes: Buffer };

/** Public and private channels of one name are apart, as on the hosted service: neither hears the other. */
function space(topic: string, isPrivate: boolean): string {
  return `${isPrivate ? 'private' : 'public'}\n${topic}`;
}

const spaceOf = (s: Subscription) => space(s.topic, s.private);

/**
 * Broadcast and presence of the channels of this process: who has joined which topic, and who is
 * present there. A message goes to every member of the topic that may receive that feature (a
 * private channel's rule decided it at join); the sender only when it asked for `self`.
 */
export class ChannelHub {
  private members = new Map<string, Set<Subscription>>();
  private presences = new Map<string, Map<Subscription, Presence>>();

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

  /** Passes each broadcast made here on to the other processes of the database, where there are any. */
  relay: ((topic: string, isPrivate: boolean, event: string, payload: BroadcastPayload) => void) | null = null;

  /** Sends a broadcast to the topic's members, from one of them or (with none) from the HTTP side. */
  broadcast(topic: string, isPrivate: boolean, event: string, payload: BroadcastPayload, from?: Subscription): void {
    this.deliver(topic, isPrivate, event, payload, from);
    this.relay?.(topic, isPrivate, event, payload);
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
    const meta: Record<string, unknown> = { ...values, phx_ref: randomUUID() };
    const key = subscription.presence.key;
    present.set(subscription, { key, meta });
    // A client that tracks without having asked for presence events receives them from now on.
    if (!subscription.presence.enabled) {
      subscription.presence.enabled = true;
      this.sendState(subscription, subscription);
    }
    // New values replace the old ones as a leave, then a join: realtime-js matches the entries of
    // a diff by `phx_ref` and loses the old entry's when both come in one.
    if (earlier) this.sendDiff(subscription, {}, { [earlier.key]: { metas: [earlier.meta] } });
    this.sendDiff(subscription, { [key]: { metas: [meta] } }, {});
    return true;
  }

  untrack(subscription: Subscription): void {
    const name = spaceOf(subscription);
    const present = this.presences.get(name);
    const entry = present?.get(subscription);
    if (!present || !entry) return;
    present.delete(subscription);
    if (present.size === 0) this.presences.delete(name);
    this.sendDiff(subscription, {}, { [entry.key]: { metas: [entry.meta] } });
  }

  /** The topic's presence as Phoenix words it: key → { metas }. */
  private state(name: string, without?: Subscription): PresenceState {
    const state: PresenceState = {};
    for (const [s, { key, meta }] of this.presences.get(name) ?? []) {
      if (s === without) continue;
      (state[key] ??= { metas: [] }).metas.push(meta);
    }
    return state;
  }

  private sendState(subscription: Subscription, without?: Subscription): void {
    if (!subscription.rights.read.has('presence')) return;
    const state = JSON.stringify(this.state(spaceOf(subscription), without));
    subscription.connection.send(subscription.joinRef, null, subscription.topic, 'presence_state', state);
  }

  private sendDiff(from: Subscription, joins: PresenceState, leaves: PresenceState): void {
    const text = JSON.stringify({ joins, leaves });
    for (const s of this.members.get(spaceOf(from)) ?? []) {
      if (s.presence.enabled && s.rights.read.has('presence'))
        s.connection.send(s.joinRef, null, s.topic, 'presence_diff', text);
    }
  }
}
