import { useRef, type Dispatch, type SetStateAction } from 'react';
import { airlineNameForFlight } from '../../data/reference/airlines.ts';
import type { FlightFormState, FlightTextField } from './flightFormModel.ts';
import type { PriceField, PriceState } from './flightPrices.ts';

/**
 * One text field set with its side effects: a number fills an empty airline from its prefix, and
 * a new take-off date carries along a landing date that was empty or the same day.
 */
export function withFlightField(v: FlightFormState, field: FlightTextField, value: string): FlightFormState {
  const next = { ...v, [field]: value };
  if (field === 'flight_number' && !v.airline) next.airline = airlineNameForFlight(value) || '';
  if (field === 'return_flight_number' && !v.return_airline) next.return_airline = airlineNameForFlight(value) || '';
  if (field === 'date' && (v.arrival_date === '' || v.arrival_date === v.date)) next.arrival_date = value;
  return next;
}

/** The flight forms' field setter and price setter; the price setter remembers which price was typed last. */
export function useFlightFieldSetters(setValues: Dispatch<SetStateAction<FlightFormState>>) {
  const lastPriceEdited = useRef<PriceField | null>(null);
  const setField = (field: FlightTextField, value: string) => setValues((v) => withFlightField(v, field, value));
  const prices = (change: (state: PriceState, text: string) => PriceState, text: string) =>
    setValues((v) => {
      const next = change({ values: v, lastPriceEdited: lastPriceEdited.current }, text);
      lastPriceEdited.current = next.lastPriceEdited;
      return next.values;
    });
  return { setField, prices };
}
