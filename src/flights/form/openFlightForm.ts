import type { Flight } from '../../data/records.ts';
import { db } from '../../data/localDatabase.ts';
import { todayDateString } from '../../data/time/calendarDates.ts';
import { readTripItem } from '../../forms/page/itemRows.ts';
import {
  applyTripDefaults,
  loadedFlightValues,
  newFlightValues,
  queryDate,
  type FlightFormState,
  type FlightQuery,
  type LoadedFlight,
} from './flightFormModel.ts';

export interface FlightFormOpening {
  tripId: string;
  id: string;
  editing: boolean;
  /** the comparison form's values: priced option, no guessed clock times */
  comparison: boolean;
  query: FlightQuery;
  /** the error when the stored flight belongs to another trip */
  otherTripMessage: string;
}

/** A stored flight's values, handed to `onLoaded` first with its lookup keys; none when it is gone. */
async function loadFlight(
  { tripId, id, comparison, otherTripMessage }: Omit<FlightFormOpening, 'editing' | 'query'>,
  onLoaded: (loaded: LoadedFlight, row: Flight) => void,
): Promise<FlightFormState | undefined> {
  const row = await readTripItem(db.flights, id, tripId, otherTripMessage);
  if (!row) return undefined;
  const loaded = loadedFlightValues(row, comparison);
  onLoaded(loaded, row);
  return loaded.values;
}

/**
 * The values a flight form opens with: a stored flight's, handed to `onLoaded` first with its
 * lookup keys; else a new flight's with the trip's defaults. None when the flight is gone.
 */
export async function openFlightFormValues(
  { tripId, id, editing, comparison, query, otherTripMessage }: FlightFormOpening,
  onLoaded: (loaded: LoadedFlight, row: Flight) => void,
): Promise<FlightFormState | undefined> {
  if (editing) return loadFlight({ tripId, id, comparison, otherTripMessage }, onLoaded);
  const trip = await db.trips.get(tripId).catch(() => undefined);
  return applyTripDefaults(newFlightValues(comparison, query), trip, comparison, queryDate(query), todayDateString());
}
