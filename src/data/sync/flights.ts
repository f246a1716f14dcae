/*
 * Tells whether two rows describe the same flight, and from that whether a filled value on the
 * device outlasts an empty one from the backend. Both sides are normalised first, so letter case
 * or a missing value written as an empty string does not make them differ.
 */
import { LIVE_FLIGHT_FIELDS } from './tables.ts';
import type { Row } from './row.ts';

const text = (value: unknown): string => (typeof value === 'string' ? value : value == null ? '' : String(value));

export const normalizeFlightNumber = (value: unknown): string => text(value).toUpperCase().replace(/\s+/g, '');
export const normalizeAirportCode = (value: unknown): string => text(value).toUpperCase().trim();

/**
 * Cutting to five characters makes 09:30:00 equal 09:30.
 */
const toHourMinute = (value: unknown): string | null => (text(value) === '' ? null : text(value).slice(0, 5));

/**
 * An arrival on the departure date counts as none: with date 2027-03-01, an arrival_date of
 * 2027-03-01 matches null.
 */
function distinctArrivalDate(row: Row): string | null {
  const arrival = text(row.arrival_date);
  return arrival !== '' && arrival !== text(row.date) ? arrival : null;
}

export function isSameFlight(a: Row, b: Row): boolean {
  return (
    normalizeFlightNumber(a.flight_number) === normalizeFlightNumber(b.flight_number) &&
    normalizeAirportCode(a.from_airport) === normalizeAirportCode(b.from_airport) &&
    normalizeAirportCode(a.to_airport) === normalizeAirportCode(b.to_airport) &&
    text(a.date) === text(b.date) &&
    distinctArrivalDate(a) === distinctArrivalDate(b) &&
    toHourMinute(a.departure) === toHourMinute(b.departure) &&
    toHourMinute(a.arrival) === toHourMinute(b.arrival)
  );
}

const isEmpty = (value: unknown): boolean => value === null || value === undefined || value === '';

/** A live flight value the backend sends empty does not wipe the device's value for the same flight. */
export function shouldKeepLocalLiveField(
  table: string,
  field: string,
  deviceRow: Row | undefined,
  stagedRow: Row,
  stagedValue: unknown,
): boolean {
  // Without the flight match, a row changed to another flight would keep the old one's values. A
  // staged undefined does not count as empty here.
  return (
    table === 'flights' &&
    LIVE_FLIGHT_FIELDS.includes(field) &&
    (stagedValue === null || stagedValue === '') &&
    deviceRow !== undefined &&
    !isEmpty(deviceRow[field]) &&
    isSameFlight(deviceRow, stagedRow)
  );
}
