import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import type { LocalDatabase } from '../localDatabase.ts';
import { PULLED_TABLES } from '../syncedTables.ts';

/**
 * The backend's feed of row changes, written straight into the local database so that another
 * member's edit shows without waiting for the next sync round. The feed never sends anything and
 * never starts a round; a local change still waiting to be sent always wins over it.
 */

/** The tables whose changes the feed asks for: the ones the pull fills, as the backend publishes them. */
export const REALTIME_TABLES = PULLED_TABLES;

/** The local table of a backend table's name, if this device keeps one. */
function localTableByName(db: LocalDatabase, name: string) {
  return db.tables.find((table) => table.name === name);
}

export const MAX_REALTIME_RECONNECTS = 3;
export const REALTIME_RECONNECT_BASE_MS = 3000;
export const ITEM_CHANGED_EVENT = 'kestova:item-changed';
const CONNECT_WAIT_STEPS = 50;
const CONNECT_WAIT_STEP_MS = 10;
const LIST_ITEM_TABLES = new Set(['todo_items', 'grocery_items', 'luggage_items']);
const AUTH_FAILURE_WORDS = ['jwt', 'auth', 'token'];
const REFUSAL_WORDS = ['permission', 'unauthorized'];

type Row = Record<string, unknown>;

export interface RealtimeChange {
  eventType: 'INSERT' | 'UPDATE' | 'DELETE';
  new: Row;
  old: Row;
}

export interface ItemChangedDetail {
  id: string;
  table: string;
}

export interface RealtimeFeedDeps {
  client: Pick<SupabaseClient, 'channel' | 'removeChannel' | 'auth'>;
  db: LocalDatabase;
  schema: string;
  isOnline(): boolean;
  /** Where `kestova:item-changed` is raised (the window). */
  events: Pick<EventTarget, 'dispatchEvent'>;
  /** A whole number from 0 to 1999 for the reconnect jitter. */
  jitter?(): number;
  now?(): number;
}

function millis(stamp: unknown): number {
  return typeof stamp === 'string' ? Date.parse(stamp) : NaN;
}

function errorText(error: unknown): string {
  let json = '';
  try {
    json = JSON.stringify(error) ?? '';
  } catch {
    // circular or otherwise unprintable: the message alone decides
  }
  const message = error instanceof Error ? error.message : String(error);
  return `${json} ${message}`;
}

export class RealtimeFeed {
  private openChannels: RealtimeChannel[] = [];
  private readonly removing = new Set<RealtimeChannel>();
  private readonly lastErrors = new WeakMap<RealtimeChannel, unknown>();
  private connected = false;
  private connecting = false;
  private pendingConnect: Promise<boolean> | null = null;
  private channelCounter = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private attempts = 0;
  private disconnectRequested = false;
  /** Disconnects since page load: a connect that sees another one than its own opens nothing. */
  private disconnects = 0;
  /** Changes being applied, so a disconnect can wait until none of them writes any more. */
  private readonly applying = new Set<Promise<void>>();

  /** Subscriptions confirmed since page load; each one starts an unbroken stretch of the feed. */
  private subscriptions = 0;
  private removedRows = 0;

  constructor(private readonly deps: RealtimeFeedDeps) {}

  /** True once the backend confirmed the subscription, until the channel closes or fails. */
  isConnected(): boolean {
    return this.connected;
  }

  /**
   * The number of the stretch the feed has been delivering without a break, or null while it is
   * down. The backend does not replay what it sent while the feed was down, so a deletion made
   * then reaches this device only through a pull: a new number means changes may have been missed.
   */
  unbrokenSince(): number | null {
    return this.connected ? this.subscriptions : null;
  }

  /** How many device rows the feed's DELETE messages have removed since page load. */
  deletesApplied(): number {
    return this.removedRows;
  }

  /** True when it opened a channel; false when already connected or the connect failed. Never rejects. */
  async connectRealtime(userId: string, options: { reconnect?: boolean } = {}): Promise<boolean> {
    if (this.connected && this.openChannels.length > 0) return false;
    if (this.connected) this.connected = false;

    if (this.connecting) {
      for (let step = 0; step < CONNECT_WAIT_STEPS; step++) {
        if (this.pendingConnect) return this.pendingConnect;
        await new Promise((resolve) => setTimeout(resolve, CONNECT_WAIT_STEP_MS));
      }
      if (this.pendingConnect) return this.pendingConnect;
    }

    this.connecting = true;
    const ownDisconnect = this.disconnects + 1;
    await this.disconnectRealtime();
    // A disconnect asked for meanwhile (sign-out, the end of a set-up) wins over this connect.
    if (this.disconnects !== ownDisconnect) return false;
    this.disconnectRequested = false;
    if (!options.reconnect) this.attempts = 0;

    const answer = this.openChannel(userId, ownDisconnect).catch(() => {
      this.connected = false;
      this.connecting = false;
      this.pendingConnect = null;
      return false;
    });
    this.pendingConnect = answer;
    return answer;
  }

  private async openChannel(userId: string, ownDisconnect: number): Promise<boolean> {
    const { client, schema } = this.deps;
    // Offline the user read and the subscription can only fail (and the auth client logs the
    // failed fetch as an error on every start): the feed stays down as after a failed connect.
    if (!this.deps.isOnline()) throw new Error('Offline');
    this.channelCounter += 1;
    const channel = client.channel(`realtime:${this.channelCounter}:all`);
    const { data } = await client.auth.getUser();
    if (this.disconnects !== ownDisconnect) {
      // Disconnected while asking for the user: the channel is dropped before it subscribes.
      void Promise.resolve(client.removeChannel(channel)).catch(() => undefined);
      return false;
    }
    const email = data.user?.email ?? null;

    for (const table of REALTIME_TABLES) {
      channel.on('postgres_changes', { event: '*', schema, table }, (message: RealtimeChange) => {
        const work = this.applyRealtimeChange(table, message, userId, email);
        this.applying.add(work);
        void work.finally(() => this.applying.delete(work));
      });
    }

    const settle = () => {
      this.connected = false;
      this.connecting = false;
      this.pendingConnect = null;
    };
    channel.subscribe((status, error) => {
      switch (status) {
        case 'SUBSCRIBED':
          this.subscriptions += 1;
          this.attempts = 0;
          this.lastErrors.delete(channel);
          this.connected = true;
          this.connecting = false;
          this.pendingConnect = null;
          break;
        case 'CHANNEL_ERROR': {
          const failure = error ?? new Error('CHANNEL_ERROR with no error details');
          this.lastErrors.set(channel, failure);
          settle();
          this.openChannels = this.openChannels.filter((open) => open !== channel);
          if (!this.disconnectRequested) this.scheduleRealtimeReconnect(userId, failure);
          break;
        }
        case 'CLOSED':
          settle();
          this.openChannels = this.openChannels.filter((open) => open !== channel);
          if (!this.disconnectRequested) this.scheduleRealtimeReconnect(userId, this.lastErrors.get(channel));
          break;
        case 'TIMED_OUT':
          this.lastErrors.set(channel, new Error('Connection timed out'));
          settle();
          if (!this.disconnectRequested) this.scheduleRealtimeReconnect(userId, this.lastErrors.get(channel));
          break;
      }
    });
    this.openChannels.push(channel);
    return true;
  }

  /**
   * Resolves when every open channel has been removed and the changes that arrived before have
   * been stored, so that nothing of the feed writes after it (sign-out clears the device next).
   */
  async disconnectRealtime(): Promise<void> {
    this.disconnectRequested = true;
    this.disconnects += 1;
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    if (this.openChannels.length > 0 || this.removing.size > 0) {
      const closing = this.openChannels;
      this.openChannels = [];
      await Promise.all(
        closing.map(async (channel) => {
          this.removing.add(channel);
          try {
            if (channel.state !== 'closed') await this.deps.client.removeChannel(channel);
          } catch {
            // a channel that cannot be removed cleanly is dropped all the same
          } finally {
            this.removing.delete(channel);
          }
        }),
      );
    }
    this.connected = false;
    this.connecting = false;
    this.pendingConnect = null;
    if (this.applying.size > 0) await Promise.all([...this.applying]);
  }

  private scheduleRealtimeReconnect(userId: string, error: unknown): void {
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    if (!this.deps.isOnline()) return;
    const text = errorText(error);
    // An authentication failure or a refusal does not heal by retrying.
    if ([...AUTH_FAILURE_WORDS, ...REFUSAL_WORDS].some((word) => text.includes(word))) return;
    if (this.attempts >= MAX_REALTIME_RECONNECTS) return;
    this.attempts += 1;
    const jitter = this.deps.jitter?.() ?? Math.floor(Math.random() * 2000);
    this.reconnectTimer = setTimeout(
      () => {
        this.reconnectTimer = null;
        void this.connectRealtime(userId, { reconnect: true });
      },
      REALTIME_RECONNECT_BASE_MS * this.attempts + jitter,
    );
  }

  /**
   * A split of an expense whose own version waits on this device: the expense and its splits are
   * one unit, and the device's unit wins until it has been sent.
   */
  private async expenseWaitsToBeSent(table: string, row: Row): Promise<boolean> {
    if (table !== 'expense_splits' || typeof row.expense_id !== 'string') return false;
    const expense = (await this.deps.db.expenses.get(row.expense_id)) as Row | undefined;
    return expense?.sync_status === 'pending' || expense?.sync_status === 'deleted';
  }

  /** Whether a row concerns this user, judged on what the device already holds. */
  async isRealtimeRowRelevant(table: string, row: Row, userId: string, email: string | null): Promise<boolean> {
    const { db } = this.deps;
    switch (table) {
      case 'categories':
        return row.user_id === userId;
      case 'packing_templates':
        return (
          row.user_id === userId ||
          (row.is_shared === true && Array.isArray(row.shared_with) && row.shared_with.includes(userId))
        );
      case 'friends':
        return row.user_id === userId || row.friend_user_id === userId;
    }
    const memberOf = async (tripId: string) => {
      const members = await db.trip_members.where('trip_id').equals(tripId).toArray();
      const lowerEmail = email?.toLowerCase();
      return members.some(
        (member) =>
          member.user_id === userId ||
          (lowerEmail !== undefined && typeof member.email === 'string' && member.email.toLowerCase() === lowerEmail),
      );
    };
    if (typeof row.trip_id === 'string' && row.trip_id) {
      if (await db.trips.get(row.trip_id)) return true;
      return memberOf(row.trip_id);
    }
    if (table === 'trips' && typeof row.id === 'string') {
      return row.created_by === userId || memberOf(row.id);
    }
    return false;
  }

  async applyRealtimeChange(
    table: string,
    change: RealtimeChange,
    userId: string,
    email: string | null,
  ): Promise<void> {
    const { db } = this.deps;
    try {
      const localTable = localTableByName(db, table);
      if (!localTable) return;

      if (change.eventType === 'DELETE') {
        const id = change.old?.id;
        if (typeof id !== 'string') return;
        await db.transaction('rw', [localTable, db.trips, db.trip_members, db.expenses], async () => {
          const local = (await localTable.get(id)) as Row | undefined;
          if (!local || local.sync_status === 'pending' || local.sync_status === 'deleted') return;
          // Under row-level security the backend sends only the key of a deleted row; the copy on
          // this device already passed the rules when it arrived, so it is judged instead.
          const judged = { ...local, ...change.old };
          if (!(await this.isRealtimeRowRelevant(table, judged, userId, email))) return;
          if (await this.expenseWaitsToBeSent(table, judged)) return;
          await localTable.delete(id);
          this.removedRows += 1;
        });
        return;
      }

      const incoming = change.new;
      const id = incoming?.id;
      if (typeof id !== 'string') return;
      if (!(await this.isRealtimeRowRelevant(table, incoming, userId, email))) return;
      // Read and write in one transaction of the table, so a screen's edit in between is never lost
      // and the changes of one row apply in the order they arrived.
      const stored = await db.transaction('rw', [localTable, db.expenses], async () => {
        const local = (await localTable.get(id)) as Row | undefined;
        if (local && (local.sync_status === 'pending' || local.sync_status === 'deleted')) return false;
        if (await this.expenseWaitsToBeSent(table, incoming)) return false;
        const localStamp = millis(local?.updated_at);
        const incomingStamp = millis(incoming.updated_at);
        if (local && localStamp > incomingStamp) return false;
        const { file_blob: _fileBlob, blob: _blob, ...fields } = incoming;
        const now = this.deps.now?.() ?? Date.now();
        await localTable.put({
          ...(local ?? {}),
          ...fields,
          sync_status: 'synced',
          updated_at: typeof incoming.updated_at === 'string' ? incoming.updated_at : new Date(now).toISOString(),
        });
        return true;
      });
      if (stored && LIST_ITEM_TABLES.has(table)) {
        this.deps.events.dispatchEvent(
          new CustomEvent<ItemChangedDetail>(ITEM_CHANGED_EVENT, { detail: { id, table } }),
        );
      }
    } catch {
      // The next pull brings the backend's state of this row.
    }
  }
}
