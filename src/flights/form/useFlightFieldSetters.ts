import { useRef, type Dispatch, type SetStateAction } from 'react';
import { airlineNameForFlight } from '../../data/reference/airlines.ts';
import type { FlightFormState, FlightTextField } from './flightFormModel.ts';
import type { FlightPriceField } from './FlightPriceInput.tsx';
import {
  setPassengerCount,
  setPricePerPerson,
  setTotalPrice,
  type PriceField,
  type PriceState,
} from './flightPrices.ts';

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

const PRICE_CHANGES: Record<FlightPriceField, (state: PriceState, text: string) => PriceState> = {
  price_pp: setPricePerPerson,
  passenger_count: setPassengerCount,
  total_price: setTotalPrice,
};

/**
 * The flight forms' field setter and price inputs; a price change remembers which price was typed
 * last, so a change of persons recomputes the other one.
 */
export function useFlightFieldSetters(setValues: Dispatch<SetStateAction<FlightFormState>>) {
  const lastPriceEdited = useRef<PriceField | null>(null);
  const setFlightField = (field: FlightTextField, value: string) => setValues((v) => withFlightField(v, field, value));
  const changePrice = (field: FlightPriceField, text: string) =>
    setValues((v) => {
      const next = PRICE_CHANGES[field]({ values: v, lastPriceEdited: lastPriceEdited.current }, text);
      lastPriceEdited.current = next.lastPriceEdited;
      return next.values;
    });
  /** The field, shown value and change of one `FlightPriceInput`. */
  const priceInput = (values: FlightFormState, field: FlightPriceField) => ({
    field,
    value: values[field],
    onChange: (text: string) => changePrice(field, text),
  });
  /** On leaving the outbound number: an airline still empty takes the one the number's prefix names. */
  const fillAirline = (values: FlightFormState) => {
    const number = values.flight_number;
    if (!number || values.airline) return;
    const airline = airlineNameForFlight(number);
    if (airline) setValues((v) => ({ ...v, airline: v.airline || airline }));
  };
  return { setFlightField, priceInput, fillAirline };
}
