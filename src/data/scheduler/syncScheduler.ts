/**
 * Decides when a sync round runs. Every occasion (a button, a local change, the page coming back,
 * connectivity, a timer, sign-in) becomes a reason with its own debounce and throttle; at most one
 * round runs at a time and a trigger that arrives meanwhile is dropped, not queued.
 *
 * No React here: `useSyncScheduler` binds an instance to a screen tree.
 */

export type SyncReason = 'manual' | 'local-change' | 'initial-load' | 'online' | 'visibilitychange' | 'background-poll';

export const SYNC_TRIGGER_DEBOUNCE_MS = 2000;
export const LOCAL_CHANGE_DEBOUNCE_MS = 500;
const LOCAL_CHANGE_THROTTLE_MS = 5000;
export const SYNC_THROTTLE_BY_REASON: Partial<Record<SyncReason, number>> = {
  manual: 0,
  'local-change': LOCAL_CHANGE_THROTTLE_MS,
};

/** What became of a trigger: a round ran, it was put off to the end of the throttle, or it was dropped and why. */
type Admission = 'ran' | 'no-user' | 'busy' | 'throttled' | 'deferred';
export const DEFAULT_SYNC_THROTTLE_MS = 60_000;
export const BACKGROUND_SYNC_INTERVAL_MS = 300_000;
export const GEOCODE_INTERVAL_MS = 900_000;
export const SYNC_LOG_SIZE = 5;
export const SYNC_LOG_KEY = 'sync_log';
export const LAST_SYNC_TIME_KEY = 'last_sync_time_raw';

export interface SyncStatusState {
  syncing: boolean;
  lastSync: string | null;
  syncLog: string[];
  error: string | null;
}

/** What a round may resolve to; a round that did not run because another was in progress says "skipped". */
export type RoundOutcome = void | { status?: string } | undefined;

export interface RoundRequest {
  /** The round looks for rows deleted on the backend whatever the interval since the last look. */
  checkDeletions?: boolean;
}

export interface SyncSchedulerDeps {
  sync(userId: string, request?: RoundRequest): Promise<RoundOutcome>;
  connectRealtime(userId: string): Promise<boolean>;
  /** Resolves once the feed's channels are removed and the changes it was applying are stored. */
  disconnectRealtime(): Promise<void> | void;
  geocodeMissing(): Promise<unknown>;
  stopGeocoding(): void;
  /** Number of rows in the local trips table (any status). */
  countTrips(): Promise<number>;
  /** Whether local rows wait to be sent ("pending" or "deleted"); none known without it. */
  hasWaitingRows?(): Promise<boolean>;
  /** The realtime feed's current unbroken stretch, or null while it is down (`RealtimeFeed.unbrokenSince`). */
  realtimeUnbrokenSince?(): number | null;
  storage: Pick<Storage, 'getItem' | 'setItem'>;
  isOnline(): boolean;
  /** Where the online and local-store-change events arrive (the window). */
  events: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;
  /** The document, for visibility changes. */
  visibility: Pick<EventTarget, 'addEventListener' | 'removeEventListener'> & { visibilityState: string };
  now(): number;
  /**
   * The timers of debounces, deferrals and the periodic work; the platform's by default. A
   * callback may return the promise of the work it started, for a runner that waits for it.
   */
  timers?: SchedulerTimers;
  /** Rows the realtime feed has removed from the device since page load (`RealtimeFeed.deletesApplied`). */
  realtimeDeletesApplied?(): number;
}

type TimerHandle = ReturnType<typeof setTimeout>;

export interface SchedulerTimers {
  setTimeout(callback: () => unknown, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(callback: () => unknown, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
}

const platformTimers: SchedulerTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle),
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle),
};

/** The stored log of successful rounds, newest first; anything unreadable counts as empty. */
export function loadSyncLog(storage: Pick<Storage, 'getItem'>): string[] {
  try {
    const parsed: unknown = JSON.parse(storage.getItem(SYNC_LOG_KEY) ?? '[]');
    return Array.isArray(parsed) ? parsed.filter((entry): entry is string => typeof entry === 'string') : [];
  } catch {
    return [];
  }
}

function lastSyncMillis(storage: Pick<Storage, 'getItem'>): number {
  const raw = storage.getItem(LAST_SYNC_TIME_KEY);
  const millis = raw ? Date.parse(raw) : NaN;
  return Number.isFinite(millis) ? millis : 0;
}

function errorMessage(error: unknown): string {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return message || 'Sync failed';
}

export class SyncScheduler {
  private state: SyncStatusState;
  private readonly listeners = new Set<() => void>();
  private running: Promise<void> | null = null;
  private userId: string | null = null;
  private readonly timers: SchedulerTimers;
  private debounceTimer: TimerHandle | null = null;
  /** A trigger put off to the end of its throttle window because local rows wait. */
  private deferTimer: TimerHandle | null = null;
  /** The realtime stretch whose missed deletions a completed round has already looked for. */
  private checkedStretch: number | null = null;

  constructor(private readonly deps: SyncSchedulerDeps) {
    this.timers = deps.timers ?? platformTimers;
    this.state = {
      syncing: false,
      lastSync: deps.storage.getItem(LAST_SYNC_TIME_KEY),
      syncLog: loadSyncLog(deps.storage),
      error: null,
    };
  }

  getState = (): SyncStatusState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private setState(patch: Partial<SyncStatusState>): void {
    this.state = { ...this.state, ...patch };
    for (const listener of this.listeners) listener();
  }

  /** Resolves when the round, or the decision not to run one, is over; never rejects. */
  triggerSync = async (reason?: SyncReason): Promise<void> => {
    await this.admit(reason);
  };

  /** Runs a round unless the trigger is dropped; says why it was dropped. */
  private async admit(reason?: SyncReason): Promise<Admission> {
    const userId = this.userId;
    if (!userId) return 'no-user';
    if (this.running) return 'busy';
    const throttle = (reason && SYNC_THROTTLE_BY_REASON[reason]) ?? DEFAULT_SYNC_THROTTLE_MS;
    const elapsed = this.deps.now() - lastSyncMillis(this.deps.storage);
    if (throttle > 0 && elapsed < throttle) {
      // A user without trips on the device is never throttled.
      const trips = await this.deps.countTrips().catch(() => 0);
      const waiting = trips > 0 && (await this.deps.hasWaitingRows?.().catch(() => false));
      if (this.userId !== userId) return 'no-user';
      if (this.running) return 'busy';
      // A local change waits out its own throttle (its caller arms the retry).
      if (trips > 0 && (!waiting || reason === 'local-change')) return 'throttled';
      // Rows wait to be sent (saved offline, or just before a reload): a start sends them at once,
      // and any other trigger waits only as long as a local change would, then runs.
      if (waiting && reason !== 'initial-load') {
        const window = Math.min(throttle, LOCAL_CHANGE_THROTTLE_MS);
        if (elapsed < window) {
          this.defer(reason, window - elapsed);
          return 'deferred';
        }
      }
    }
    // Admission: tested and set with no await in between, so a racing trigger is dropped.
    if (this.running) return 'busy';
    this.running = this.runRound(userId, reason);
    await this.running;
    return 'ran';
  }

  /** Runs the trigger again once its wait is over; a later deferral replaces an earlier one. */
  private defer(reason: SyncReason | undefined, delay: number): void {
    if (this.deferTimer) this.timers.clearTimeout(this.deferTimer);
    this.deferTimer = this.timers.setTimeout(() => {
      this.deferTimer = null;
      return this.admit(reason);
    }, delay);
  }

  /**
   * A round looks for deletions made elsewhere when the user asked for it, and when the realtime
   * feed broke off (or has not yet come back) since the last round that looked: the backend does
   * not replay what the feed missed. Otherwise the engine's own interval applies.
   */
  private deletionCheckFor(reason: SyncReason | undefined): { check: boolean; stretch: number | null } {
    const stretch = this.deps.realtimeUnbrokenSince ? this.deps.realtimeUnbrokenSince() : undefined;
    if (stretch === undefined) return { check: reason === 'manual', stretch: null };
    return { check: reason === 'manual' || stretch === null || stretch !== this.checkedStretch, stretch };
  }

  private async runRound(userId: string, reason?: SyncReason): Promise<void> {
    this.setState({ syncing: true, error: null });
    const deletions = this.deletionCheckFor(reason);
    const deletesBefore = this.deps.realtimeDeletesApplied?.();
    try {
      const outcome = await this.deps.sync(userId, { checkDeletions: deletions.check });
      if (outcome && typeof outcome === 'object' && outcome.status === 'skipped') return;
      // Only a look made while the feed was up covers its stretch: deletions made before the feed
      // came back would otherwise be missed for good.
      if (deletions.check && deletions.stretch !== null) this.checkedStretch = deletions.stretch;
      // A row deleted through the feed while the round ran may have come back with the round's
      // pull, read before the delete: the next round looks again.
      if (deletesBefore !== this.deps.realtimeDeletesApplied?.()) this.checkedStretch = null;
      const at = new Date(this.deps.now()).toISOString();
      const log = [at, ...loadSyncLog(this.deps.storage)].slice(0, SYNC_LOG_SIZE);
      this.deps.storage.setItem(LAST_SYNC_TIME_KEY, at);
      this.deps.storage.setItem(SYNC_LOG_KEY, JSON.stringify(log));
      this.setState({ lastSync: at, syncLog: log });
      void this.deps.geocodeMissing().catch(() => undefined);
    } catch (error) {
      this.setState({ error: errorMessage(error) });
    } finally {
      this.running = null;
      this.setState({ syncing: false });
    }
  }

  /** Of several occasions within the debounce window only the last one's reason is used. */
  debouncedTrigger = (reason: SyncReason): void => {
    if (this.debounceTimer) this.timers.clearTimeout(this.debounceTimer);
    this.debounceTimer = this.timers.setTimeout(() => {
      this.debounceTimer = null;
      return this.triggerSync(reason);
    }, SYNC_TRIGGER_DEBOUNCE_MS);
  };

  /** Closes the realtime feed when no user is signed in. */
  disconnect(): void {
    this.deps.disconnectRealtime();
  }

  /** Resolves once no round of this scheduler is running (used before clearing data at sign-out). */
  whenIdle(): Promise<void> {
    return this.running ?? Promise.resolve();
  }

  /**
   * Starts the set-up for a signed-in user: realtime feed, first round, listeners and periodic work.
   * Returns the function that ends it, which resolves once the feed this set-up opened or was
   * opening is down. Called again for every new user object (a token refresh too).
   */
  start(userId: string): () => Promise<void> {
    const { deps } = this;
    this.userId = userId;
    let ended = false;
    let openedRealtime = false;
    const { timers } = this;
    let localChangeTimer: TimerHandle | null = null;
    let connectAnswered = false;
    let feedDown: Promise<void> = Promise.resolve();

    void deps
      .connectRealtime(userId)
      .then((opened) => {
        connectAnswered = true;
        if (!ended) openedRealtime = opened;
        else if (opened) void deps.disconnectRealtime();
      })
      .catch(() => undefined);

    if (deps.isOnline()) this.debouncedTrigger('initial-load');

    const onOnline = () => this.debouncedTrigger('online');
    const onVisibility = () => {
      if (deps.visibility.visibilityState === 'visible') this.debouncedTrigger('visibilitychange');
    };
    const armLocalChange = (delay: number) => {
      if (localChangeTimer) timers.clearTimeout(localChangeTimer);
      localChangeTimer = timers.setTimeout(fireLocalChange, delay);
    };
    // A change must not wait for the five-minute poll because a round ran moments ago or was
    // running (its push may have gone by): the trigger waits out the throttle, or the round.
    const fireLocalChange = async (): Promise<void> => {
      localChangeTimer = null;
      if (ended || !deps.isOnline()) return;
      await this.admit('local-change').then(async (admission) => {
        if (ended || localChangeTimer) return;
        if (admission === 'throttled') {
          const left = LOCAL_CHANGE_THROTTLE_MS - (deps.now() - lastSyncMillis(deps.storage));
          armLocalChange(Math.max(left, LOCAL_CHANGE_DEBOUNCE_MS));
        } else if (admission === 'busy') {
          await this.whenIdle();
          if (!ended && !localChangeTimer) armLocalChange(LOCAL_CHANGE_DEBOUNCE_MS);
        }
      });
    };
    const onLocalChange = () => armLocalChange(LOCAL_CHANGE_DEBOUNCE_MS);
    deps.events.addEventListener('online', onOnline);
    deps.visibility.addEventListener('visibilitychange', onVisibility);
    deps.events.addEventListener('local-store-change', onLocalChange);

    const pollTimer = timers.setInterval(() => {
      if (deps.isOnline()) this.debouncedTrigger('background-poll');
    }, BACKGROUND_SYNC_INTERVAL_MS);
    const geocodeTimer = timers.setInterval(() => {
      if (deps.isOnline()) void deps.geocodeMissing().catch(() => undefined);
    }, GEOCODE_INTERVAL_MS);

    return () => {
      if (ended) return feedDown;
      ended = true;
      timers.clearInterval(pollTimer);
      timers.clearInterval(geocodeTimer);
      deps.stopGeocoding();
      deps.events.removeEventListener('online', onOnline);
      deps.visibility.removeEventListener('visibilitychange', onVisibility);
      deps.events.removeEventListener('local-store-change', onLocalChange);
      if (localChangeTimer) timers.clearTimeout(localChangeTimer);
      if (this.debounceTimer) timers.clearTimeout(this.debounceTimer);
      this.debounceTimer = null;
      if (this.deferTimer) timers.clearTimeout(this.deferTimer);
      this.deferTimer = null;
      // A connect still under way is disconnected too: the feed then opens nothing, and the end
      // need not wait for the connect's answer.
      if (openedRealtime || !connectAnswered) {
        feedDown = Promise.resolve(deps.disconnectRealtime()).catch(() => undefined);
      }
      if (this.userId === userId) this.userId = null;
      return feedDown;
    };
  }
}
