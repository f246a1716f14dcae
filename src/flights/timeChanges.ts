import { timeToMinutes } from './flightTimes.ts';

type Clock = string | null | undefined;

export interface TimeChanges {
  est?: string;
  act?: string;
}

/**
 * Which estimated and actual times to show beside a schedule. Minutes of the day are compared
 * without any wrap past midnight. An actual time hides the estimate; delay-only mode (used for
 * departures) shows only times later than the schedule.
 */
export function timeChanges(scheduled: Clock, estimated: Clock, actual: Clock, delayOnly: boolean): TimeChanges {
  const s = timeToMinutes(scheduled);
  const e = timeToMinutes(estimated);
  const a = timeToMinutes(actual);
  const differs = (text: Clock, minutes: number | null): text is string =>
    !!text && (s === null || minutes === null || minutes !== s);
  const result: TimeChanges = {};
  if (delayOnly ? s !== null && a !== null && a > s && !!actual : differs(actual, a)) result.act = actual!;
  // An actual text that is not a clock still shows (as act), and then hides the estimate too.
  const noActual = a === null && result.act === undefined;
  if (differs(estimated, e) && noActual && (!delayOnly || (s !== null && e !== null && e > s))) {
    result.est = estimated;
  }
  return result;
}

export function hasTimeChange(scheduled: Clock, estimated: Clock, actual: Clock, delayOnly = false): boolean {
  const { est, act } = timeChanges(scheduled, estimated, actual, delayOnly);
  return est !== undefined || act !== undefined;
}
