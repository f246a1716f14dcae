/*
 * Converts a transport between its stored row and the values a form edits. Reading turns absent
 * texts into empty strings and splits each instant into a local date and time; writing joins them
 * again and marks the row as pending for sync. New transports start from a set of defaults, and a
 * further check tells whether a stored row has anything in its less essential fields.
 */
import type { Transport } from '../../data/records.ts';
import { priceText, storedPrice } from '../money/priceText.ts';
import { nullIfBlank } from '../page/blankText.ts';
import { journeyInstant, localDateAndTime } from './journeyInstants.ts';
import type { TransportDetails } from './transportSubtypes.ts';

/** The cash question: undecided, no or yes. */
export type Cash = null | false | true;

/**
 * Texts are never null here; an empty date means that there is no departure or arrival, whatever
 * the time beside it says.
 */
export interface TransportValues {
  type: string;
  subtype_details: TransportDetails;
  line: string;
  from_station: string;
  from_platform: string;
  from_address: string;
  departure_date: string;
  departure_time: string;
  to_station: string;
  to_platform: string;
  to_address: string;
  arrival_date: string;
  arrival_time: string;
  price: string;
  currency: string;
  payment_method: string;
  cash_needed: Cash;
  notes: string;
}

/**
 * A function and not a constant, so each new form gets its own details object. The preset 10:00
 * stores nothing by itself, because an empty date gives a null instant.
 */
export const NEW_TRANSPORT = (): TransportValues => ({
  type: '',
  subtype_details: {},
  line: '',
  from_station: '',
  from_platform: '',
  from_address: '',
  departure_date: '',
  departure_time: '10:00',
  to_station: '',
  to_platform: '',
  to_address: '',
  arrival_date: '',
  arrival_time: '10:00',
  price: '',
  currency: 'EUR',
  payment_method: '',
  cash_needed: null,
  notes: '',
});

/**
 * Arrays need their own test, since typeof calls them objects too.
 */
const detailsOf = (stored: Transport['subtype_details']): TransportDetails =>
  stored && typeof stored === 'object' && !Array.isArray(stored) ? stored : {};

export function valuesOfTransport(row: Transport): TransportValues {
  const departure = localDateAndTime(row.departure);
  // A transport stored without an arrival keeps none: inventing one at 10:00 could put it before the departure.
  const arrival = localDateAndTime(row.arrival);
  // Most fields use ??, which replaces only null and undefined. The currency uses ||, so an empty
  // text also becomes EUR.
  return {
    type: row.type ?? '',
    subtype_details: detailsOf(row.subtype_details),
    line: row.line ?? '',
    from_station: row.from_station ?? '',
    from_platform: row.platform ?? '',
    from_address: row.from_address ?? '',
    departure_date: departure.date,
    departure_time: departure.time,
    to_station: row.to_station ?? '',
    to_platform: row.to_platform ?? '',
    to_address: row.to_address ?? '',
    arrival_date: arrival.date,
    arrival_time: arrival.time,
    price: priceText(row.price),
    currency: row.currency || 'EUR',
    payment_method: row.payment_method ?? '',
    cash_needed: row.cash_needed === true,
    notes: row.notes ?? '',
  };
}

/**
 * True when the row holds something besides its type, stations, times, currency and cash answer.
 */
export function opensOptional(row: Transport): boolean {
  // Looks through the details of every type, not just the current one: a bus that still holds a
  // train seat "41" counts as filled.
  const anyDetail = Object.values(detailsOf(row.subtype_details)).some(
    (entry) => entry && typeof entry === 'object' && Object.values(entry).some((value) => Boolean(value)),
  );
  // The price is compared with null and undefined separately because 0 is falsy, and a price of 0
  // still counts as entered.
  return (
    anyDetail ||
    [row.line, row.platform, row.from_address, row.to_address, row.to_platform, row.payment_method, row.notes].some(
      Boolean,
    ) ||
    (row.price !== null && row.price !== undefined)
  );
}

/** The fields the form writes; laid over the stored row, so fields it does not hold survive. */
export function transportRow(
  id: string,
  tripId: string,
  values: TransportValues,
  texts: { departureTimeMissing: string; arrivalTimeMissing: string },
): Transport {
  // An empty object leaves the key out of the row altogether instead of writing an empty value.
  const details = values.subtype_details;
  // A date without a time throws while this object is being built, so the caller gets no
  // half-filled row.
  return {
    id,
    trip_id: tripId,
    type: values.type,
    ...(Object.keys(details).length > 0 ? { subtype_details: details } : {}),
    line: nullIfBlank(values.line),
    platform: nullIfBlank(values.from_platform),
    to_platform: nullIfBlank(values.to_platform),
    from_station: values.from_station,
    from_address: nullIfBlank(values.from_address),
    to_station: values.to_station,
    to_address: nullIfBlank(values.to_address),
    departure: journeyInstant(values.departure_date, values.departure_time, texts.departureTimeMissing),
    arrival: journeyInstant(values.arrival_date, values.arrival_time, texts.arrivalTimeMissing),
    price: storedPrice(values.price, values.currency || 'EUR'),
    currency: values.currency || 'EUR',
    payment_method: nullIfBlank(values.payment_method),
    cash_needed: values.cash_needed === true,
    notes: nullIfBlank(values.notes),
    sync_status: 'pending',
    updated_at: new Date().toISOString(),
  };
}
