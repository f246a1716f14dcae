import type { Flight } from '../src/data/records.ts';
import { nextServerCheck, planFlightPoll } from '../src/flights/live/pollPlan.ts';
import { checkLimit } from './support/limits.ts';

// The checks card finds the next server check by running the poll plan over the coming minutes.
// For a long-haul flight polled just after its departure recheck the scan walks some twelve hours
// of minutes to the early pre-arrival point. The flight's instants are worked out once per scan,
// so the whole scan must cost at most 50 single plans of the same flight measured in this run.
const LIMIT_PLANS = 50;
const PLAN_RUNS = 20_000;
const SCAN_RUNS = 200;
const MINUTE_MS = 60_000;

/** Local date and clock of an instant in a zone without daylight saving time. */
function localAt(instant: number, offsetHours: number): { date: string; clock: string } {
  const text = new Date(instant + offsetHours * 3_600_000).toISOString();
  return { date: text.slice(0, 10), clock: text.slice(11, 16) };
}

/** Dubai (UTC+4) to Singapore (UTC+8), 7 h 30 min in the air, departed 6 minutes ago. */
function longHaulFlight(now: number): Flight {
  const departure = Math.floor(now / MINUTE_MS) * MINUTE_MS - 6 * MINUTE_MS;
  const from = localAt(departure, 4);
  const to = localAt(departure + 12.5 * 3_600_000, 8);
  return {
    id: 'bench-flight',
    trip_id: 'bench-trip',
    flight_number: 'EK404',
    airline: 'Emirates',
    from_airport: 'DXB',
    to_airport: 'SIN',
    date: from.date,
    departure: from.clock,
    departure_tz: 'Asia/Dubai',
    arrival_date: to.date,
    arrival: to.clock,
    arrival_tz: 'Asia/Singapore',
    live_polled_at: new Date(departure + 5 * MINUTE_MS).toISOString(),
    sync_status: 'synced',
  };
}

function timePerRun(runs: number, body: () => unknown): number {
  for (let i = 0; i < Math.min(runs, 50); i++) body(); // warm up the JIT and the zone formatters
  let sink = 0;
  const start = performance.now();
  for (let i = 0; i < runs; i++) sink += body() ? 1 : 0;
  const elapsed = performance.now() - start;
  if (sink < 0) throw new Error('unreachable');
  return elapsed / runs;
}

export default async function benchFlightPoll(): Promise<void> {
  const now = Date.now();
  const flight = longHaulFlight(now);
  const check = nextServerCheck(flight, now);
  if (check?.window !== 'early-pre-arrival') throw new Error(`unexpected next check ${JSON.stringify(check)}`);
  const minutesScanned = Math.round((check.at - now) / MINUTE_MS);
  const plan = timePerRun(PLAN_RUNS, () => planFlightPoll(flight, now));
  const scan = timePerRun(SCAN_RUNS, () => nextServerCheck(flight, now));
  const ratio = scan / plan;
  console.log(
    `nextServerCheck over ${minutesScanned} minutes: ${(scan * 1000).toFixed(1)} µs, ` +
      `${ratio.toFixed(1)} plans of ${(plan * 1000).toFixed(2)} µs (limit ${LIMIT_PLANS})`,
  );
  checkLimit('flight poll scan in plans', ratio, LIMIT_PLANS);
}
