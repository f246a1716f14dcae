import { airlineNameForFlight } from '../../data/reference/airlines.ts';
import { AIRPORTS_BY_CODE } from '../../data/reference/airports.ts';
import { FLIGHT_NUMBER_PATTERN } from '../form/flightFormModel.ts';

export interface BookingDetails {
  /** normalised flight numbers (upper case, no blanks), first appearance first */
  flights: string[];
  /** valid "YYYY-MM-DD" dates, first appearance first, read from the common written forms */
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

/** Month names and abbreviations, English and Dutch, by month number. */
const MONTH_WORDS: Readonly<Record<string, number>> = {
  jan: 1,
  january: 1,
  januari: 1,
  feb: 2,
  february: 2,
  februari: 2,
  mar: 3,
  march: 3,
  mrt: 3,
  maart: 3,
  apr: 4,
  april: 4,
  may: 5,
  mei: 5,
  jun: 6,
  june: 6,
  juni: 6,
  jul: 7,
  july: 7,
  juli: 7,
  aug: 8,
  august: 8,
  augustus: 8,
  sep: 9,
  sept: 9,
  september: 9,
  oct: 10,
  october: 10,
  okt: 10,
  oktober: 10,
  nov: 11,
  november: 11,
  dec: 12,
  december: 12,
};
// Longest first, so "june" is not read as "jun" and a trailing "e".
const MONTH = Object.keys(MONTH_WORDS)
  .sort((a, b) => b.length - a.length)
  .join('|');
// "08 Jan 2027", "8 January 2027", "08JAN27", "8-jan-2027", "8 jan. 2027"; bounded separators keep
// a long blank run from being tried in every split.
const DAY_MONTH_YEAR = new RegExp(
  `(^|[^\\p{L}\\p{N}])(\\d{1,2})[\\s.-]{0,3}(${MONTH})\\.?[\\s,.-]{0,3}(\\d{4}|\\d{2})(?![\\p{L}\\p{N}])`,
  'giu',
);
// "January 8, 2027", "Jan 8 2027".
const MONTH_DAY_YEAR = new RegExp(
  `(^|[^\\p{L}\\p{N}])(${MONTH})\\.?[\\s]{1,3}(\\d{1,2}),?[\\s]{1,3}(\\d{4})(?![\\p{L}\\p{N}])`,
  'giu',
);

const pad2 = (value: number) => String(value).padStart(2, '0');

/** A day, month word and year as "YYYY-MM-DD" when that is a real date; a two-digit year is this century's. */
function writtenDate(day: string, month: string, year: string): string | null {
  const monthNumber = MONTH_WORDS[month.toLowerCase()];
  if (!monthNumber) return null;
  const fullYear = year.length === 2 ? 2000 + Number(year) : Number(year);
  const iso = `${String(fullYear).padStart(4, '0')}-${pad2(monthNumber)}-${pad2(Number(day))}`;
  return isValidIsoDate(iso) ? iso : null;
}

/** The dates of a text with where each starts, in every form the import reads. */
function datesWithPlaces(text: string): { at: number; date: string }[] {
  const found: { at: number; date: string }[] = [];
  for (const match of text.matchAll(WORD_DATE)) {
    if (isValidIsoDate(match[2])) found.push({ at: (match.index ?? 0) + match[1].length, date: match[2] });
  }
  for (const match of text.matchAll(DAY_MONTH_YEAR)) {
    const date = writtenDate(match[2], match[3], match[4]);
    if (date) found.push({ at: (match.index ?? 0) + match[1].length, date });
  }
  for (const match of text.matchAll(MONTH_DAY_YEAR)) {
    const date = writtenDate(match[3], match[2], match[4]);
    if (date) found.push({ at: (match.index ?? 0) + match[1].length, date });
  }
  return found.sort((a, b) => a.at - b.at);
}

/**
 * Words that follow a "Flight" label in confirmations ("Flight time 2h 20m", "Flight Date …",
 * "Vluchtduur …") and would otherwise read as a number's letters.
 */
const COMMON_WORDS = new Set([
  'ARR',
  'DAG',
  'DATE',
  'DAY',
  'DAYS',
  'DEP',
  'DUUR',
  'FROM',
  'GATE',
  'HOUR',
  'HRS',
  'MIN',
  'MINS',
  'NAAR',
  'PAGE',
  'REF',
  'ROW',
  'SEAT',
  'TERM',
  'TIJD',
  'TIME',
  'VAN',
  'VIA',
]);

/** Whether a normalised candidate is a word or an airport code and a time ("AMS0930"), not a flight. */
export function isFalseFlightNumber(number: string): boolean {
  const match = /^([A-Z]*)(\d+)([A-Z]?)$/.exec(number);
  if (!match) return false;
  const [, letters, digits, suffix] = match;
  if (COMMON_WORDS.has(letters)) return true;
  if (letters.length !== 3 || suffix || digits.length !== 4 || !AIRPORTS_BY_CODE.has(letters)) return false;
  const hours = Number(digits.slice(0, 2));
  const minutes = Number(digits.slice(2));
  return hours < 24 && minutes < 60;
}

// A leg row of an e-ticket table: an airline's designator and a number, upper case, unlabelled.
const TABLE_NUMBER = /\b([A-Z0-9]{2}) ?(\d{1,4}[A-Z]?)\b/g;

/**
 * The flight numbers (labelled ones, and in lines that also hold a date the numbers of a known
 * airline, as e-ticket tables write their legs) and the dates of a booking confirmation.
 */
export function extractBookingDetails(text: string): BookingDetails {
  const numbers: { at: number; number: string }[] = [];
  const take = (at: number, raw: string) => {
    const number = normalizeFlightNumber(raw);
    if (isValidFlightNumber(number) && !isFalseFlightNumber(number)) numbers.push({ at, number });
  };
  for (const match of text.matchAll(LABELLED_NUMBER)) take(match.index ?? 0, match[1]);
  const dated = datesWithPlaces(text);
  let lineStart = 0;
  for (const line of text.split('\n')) {
    const lineEnd = lineStart + line.length;
    if (dated.some(({ at }) => at >= lineStart && at < lineEnd)) {
      for (const match of line.matchAll(TABLE_NUMBER)) {
        const raw = `${match[1]}${match[2]}`;
        if (airlineNameForFlight(raw)) take(lineStart + (match.index ?? 0), raw);
      }
    }
    lineStart = lineEnd + 1;
  }
  const flights = new Set(numbers.sort((a, b) => a.at - b.at).map(({ number }) => number));
  return { flights: [...flights], dates: [...new Set(dated.map(({ date }) => date))] };
}

/** The dates within the trip's first and last day; all of them when the trip names no days. */
export function datesWithinTrip(dates: readonly string[], tripDays: readonly string[] | undefined): string[] {
  if (!tripDays || tripDays.length === 0) return [...dates];
  const first = tripDays.reduce((a, b) => (a < b ? a : b));
  const last = tripDays.reduce((a, b) => (a > b ? a : b));
  return dates.filter((date) => date >= first && date <= last);
}
