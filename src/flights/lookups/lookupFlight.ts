import type { FlightGateway } from '../providers/gateway.ts';
import { airLabsRowToFlight } from '../providers/providerMapping.ts';
import type { AirLabsFlightRow, ProviderFlight } from '../providers/providerRecords.ts';
import { lookupRouteFlight } from '../routes/routePattern.ts';
import { lookupAeroDataBoxFlight, lookupFlightOrNextWeek } from './aeroDataBoxLookup.ts';
import { lookupAirLabsFlight } from './airLabsLookup.ts';
import { lookupFr24Flight } from './fr24Lookup.ts';
import { isBeyondLiveWindow } from './liveWindow.ts';
import { FlightLookupError, watchedGateway } from './lookupOutcome.ts';
import { formLookupGateway } from './sharedAnswers.ts';

export { FLIGHT_NOT_FOUND_MESSAGE } from './lookupOutcome.ts';

/** The fields AirLabs may fill in where the first provider left them empty, and their AirLabs names. */
const AIRLABS_FILLS: ReadonlyArray<[keyof ProviderFlight, keyof AirLabsFlightRow]> = [
  ['gate', 'dep_gate'],
  ['dep_terminal', 'dep_terminal'],
  ['arr_terminal', 'arr_terminal'],
  ['arr_gate', 'arr_gate'],
  ['arr_baggage', 'arr_baggage'],
  ['status', 'status'],
  ['aircraft_type', 'aircraft_icao'],
];

const orNone = <T>(pending: Promise<T | null>): Promise<T | null> => pending.catch(() => null);

const dayOf = (value: string | null | undefined) => (value ?? '').slice(0, 10);

/**
 * The flight form's provider chain: AeroDataBox, then Flightradar24, then AirLabs, which also
 * fills the fields the others left empty, from a record of the same departure day only (another
 * day's gates and belt describe another departure). Fails with a `FlightLookupError`: not found
 * when a provider answered, unavailable when none did; or, for a comparison option beyond the
 * live window, with the route lookup's RoutePatternLookupError. The forms' lookup: by default it
 * shares the answers the suggestion search already got.
 */
export async function lookupFlight(
  number: string,
  date: string | null | undefined,
  comparisonMode: boolean,
  route: { depIata?: string | null; arrIata?: string | null },
  pageGateway: FlightGateway = formLookupGateway(),
): Promise<ProviderFlight> {
  if (comparisonMode && date && isBeyondLiveWindow(date)) return lookupRouteFlight(number, date, route, pageGateway);
  const { gateway, answered } = watchedGateway(pageGateway);

  let found =
    comparisonMode && date
      ? await orNone(lookupFlightOrNextWeek(number, date, gateway))
      : await orNone(lookupAeroDataBoxFlight(number, date, { ignoreBackoff: true }, gateway));
  found ??= await orNone(lookupFr24Flight(number, date, gateway));
  if (found && comparisonMode) return found;

  if (found) {
    const flight = found;
    if (AIRLABS_FILLS.some(([field]) => !flight[field])) {
      const row = await orNone(lookupAirLabsFlight(number, date, { liveLookup: false }, gateway));
      const day = dayOf(flight.dep_datetime) || date;
      if (row && day && dayOf(row.dep_time) === day) {
        for (const [field, source] of AIRLABS_FILLS) {
          const value = row[source];
          if (!flight[field] && typeof value === 'string' && value) flight[field] = value;
        }
      }
    }
    return flight;
  }

  const row = await orNone(lookupAirLabsFlight(number, date, { liveLookup: false }, gateway));
  if (row) return airLabsRowToFlight(row);
  throw new FlightLookupError(answered() ? 'not-found' : 'unavailable');
}
