/*
 * Turns a typed flight number into at most eight suggestions by asking up to three providers one
 * after another. A text matching the full number pattern goes to AeroDataBox first, a partial one
 * starts at Flightradar24, and AirLabs comes last. A rejected lookup is turned into null, so an
 * outage reads like an empty answer and the next provider gets its turn.
 */
import { lookupAeroDataBoxFlight } from '../lookups/aeroDataBoxLookup.ts';
import { lookupAirLabsFlight } from '../lookups/airLabsLookup.ts';
import { suggestFr24Flights } from '../lookups/fr24Lookup.ts';
import { providerClockTime } from '../lookups/providerTimes.ts';
import { formLookupGateway } from '../lookups/sharedAnswers.ts';
import type { FlightGateway } from '../providers/gateway.ts';
import { arrivalDays } from '../providers/providerMapping.ts';
import type { FlightSuggestion } from '../providers/providerRecords.ts';
import { FLIGHT_NUMBER_PATTERN } from './flightFormModel.ts';

export const SUGGESTION_DELAY_MS = 300;
export const SUGGESTION_MIN_LENGTH = 2;

const orNone = <T>(pending: Promise<T>): Promise<T | null> => pending.catch(() => null);

/**
 * Suggestions for a typed number: the first provider with an answer ends the search; failures
 * give nothing. Asked through the form's sharing gateway, so the lookup that follows reuses them.
 */
export async function searchFlightSuggestions(
  text: string,
  date: string | null,
  gateway: FlightGateway = formLookupGateway(),
): Promise<FlightSuggestion[]> {
  // The cleaned form serves the pattern test and the AeroDataBox suggestion; the lookups
  // themselves receive the text as typed.
  const number = text.replace(/\s+/g, '').toUpperCase();
  if (FLIGHT_NUMBER_PATTERN.test(number)) {
    const found = await orNone(lookupAeroDataBoxFlight(text, date, {}, gateway));
    if (found) {
      return [
        {
          flight_number: number,
          icao_number: null,
          from_iata: found.from_iata,
          to_iata: found.to_iata,
          dep_time: providerClockTime(found.dep_datetime),
          arr_time: providerClockTime(found.arr_datetime),
          arrival_days: arrivalDays(found.dep_datetime, found.arr_datetime),
        },
      ];
    }
  }
  // The date takes part in the AeroDataBox step alone; from here on the number is searched without
  // it.
  const fr24 = (await orNone(suggestFr24Flights(text, gateway))) ?? [];
  if (fr24.length > 0) return fr24.slice(0, 8);
  const row = await orNone(lookupAirLabsFlight(text, null, { liveLookup: false }, gateway));
  // A row without an IATA number counts as no answer, since the suggestion's `flight_number` is
  // taken from it.
  if (!row?.flight_iata) return [];
  return [
    {
      flight_number: row.flight_iata,
      icao_number: null,
      from_iata: row.dep_iata ?? null,
      to_iata: row.arr_iata ?? null,
      dep_time: providerClockTime(row.dep_time),
      arr_time: providerClockTime(row.arr_time),
      arrival_days: arrivalDays(row.dep_time, row.arr_time),
    },
  ];
}
