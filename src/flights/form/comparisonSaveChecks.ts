import type { ProviderFlight } from '../providers/providerRecords.ts';
import { applyComparisonLookup, applyReturnLookup, comparisonLookupMessage } from './comparisonLookup.ts';
import { flightLookupKey, isFlightNumberText, type FlightFormState } from './flightFormModel.ts';

export const INVALID_FLIGHT_NUMBER_MESSAGE = 'Please enter a valid flight number.';
export const INVALID_RETURN_NUMBER_MESSAGE = 'Please enter a valid return flight number.';

export type LegLookup = (
  number: string,
  date: string | null,
  route: { depIata: string; arrIata: string },
) => Promise<ProviderFlight>;

/** The keys of the last lookups per leg; the checks store a key only after its lookup succeeded. */
export interface ComparisonLookupKeys {
  outbound: string | null;
  return: string | null;
}

export interface ComparisonCheckHooks {
  lookup: LegLookup;
  keys: ComparisonLookupKeys;
  /** Each merge also goes into the form at once, so it stays when a later check stops the save. */
  onMerged: (values: FlightFormState) => void;
  onLookingUp: (busy: boolean) => void;
  /** The candidate each leg's card shows, not yet taken with "Use this flight". */
  pending?: { outbound: ProviderFlight | null; return: ProviderFlight | null };
  /** the outage notice in the screen's language */
  unavailableMessage?: string;
}

/** A save check that stops the save; its message is the form's error. */
export class ComparisonCheckError extends Error {
  override readonly name = 'ComparisonCheckError';
}

/**
 * The checks a comparison option passes before it is written: valid numbers, then per leg the
 * candidate its card shows (the lookup of the current number and date, not yet taken with "Use
 * this flight"), else a lookup when the number or date changed since its last lookup. A failed
 * lookup only sets the notice; an invalid number throws a `ComparisonCheckError`.
 */
export async function runComparisonSaveChecks(
  start: FlightFormState,
  hooks: ComparisonCheckHooks,
): Promise<{ values: FlightFormState; notice: string | null }> {
  let v: FlightFormState = { ...start, booking_status: 'comparison' };
  let notice: string | null = null;

  const leg = async (
    number: string,
    date: string,
    route: { depIata: string; arrIata: string },
    which: keyof ComparisonLookupKeys,
    merge: (values: FlightFormState, flight: ProviderFlight) => FlightFormState,
  ) => {
    const key = flightLookupKey(number, date);
    const candidate = hooks.pending?.[which];
    if (candidate && key === hooks.keys[which]) {
      v = merge(v, candidate);
      hooks.onMerged(v);
      return;
    }
    if (key === hooks.keys[which]) return;
    hooks.onLookingUp(true);
    try {
      const found = await hooks.lookup(number, date || null, route);
      v = merge(v, found);
      hooks.keys[which] = key;
      hooks.onMerged(v);
    } catch (failure) {
      notice = comparisonLookupMessage(failure, hooks.unavailableMessage);
    } finally {
      hooks.onLookingUp(false);
    }
  };

  const number = v.flight_number.trim();
  if (!isFlightNumberText(number)) throw new ComparisonCheckError(INVALID_FLIGHT_NUMBER_MESSAGE);
  await leg(number, v.date, { depIata: v.from_airport, arrIata: v.to_airport }, 'outbound', (values, found) =>
    applyComparisonLookup(values, found, true),
  );

  if (v.is_round_trip) {
    const returnNumber = v.return_flight_number.trim();
    if (!isFlightNumberText(returnNumber)) throw new ComparisonCheckError(INVALID_RETURN_NUMBER_MESSAGE);
    await leg(
      returnNumber,
      v.return_date,
      { depIata: v.return_from_airport, arrIata: v.return_to_airport },
      'return',
      (values, found) => applyReturnLookup(values, found, true),
    );
  }
  return { values: v, notice };
}
