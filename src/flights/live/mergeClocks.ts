// Clock arithmetic of the provider merge. Provider times are local "YYYY-MM-DD HH:MM" texts; the
// stored flight keeps bare "HH:MM" clocks, so only the clock part of a provider time is kept.
import type { Flight } from '../../data/records.ts';
import type { FlightUpdates } from './liveTypes.ts';

const HH_MM = /^\d{2}:\d{2}$/;
const MINUTES_PER_DAY = 1440;
const HALF_DAY_MINUTES = 720;

/** A provider time with the clock the merge reads from it. */
export interface ProviderTime {
  text: string;
  clock: string;
}

export function clockPartOf(text: string | null | undefined): string | null {
  if (!text) return null;
  const blank = text.indexOf(' ');
  const part = blank >= 0 ? text.slice(blank + 1, blank + 6) : text.slice(0, 5);
  return HH_MM.test(part) ? part : null;
}

/** Minutes since the epoch of a date (read as UTC) and a clock. */
export function absoluteMinutes(date: string, clock: string): number | null {
  const [year, month, day] = date.split('-').map(Number);
  const [hours, minutes] = clock.split(':').map(Number);
  const values = [year, month, day, hours, minutes];
  if (values.some((value) => value === undefined || !Number.isFinite(value))) return null;
  return Date.UTC(year!, month! - 1, day!) / 60_000 + hours! * 60 + minutes!;
}

/** A provider time against the schedule; a clock more than half a day below it is the next day's. */
export function delayMinutes(
  date: string | null | undefined,
  scheduledClock: string | null | undefined,
  providerText: string | null | undefined,
): number | null {
  const clock = clockPartOf(providerText);
  if (!date || !scheduledClock || !clock) return null;
  const blank = providerText!.indexOf(' ');
  const providerDate = blank >= 0 ? providerText!.slice(0, blank) : date;
  let provided = absoluteMinutes(providerDate, clock);
  const scheduled = absoluteMinutes(date, scheduledClock);
  if (provided === null || scheduled === null) return null;
  if (provided < scheduled - HALF_DAY_MINUTES) provided += MINUTES_PER_DAY;
  return provided - scheduled;
}

const pad2 = (value: number) => String(value).padStart(2, '0');

/** The clock moved by some minutes, wrapped within the day; the date is deliberately left as it is. */
export function shiftClockByMinutes(
  date: string | null | undefined,
  clock: string | null | undefined,
  minutes: number,
): ProviderTime | null {
  if (!date || !clock) return null;
  const [hours, mins] = clock.slice(0, 5).split(':').map(Number);
  if (!Number.isFinite(hours) || !Number.isFinite(mins) || mins === undefined) return null;
  const total = (((hours! * 60 + mins + minutes) % MINUTES_PER_DAY) + MINUTES_PER_DAY) % MINUTES_PER_DAY;
  const shifted = `${pad2(Math.floor(total / 60))}:${pad2(total % 60)}`;
  return { text: `${date} ${shifted}`, clock: shifted };
}

/** The first provider time that moves off the schedule, else the first readable one. */
export function firstDistinctProviderTime(
  scheduledClock: string | null,
  ...candidates: (string | null | undefined)[]
): ProviderTime | null {
  let first: ProviderTime | null = null;
  for (const text of candidates) {
    const clock = clockPartOf(text);
    if (!text || !clock) continue;
    if (clock !== scheduledClock) return { text, clock };
    first ??= { text, clock };
  }
  return first;
}

/** A missing stored value differs from null on purpose: the comparison is strict. */
export function setIfChanged<K extends keyof Flight>(
  updates: FlightUpdates,
  flight: Flight,
  field: K,
  value: Flight[K] | null,
): boolean {
  if (flight[field] === value) return false;
  (updates as Record<string, unknown>)[field] = value;
  return true;
}

/** The calendar day before, counted in UTC. */
export function previousIsoDate(date: string): string {
  const day = new Date(`${date}T00:00:00Z`);
  if (Number.isNaN(day.getTime())) return date;
  day.setUTCDate(day.getUTCDate() - 1);
  return day.toISOString().slice(0, 10);
}
