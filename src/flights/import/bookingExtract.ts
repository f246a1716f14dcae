import { FLIGHT_NUMBER_PATTERN } from '../form/flightFormModel.ts';

export interface BookingDetails {
  /** normalised flight numbers (upper case, no blanks), first appearance first */
  flights: string[];
  /** valid "YYYY-MM-DD" dates, first appearance first */
  dates: string[];
}

/** The number as the form takes it: upper case, blanks removed. */
export function normalizeFlightNumber(text: string): string {
  return text.toUpperCase().replace(/\s+/g, '');
}

export function isValidFlightNumber(text: string): boolean {
  return FLIGHT_NUMBER_PATTERN.test(normalizeFlightNumber(text));
}

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A "YYYY-MM-DD" text naming a real calendar date (the 30th of February is none). */
export function isValidIsoDate(text: string): boolean {
  const match = ISO_DATE.exec(text);
  if (!match) return false;
  const date = new Date(0);
  // setUTCFullYear keeps years below 100 as they are; Date.UTC would read 0025 as 1925.
  date.setUTCFullYear(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === text;
}

/*
 * A label, then the number. Written with one blank run between each optional part: side-by-side
 * optional blank runs ("flight\s*(no)?\s*[:#-]?\s*") make the engine try every split of a long
 * blank run, and PDF text often holds thousands of blanks. Here each blank run can be matched in
 * one way only, so a label costs time in proportion to the blanks after it.
 */
const LABELLED_NUMBER =
  /\b(?:flight(?:\s*(?:number|no\.?))?|vlucht(?:nummer)?)\s*(?:[:#-]\s*)?([a-z0-9]{2,4}\s*\d{1,4}[a-z]?)\b/gi;

// A whole-word ISO date: no letter or digit directly before or after it. A capture instead of a
// lookbehind, which older phone web views cannot parse.
const WORD_DATE = /(^|[^\p{L}\p{N}])(\d{4}-\d{2}-\d{2})(?![\p{L}\p{N}])/gu;

/** The labelled flight numbers and the ISO dates of a booking confirmation. */
export function extractBookingDetails(text: string): BookingDetails {
  const flights = new Set<string>();
  for (const match of text.matchAll(LABELLED_NUMBER)) {
    const number = normalizeFlightNumber(match[1]);
    if (isValidFlightNumber(number)) flights.add(number);
  }
  const dates = new Set<string>();
  for (const match of text.matchAll(WORD_DATE)) {
    if (isValidIsoDate(match[2])) dates.add(match[2]);
  }
  return { flights: [...flights], dates: [...dates] };
}
