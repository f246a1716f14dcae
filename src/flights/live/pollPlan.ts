// Whether a live refresh of a flight is due at an instant, and which moment of the flight's day
// it serves. Pure over the record: its schedule and live times (through the time model's
// instants) and `live_polled_at`, the last refresh that reached a provider.
import type { Flight } from '../../data/records.ts';
import {
  actualArrivalMoment,
  bestArrivalMoment,
  departureMoment,
  estimatedArrivalMoment,
  estimatedDepartureMoment,
} from '../flightTimes.ts';
import { isComparisonFlight } from '../flightFilters.ts';
import { normalizeFlightStatus, storedFlightStatus } from '../flightStatus.ts';

export type PollWindow =
  | 'pre-departure'
  | 'at-departure'
  | 'departure-recheck'
  | 'early-pre-arrival'
  | 'pre-arrival'
  | 'at-arrival'
  | 'post-arrival'
  | 'ops-backfill';

export type PollSkipReason =
  | 'no-schedule'
  | 'comparison'
  | 'cancelled'
  | 'abandoned'
  | 'too-far-out'
  | 'interval'
  | 'min-gap'
  | 'awaiting-milestone'
  | 'complete';

/**
 * A poll carries the window it serves and a skip carries its reason, so a caller has to test
 * `poll` before either can be read.
 */
export type PollDecision = { poll: true; window: PollWindow } | { poll: false; reason: PollSkipReason };

export interface ScheduledCheck {
  at: number;
  window: PollWindow;
}

/**
 * The bound itself still polls: a departure exactly 180 minutes ahead is in range, one 181 minutes
 * ahead is not.
 */
export const POLL_TOO_FAR_OUT_MINUTES = 180;
export const POLL_INTERVAL_MINUTES = 15;
export const POLL_MIN_GAP_MINUTES = 5;
export const POLL_MILESTONE_MIN_GAP_MINUTES = 1;
export const POLL_DEPARTURE_RECHECK_MINUTES = 5;
export const POLL_EARLY_PRE_ARRIVAL_MINUTES = 30;
export const POLL_PRE_ARRIVAL_MINUTES = 5;
export const POLL_POST_ARRIVAL_MINUTES = 15;
export const POLL_ABANDON_AFTER_MINUTES = 1440;
export const NEXT_CHECK_LEAD_MINUTES = 180;
export const NEXT_CHECK_HORIZON_MINUTES = 2880;
export const MINUTE_MS = 60_000;

const poll = (window: PollWindow): PollDecision => ({ poll: true, window });
const skip = (reason: PollSkipReason): PollDecision => ({ poll: false, reason });

/**
 * True as soon as one of the four is absent; a live value or a stored one is enough to fill each,
 * and an empty string counts as absent.
 */
export function missingGateOrTerminal(flight: Flight): boolean {
  return (
    (!flight.live_gate && !flight.gate) ||
    (!flight.live_dep_terminal && !flight.dep_terminal) ||
    (!flight.live_arr_terminal && !flight.arr_terminal) ||
    (!flight.live_arr_gate && !flight.arr_gate)
  );
}

/** The instants the plan reads; they do not depend on the instant planned for. */
interface PlanInstants {
  estimatedDeparture: number | null;
  departure: number | null;
  bestArrival: number | null;
  actualArrival: number | null;
  estimatedArrival: number | null;
}

function planInstants(flight: Flight): PlanInstants {
  return {
    estimatedDeparture: estimatedDepartureMoment(flight),
    departure: departureMoment(flight),
    bestArrival: bestArrivalMoment(flight),
    actualArrival: actualArrivalMoment(flight),
    estimatedArrival: estimatedArrivalMoment(flight),
  };
}

/**
 * A missing or unreadable timestamp becomes 0, the epoch, so the age is huge and no gap or
 * milestone looks already served.
 */
const lastPollOf = (flight: Flight): number => {
  const parsed = flight.live_polled_at ? Date.parse(flight.live_polled_at) : Number.NaN;
  return Number.isFinite(parsed) ? parsed : 0;
};

/**
 * Stops that depend on the record alone and not on the instant, which lets `nextServerCheck` test
 * them once before it starts searching.
 */
function hardStop(flight: Flight): PollDecision | null {
  if (!flight.flight_number) return skip('no-schedule');
  if (isComparisonFlight(flight)) return skip('comparison');
  // The stored status counts as well: a check that finds the flight still cancelled writes no
  // live status of its own, and a cancelled flight has nothing left to poll for.
  if (normalizeFlightStatus(storedFlightStatus(flight)) === 'cancelled') return skip('cancelled');
  return null;
}

/**
 * The order of the checks is the rule: hard stops, abandonment, a known arrival, the far-out
 * limit, a passed best arrival, then departure and approach. An earlier check hides every later
 * one.
 */
function planAt(flight: Flight, at: PlanInstants, now: number): PollDecision {
  const stop = hardStop(flight);
  if (stop) return stop;
  const dep = at.estimatedDeparture;
  if (dep === null) return skip('no-schedule');
  const arr = at.bestArrival;
  // Abandonment is measured from the latest stage known: the best arrival, else the departure,
  // else its estimate. Beyond 1440 minutes after that nothing is polled.
  const reference = arr ?? at.departure ?? dep;
  if (now - reference > POLL_ABANDON_AFTER_MINUTES * MINUTE_MS) return skip('abandoned');

  const last = lastPollOf(flight);
  const age = (now - last) / MINUTE_MS;
  const passed = (instant: number) => now >= instant;
  // A milestone counts as served once the last refresh is at or after it, so each is polled once
  // without a separate flag.
  const polledSince = (instant: number) => last >= instant;
  // With an arrival at 12:00 and a last poll at 11:58, 12:02 gives 'at-arrival' when
  // `milestoneGap` is set. The flight then waits until 12:15 for 'post-arrival', and a poll at or
  // after 12:15 makes it complete.
  const afterArrival = (arrival: number, milestoneGap: boolean): PollDecision => {
    const point = arrival + POLL_POST_ARRIVAL_MINUTES * MINUTE_MS;
    if (polledSince(point)) return skip('complete');
    if (passed(point)) return age >= POLL_MIN_GAP_MINUTES ? poll('post-arrival') : skip('min-gap');
    if (!milestoneGap || polledSince(arrival)) return skip('awaiting-milestone');
    return age < POLL_MILESTONE_MIN_GAP_MINUTES ? skip('min-gap') : poll('at-arrival');
  };

  // A recorded arrival needs no poll at the arrival itself, so just the one 15 minutes later
  // remains.
  if (at.actualArrival !== null) return afterArrival(at.actualArrival, false);

  const ahead = (dep - now) / MINUTE_MS;
  if (ahead > POLL_TOO_FAR_OUT_MINUTES) {
    // Here the arrival has passed while the departure is still hours ahead; such a record is
    // polled just to fill gates and terminals, at the slow interval.
    if (arr !== null && passed(arr) && missingGateOrTerminal(flight)) {
      return age >= POLL_INTERVAL_MINUTES ? poll('ops-backfill') : skip('interval');
    }
    return skip('too-far-out');
  }
  if (arr !== null && passed(arr)) return afterArrival(arr, true);
  if (ahead > 0) return age >= POLL_INTERVAL_MINUTES ? poll('pre-departure') : skip('interval');

  // For a departure at 10:00, a poll at 10:01 leaves the recheck due from 10:05. A first poll at
  // 10:06 covers both, because it is later than either instant.
  const recheck = dep + POLL_DEPARTURE_RECHECK_MINUTES * MINUTE_MS;
  const departureWindow: PollWindow | null = !polledSince(dep)
    ? 'at-departure'
    : passed(recheck) && !polledSince(recheck)
      ? 'departure-recheck'
      : null;
  if (departureWindow) return age < POLL_MILESTONE_MIN_GAP_MINUTES ? skip('min-gap') : poll(departureWindow);

  const ea = at.estimatedArrival;
  if (ea !== null) {
    const late = ea - POLL_PRE_ARRIVAL_MINUTES * MINUTE_MS;
    const early = ea - POLL_EARLY_PRE_ARRIVAL_MINUTES * MINUTE_MS;
    // The later window is tested first. With an estimate of 12:00 a first poll at 11:56 is
    // 'pre-arrival', and it also serves the 11:30 mark, so the early window does not follow it.
    const arrivalWindow: PollWindow | null =
      passed(late) && !polledSince(late)
        ? 'pre-arrival'
        : passed(early) && !polledSince(early)
          ? 'early-pre-arrival'
          : null;
    if (arrivalWindow) return age >= POLL_MIN_GAP_MINUTES ? poll(arrivalWindow) : skip('min-gap');
  }
  return skip('awaiting-milestone');
}

export function planFlightPoll(flight: Flight, now: number): PollDecision {
  return planAt(flight, planInstants(flight), now);
}

/**
 * Reasons that no later minute can undo while the record stays as stored; the others may turn into
 * a poll as time passes.
 */
const ENDS_SEARCH: ReadonlySet<PollSkipReason> = new Set([
  'complete',
  'abandoned',
  'cancelled',
  'comparison',
  'no-schedule',
]);

/** The first whole minute ahead at which the plan polls, with the flight as stored. */
export function nextServerCheck(flight: Flight, now: number): ScheduledCheck | null {
  if (hardStop(flight)) return null;
  const instants = planInstants(flight);
  // Strictly after `now`: both 10:00:00 and 10:00:30 give 10:01.
  const start = Math.floor(now / MINUTE_MS) * MINUTE_MS + MINUTE_MS;
  let first = start;
  if (instants.estimatedDeparture !== null) {
    const lead = instants.estimatedDeparture - NEXT_CHECK_LEAD_MINUTES * MINUTE_MS;
    // Rounded up so the first minute tried is not beyond the far-out limit: a departure at
    // 10:00:30 starts the search at 07:01.
    first = Math.max(start, Math.ceil(lead / MINUTE_MS) * MINUTE_MS);
  }
  // The horizon runs from `start`, not from `first`. A departure more than 51 hours ahead puts
  // `first` past the end, so the loop does not run and the result is null.
  const end = start + NEXT_CHECK_HORIZON_MINUTES * MINUTE_MS;
  for (let minute = first; minute <= end; minute += MINUTE_MS) {
    const decision = planAt(flight, instants, minute);
    if (decision.poll) return { at: minute, window: decision.window };
    if (ENDS_SEARCH.has(decision.reason)) return null;
  }
  return null;
}
