/** Reading the local clock times and dates that flight-data providers send. */

const CLOCK_AT_START = /^(\d{1,2}):(\d{2})/;
const HH_MM = /^\d{2}:\d{2}/;

/** "HH:MM" of a provider's "YYYY-MM-DD HH:MM[:SS]"; null for any other shape. */
export function providerClockTime(text: string | null | undefined): string | null {
  if (!text) return null;
  const blank = text.indexOf(' ');
  if (blank < 0) return null;
  const time = text.slice(blank + 1);
  return HH_MM.test(time) ? time.slice(0, 5) : null;
}

/** Minutes since midnight of a text that begins "H:MM" or "HH:MM" (the rest is ignored, no range check). */
export function clockMinutes(text: string | null | undefined): number | null {
  const match = text ? CLOCK_AT_START.exec(text) : null;
  return match ? Number(match[1]) * 60 + Number(match[2]) : null;
}

/** The day after a YYYY-MM-DD date, counted in UTC so no zone change can shift it; an unreadable text unchanged. */
export function nextIsoDate(date: string): string {
  const start = new Date(`${date}T00:00:00Z`);
  // The platform rolls 30 February over into March; a date that names no day stays as it is.
  if (Number.isNaN(start.getTime()) || start.toISOString().slice(0, 10) !== date) return date;
  start.setUTCDate(start.getUTCDate() + 1);
  return start.toISOString().slice(0, 10);
}
