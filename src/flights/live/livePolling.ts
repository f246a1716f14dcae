// The polling of one open trip (or one flight of it): a pass once when shown, every minute, when
// the page becomes visible and after each sync round. It waits for a fresh sync first, so that
// it reads what the other members' devices already found instead of asking the providers again.
import { inferFlightStatusFromTimes, storedFlightStatus } from '../flightStatus.ts';
import { liveEnvironment, type LiveFlightEnvironment } from './liveEnvironment.ts';
import { refreshFlightIfIdle } from './flightRefresh.ts';
import { planFlightPoll } from './pollPlan.ts';

export const LIVE_POLL_INTERVAL_MS = 60_000;
export const SYNC_FRESH_WINDOW_MS = 90_000;
export const SYNC_WAIT_MS = 20_000;

export interface SyncState {
  syncing: boolean;
  lastSync: string | null;
}

/** A sync is running, none has finished yet, or the last one finished a while ago. */
export function mustWaitForSync(
  syncing: boolean,
  lastSync: string | null,
  instant: number,
  freshWindowMs: number,
): boolean {
  if (syncing || !lastSync) return true;
  const finished = Date.parse(lastSync);
  return !Number.isFinite(finished) || instant - finished >= freshWindowMs;
}

export interface LivePollingOptions {
  tripId: string;
  flightId?: string;
  /** The latest sync state, read at every tick. */
  sync: () => SyncState;
  env?: LiveFlightEnvironment;
}

export interface LivePolling {
  tick(): void;
  stop(): void;
}

async function runPass(env: LiveFlightEnvironment, tripId: string, flightId: string | undefined): Promise<void> {
  const { db } = env;
  const read = flightId ? [await db.flights.get(flightId)] : await db.flights.where('trip_id').equals(tripId).toArray();
  const flights = read.filter((flight) => !!flight && flight.sync_status !== 'deleted');
  const instant = Date.now();
  for (const flight of flights) {
    if (!flight) continue;
    const decision = planFlightPoll(flight, instant);
    if (decision.poll || (decision.reason !== 'comparison' && decision.reason !== 'no-schedule')) {
      // The clock overtakes a stored status even when no poll is due (a landing nobody reported).
      const byClock = inferFlightStatusFromTimes(flight, instant);
      if (byClock && byClock !== storedFlightStatus(flight)) {
        await db.flights
          .where('id')
          .equals(flight.id)
          .and((row) => row.sync_status !== 'deleted')
          .modify({
            flight_status: byClock,
            live_status: byClock,
            sync_status: 'pending',
            updated_at: new Date().toISOString(),
          });
      }
    }
    if (decision.poll) await refreshFlightIfIdle(flight, env).catch(() => undefined);
  }
}

export function startLivePolling(options: LivePollingOptions): LivePolling {
  let alive = true;
  let running = false;
  let waitStart: number | null = null;

  const gateOpen = (instant: number) => {
    const { syncing, lastSync } = options.sync();
    if (!mustWaitForSync(syncing, lastSync, instant, SYNC_FRESH_WINDOW_MS)) {
      waitStart = null;
      return true;
    }
    waitStart ??= instant;
    return instant - waitStart > SYNC_WAIT_MS;
  };

  const online = () => typeof navigator === 'undefined' || navigator.onLine !== false;

  const tick = () => {
    if (!alive || !online() || !gateOpen(Date.now()) || running) return;
    running = true;
    void (async () => {
      try {
        await runPass(options.env ?? (await liveEnvironment()), options.tripId, options.flightId);
      } catch {
        // the next tick tries again
      } finally {
        running = false;
      }
    })();
  };

  const onVisibility = () => {
    if (document.visibilityState === 'visible') tick();
  };

  tick();
  const interval = setInterval(tick, LIVE_POLL_INTERVAL_MS);
  if (typeof document !== 'undefined') document.addEventListener('visibilitychange', onVisibility);

  return {
    tick,
    stop() {
      alive = false;
      clearInterval(interval);
      if (typeof document !== 'undefined') document.removeEventListener('visibilitychange', onVisibility);
    },
  };
}
