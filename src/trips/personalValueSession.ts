// One live personal value: its device copy and its exchanges with the backend table, guarded by
// revision so that two devices of one user never overwrite each other unnoticed.
import type { BackendClient } from '../data/supabaseClient.ts';
import type { PersonalValueKind } from '../data/records.ts';
import {
  comparePersonalValue,
  isValidPersonalValue,
  loadPersonalValue,
  PERSONAL_VALUES_TABLE,
  personalValueStorageKey,
  type CachedPersonalValue,
  type PersonalConflict,
  type PersonalStorage,
  type PersonalSyncState,
  type RemotePersonalValue,
} from './personalValues.ts';

export interface PersonalValueState {
  value: string;
  revision: string | null;
  status: PersonalSyncState;
  busy: boolean;
  conflict: PersonalConflict | null;
}

export interface PersonalValueSessionOptions {
  client: BackendClient;
  storage: PersonalStorage;
  backendUrl: string;
  userId: string;
  tripId: string;
  kind: PersonalValueKind;
  currency: string;
  legacyKey: string;
  isOnline?: () => boolean;
  makeRevision?: () => string;
}

const UNIQUE_VIOLATION = '23505';

class Gone extends Error {}

export class PersonalValueSession {
  private readonly options: Required<PersonalValueSessionOptions>;
  private readonly storageKey: string;
  private copy: CachedPersonalValue;
  private state: PersonalValueState;
  private running = false;
  private disposed = false;
  private readonly listeners = new Set<() => void>();

  constructor(options: PersonalValueSessionOptions) {
    this.options = {
      isOnline: () => typeof navigator === 'undefined' || navigator.onLine,
      makeRevision: () => crypto.randomUUID(),
      ...options,
    };
    const { storage, backendUrl, userId, tripId, kind, currency, legacyKey } = this.options;
    this.storageKey = personalValueStorageKey(backendUrl, userId, tripId, kind, currency);
    this.copy = loadPersonalValue(storage, this.storageKey, legacyKey, kind);
    this.state = {
      value: this.copy.value,
      revision: this.copy.revision,
      status: this.copy.pending ? 'pending' : 'local',
      busy: false,
      conflict: null,
    };
  }

  getState = (): PersonalValueState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private readonly onOnline = () => void this.exchange();
  private events: EventTarget | null = null;

  /**
   * The screen shows the value (again, after a development double mount): run an exchange now
   * and another on every "online" event of the window.
   */
  attach(events: EventTarget = window): void {
    this.disposed = false;
    this.events = events;
    events.addEventListener('online', this.onOnline);
    void this.exchange();
  }

  /** The screen went away: no further exchange starts, and a running one stops at its next step. */
  detach(): void {
    this.disposed = true;
    this.events?.removeEventListener('online', this.onOnline);
    this.events = null;
  }

  private set(patch: Partial<PersonalValueState>): void {
    if (this.disposed) return;
    this.state = { ...this.state, ...patch };
    for (const listener of this.listeners) listener();
  }

  /** Stores the device copy; throws when local storage refuses it. */
  private write(copy: CachedPersonalValue): void {
    this.options.storage.setItem(this.storageKey, JSON.stringify(copy));
    this.copy = copy;
    this.set({ value: copy.value, revision: copy.revision });
  }

  /** The one record of this user, trip, kind and currency, as equality filters. */
  private get key(): Record<string, string> {
    const { userId, tripId, kind, currency } = this.options;
    return { user_id: userId, trip_id: tripId, kind, currency };
  }

  private checkRemote(data: unknown): RemotePersonalValue | null {
    if (data === null || data === undefined) return null;
    const { value, revision } = data as Record<string, unknown>;
    if (!isValidPersonalValue(this.options.kind, value) || typeof revision !== 'string') {
      throw new Error('Invalid remote personal data');
    }
    return { value, revision };
  }

  private async readRemote(): Promise<RemotePersonalValue | null> {
    const { data, error } = await this.options.client
      .from(PERSONAL_VALUES_TABLE)
      .select('value, revision')
      .match(this.key)
      .maybeSingle();
    if (error) throw error;
    if (this.disposed) throw new Gone();
    return this.checkRemote(data);
  }

  /** Runs one exchange unless one runs already or the screen is gone; never rejects. */
  async exchange(): Promise<void> {
    if (this.running || this.disposed) return;
    if (!this.options.isOnline()) {
      this.set({ status: this.copy.pending ? 'pending' : 'local' });
      return;
    }
    this.running = true;
    this.set({ busy: true, status: 'syncing' });
    try {
      const settled = await this.exchangeSteps();
      if (settled) {
        try {
          this.options.storage.removeItem(this.options.legacyKey);
        } catch {
          // the legacy copy is only a fallback; leaving it is harmless
        }
        this.set({ conflict: null, status: 'synced' });
      }
    } catch (error) {
      if (!(error instanceof Gone)) this.set({ status: 'unavailable' });
    } finally {
      this.running = false;
      this.set({ busy: false });
    }
  }

  /** True when device and backend agree at the end; false when a conflict was found. */
  private async exchangeSteps(): Promise<boolean> {
    const remote = await this.readRemote();
    const decision = comparePersonalValue(this.copy, remote);
    if (decision === 'conflict') {
      this.set({ conflict: { remote }, status: 'conflict' });
      return false;
    }
    if (decision !== 'push') {
      this.write({ value: remote?.value ?? '', revision: remote?.revision ?? null, pending: false });
      return true;
    }

    const { client, userId, tripId, kind, currency } = this.options;
    const revision = this.options.makeRevision();
    const value = this.copy.value;
    const answer = remote
      ? await client
          .from(PERSONAL_VALUES_TABLE)
          .update({ value, revision })
          .match({ ...this.key, revision: remote.revision })
          .select('value, revision')
          .maybeSingle()
      : await client
          .from(PERSONAL_VALUES_TABLE)
          .insert({ user_id: userId, trip_id: tripId, kind, currency, value, revision })
          .select('value, revision')
          .maybeSingle();
    if (answer.error && answer.error.code !== UNIQUE_VIOLATION) throw answer.error;
    const written = answer.error ? null : this.checkRemote(answer.data);
    if (written) {
      // Recorded even when the screen has gone: the backend has taken this revision.
      this.write({ value: written.value, revision: written.revision, pending: false });
      return true;
    }

    // Another device inserted or changed the record first.
    const current = await this.readRemote();
    if ((current?.value ?? '') === value && current) {
      this.write({ value: current.value, revision: current.revision, pending: false });
      return true;
    }
    this.set({ conflict: { remote: current }, status: 'conflict' });
    return false;
  }

  retry(): void {
    void this.exchange();
  }

  save(value: string, baseRevision: string | null = this.copy.revision): boolean {
    if (this.running || !isValidPersonalValue(this.options.kind, value)) return false;
    try {
      this.write({ value, revision: baseRevision, pending: true });
    } catch {
      this.set({ status: 'unavailable' });
      return false;
    }
    this.set({ conflict: null, status: 'pending' });
    void this.exchange();
    return true;
  }

  resolve(useRemote: boolean): void {
    const conflict = this.state.conflict;
    if (!conflict || this.running) return;
    try {
      if (useRemote) {
        this.write({
          value: conflict.remote?.value ?? '',
          revision: conflict.remote?.revision ?? null,
          pending: false,
        });
        this.set({ status: 'local' });
      } else {
        this.write({ value: this.copy.value, revision: conflict.remote?.revision ?? null, pending: true });
        this.set({ status: 'pending' });
      }
    } catch {
      this.set({ status: 'unavailable' });
      return;
    }
    this.set({ conflict: null });
    void this.exchange();
  }
}
