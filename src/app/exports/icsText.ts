/** iCalendar (RFC 5545) text pieces: TEXT escaping, basic date and time forms, line folding. */

export const ICS_MIME_TYPE = 'text/calendar;charset=utf-8';

/** "kestova-<trip id>.ics", or "kestova-trip.ics" without an id. */
export function icsFileName(tripId?: string | null): string {
  return `kestova-${tripId || 'trip'}.ics`;
}

/**
 * A TEXT value. Every line break, a lone CR included, becomes "\n": a raw CR
 * would end the content line in many readers and let one member's text add
 * properties to another member's calendar.
 */
export function escapeIcsText(text: string): string {
  return text
    .replace(/\\/g, '\\\\')
    .replace(/\r\n|\n|\r/g, '\\n')
    .replace(/,/g, '\\,')
    .replace(/;/g, '\\;');
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** YYYYMMDDTHHMMSSZ in UTC; milliseconds are dropped, not rounded. */
export function formatIcsUtc(instant: Date | string | number): string {
  const date = instant instanceof Date ? instant : new Date(instant);
  return (
    `${pad(date.getUTCFullYear(), 4)}${pad(date.getUTCMonth() + 1)}${pad(date.getUTCDate())}` +
    `T${pad(date.getUTCHours())}${pad(date.getUTCMinutes())}${pad(date.getUTCSeconds())}Z`
  );
}

/** YYYYMMDD from YYYY-MM-DD. */
export function formatIcsDate(date: string): string {
  return date.replace(/-/g, '');
}

const CLOCK_TIME = /^(?:[01]\d|2[0-3]):[0-5]\d(?::[0-5]\d)?$/;

/** HH:MM or HH:MM:SS with hours 00–23 and minutes and seconds 00–59, nothing else. */
export function isClockTime(value: unknown): value is string {
  return typeof value === 'string' && CLOCK_TIME.test(value);
}

/** A floating local time YYYYMMDDTHHMM00; the input's seconds are dropped. */
export function formatIcsLocal(date: string, time: string): string {
  return `${formatIcsDate(date)}T${time.slice(0, 5).replace(':', '')}00`;
}

const MAX_LINE_OCTETS = 75;

function utf8Length(codePoint: number): number {
  if (codePoint < 0x80) return 1;
  if (codePoint < 0x800) return 2;
  if (codePoint < 0x10000) return 3;
  return 4;
}

/**
 * Folds a content line into pieces of at most 75 octets, each continuation
 * starting with one blank (which counts), joined by CR LF. A code point is
 * never split; a short line comes back unchanged.
 */
export function foldIcsLine(line: string): string {
  const pieces: string[] = [];
  let piece = '';
  let octets = 0;
  for (const char of line) {
    const size = utf8Length(char.codePointAt(0) ?? 0);
    if (octets + size > MAX_LINE_OCTETS) {
      pieces.push(piece);
      piece = ' ';
      octets = 1;
    }
    piece += char;
    octets += size;
  }
  pieces.push(piece);
  return pieces.join('\r\n');
}
