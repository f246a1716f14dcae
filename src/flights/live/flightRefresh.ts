// One live-status refresh of a flight: ask the providers, merge their answers into the local
// record for the sync to carry, and log the check on the backend. The registers are per page:
// within it at most one refresh of a flight runs at a time.
import type { UpdateSpec } from 'dexie';
import type { Flight } from '../../data/records.ts';
import { liveEnvironment, type LiveFlightEnvironment } from './liveEnvironment.ts';
import type {
  FlightProvider,
  FlightRefreshOutcome,
  FlightUpdates,
  ProviderAnswers,
  ProviderCheck,
  UpdateLogSource,
} from './liveTypes.ts';
import { attributeChanges, diffFlightUpdates, mergeProviderResults, needsFallbackProviders } from './providerMerge.ts';
import { logFlightUpdate } from './updateLog.ts';
import { unreachedHoldActive, noteAutomaticAttempt, resetUnreachedSpacing } from './unreachedSpacing.ts';

export const PROVIDER_TIMEOUT_MS = 8000;

const manualRefreshes = new Map<string, Promise<FlightRefreshOutcome>>();
const autoRefreshes = new Map<string, Promise<FlightRefreshOutcome>>();

const NOTHING: FlightRefreshOutcome = { changed: false, reached: false };

/** The operation's result within the time-out, else null; never fails (a late result is dropped). */
export function withProviderTimeout<T>(operation: Promise<T>): Promise<T | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), PROVIDER_TIMEOUT_MS);
    operation.then(
      (value) => {
        clearTimeout(timer);
        resolve(value ?? null);
      },
      () => {
        clearTimeout(timer);
        resolve(null);
      },
    );
  });
}

const ESTIMATE_TEXT = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/;

export function estimateLogText(text: string | null | undefined): string | null {
  if (!text) return null;
  const cut = text.trim().replace('T', ' ').slice(0, 16);
  return ESTIMATE_TEXT.test(cut) ? cut : null;
}

/** Each answering provider's estimates; AirLabs only for a record of the flight's own day. */
export function annotateProviderEstimates(
  providers: ProviderCheck[],
  flight: Flight,
  answers: ProviderAnswers,
): ProviderCheck[] {
  const { live } = answers;
  const airLabsCounts = !!live && (!flight.date || !live.dep_time || live.dep_time.split(' ')[0] === flight.date);
  const answerOf = (check: ProviderCheck) =>
    check.provider === 'aerodatabox'
      ? answers.ada
      : check.provider === 'fr24'
        ? answers.fr24
        : airLabsCounts
          ? live
          : null;
  return providers.map((check) => {
    const answer = check.ok ? answerOf(check) : null;
    if (!answer) return check;
    return {
      ...check,
      dep_estimated: estimateLogText(answer.dep_estimated),
      arr_estimated: estimateLogText(answer.arr_estimated),
    };
  });
}

export interface RefreshOptions {
  manual?: boolean;
  source?: UpdateLogSource;
  env?: LiveFlightEnvironment;
}

type WriteResult = 'written' | 'skipped' | 'stale';

/** Writes the updates only to a flight still stored, not deleted, and still the same number and date. */
async function writeUpdates(env: LiveFlightEnvironment, start: Flight, updates: FlightUpdates): Promise<WriteResult> {
  return env.db.transaction('rw', env.db.flights, async () => {
    const current = await env.db.flights.get(start.id);
    if (!current || current.sync_status === 'deleted') return 'skipped';
    // The user edited the flight while the providers were asked: the answers are about another flight.
    if (current.flight_number !== start.flight_number || (current.date || '') !== (start.date || '')) return 'stale';
    await env.db.flights.update(start.id, updates as UpdateSpec<Flight>);
    return 'written';
  });
}

export async function refreshFlightStatus(flight: Flight, options: RefreshOptions = {}): Promise<FlightRefreshOutcome> {
  const env = options.env ?? (await liveEnvironment());
  const start = Date.now();
  const manual = options.manual ?? false;
  const number = flight.flight_number;
  const date = flight.date || null;

  // Which providers answered, so a check that found nothing tells "no such flight" from no answer.
  const heard = new Set<FlightProvider>();
  const lookups = env.lookups.noting?.((provider) => heard.add(provider)) ?? env.lookups;
  const earlyFr24 = manual ? withProviderTimeout(lookups.fr24(number, date)) : null;
  const ada = await withProviderTimeout(lookups.aeroDataBox(number, date, { ignoreBackoff: manual }));
  const providers: ProviderCheck[] = [{ provider: 'aerodatabox', role: 'primary', ok: !!ada }];
  let live: ProviderAnswers['live'] = null;
  let fr24: ProviderAnswers['fr24'] = null;
  if (needsFallbackProviders(flight, ada, start)) {
    [live, fr24] = await Promise.all([
      withProviderTimeout(lookups.airLabs(number, date)),
      earlyFr24 ?? withProviderTimeout(lookups.fr24(number, date)),
    ]);
    providers.push(
      { provider: 'airlabs', role: 'fallback', ok: !!live },
      { provider: 'fr24', role: 'fallback', ok: !!fr24 },
    );
  } else if (earlyFr24) {
    fr24 = await earlyFr24;
    providers.push({ provider: 'fr24', role: 'fallback', ok: !!fr24 });
  }
  const answers: ProviderAnswers = { ada, live, fr24 };
  for (const check of providers) if (!check.ok && heard.has(check.provider)) check.answered = true;

  const reached = !!(ada || live || fr24);
  const { updates, changed } = reached ? mergeProviderResults(flight, answers, start) : { updates: {}, changed: false };
  const written: FlightUpdates = { ...updates };
  if (reached) {
    resetUnreachedSpacing(flight.id);
    written.live_polled_at = new Date().toISOString();
    written.sync_status = 'pending';
    written.updated_at = new Date().toISOString();
    if ((await writeUpdates(env, flight, written)) === 'stale') return { changed: false, reached };
  }

  void logFlightUpdate(
    {
      flight_id: flight.id,
      trip_id: flight.trip_id,
      source: options.source ?? (manual ? 'manual' : 'auto'),
      providers: annotateProviderEstimates(providers, flight, answers),
      changes: reached ? attributeChanges(flight, answers, diffFlightUpdates(flight, updates), start) : {},
      reached,
    },
    env,
  );
  return { changed, reached };
}

async function registered(
  register: Map<string, Promise<FlightRefreshOutcome>>,
  flightId: string,
  run: () => Promise<FlightRefreshOutcome>,
): Promise<FlightRefreshOutcome> {
  const pending = run();
  register.set(flightId, pending);
  try {
    return await pending;
  } finally {
    register.delete(flightId);
  }
}

/**
 * An automatic refresh unless one of the flight runs already (false then). An automatic attempt
 * that reached nobody spaces the next ones, so an unknown number or an outage does not spend
 * every member's provider quota once a minute.
 */
export async function refreshFlightIfIdle(flight: Flight, env?: LiveFlightEnvironment): Promise<boolean> {
  if (manualRefreshes.has(flight.id) || autoRefreshes.has(flight.id)) return false;
  if (unreachedHoldActive(flight, Date.now())) return false;
  const outcome = await registered(autoRefreshes, flight.id, () => refreshFlightStatus(flight, { env }));
  noteAutomaticAttempt(flight, outcome.reached, Date.now());
  return true;
}

/** A manual or first check; joins a refresh of the flight already running on the page. */
export async function refreshFlightNow(
  flightId: string,
  source: UpdateLogSource = 'manual',
  env?: LiveFlightEnvironment,
): Promise<FlightRefreshOutcome> {
  const running = manualRefreshes.get(flightId) ?? autoRefreshes.get(flightId);
  if (running) return running;
  return registered(manualRefreshes, flightId, async () => {
    const environment = env ?? (await liveEnvironment());
    const flight = await environment.db.flights.get(flightId);
    if (!flight || flight.sync_status === 'deleted' || !flight.flight_number) return NOTHING;
    return refreshFlightStatus(flight, { manual: true, source, env: environment });
  });
}
