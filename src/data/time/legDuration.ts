/** Durations of flight and transport legs whose ends may lie in different zones. */
import { timeZoneOffsetMinutes } from './zoneOffsets.ts';

function clockParts(time: string): [number, number] {
  const [hours, minutes] = time.slice(0, 5).split(':');
  return [Number(hours), Number(minutes)];
}

/** Midnight UTC of the leg's date, so both ends take the offsets of that day; now without one. */
function referenceInstant(date: string | null | undefined): Date {
  const instant = date ? new Date(`${date.slice(0, 10)}T00:00:00Z`) : new Date(NaN);
  return Number.isNaN(instant.getTime()) ? new Date() : instant;
}

function durationText(totalMinutes: number): string {
  const hours = Math.floor(totalMinutes / 60);
  const minutes = totalMinutes % 60;
  return minutes === 0 ? `${hours}h` : `${hours}h ${minutes}m`;
}

function legDuration(
  departure: string | null | undefined,
  arrival: string | null | undefined,
  departureZone: string | null | undefined,
  arrivalZone: string | null | undefined,
  date: string | null | undefined,
  applyZone: (zone: string | null | undefined) => boolean,
): string {
  if (!departure || !arrival) return '';
  const instant = referenceInstant(date);
  const minutesOf = (time: string, zone: string | null | undefined) => {
    const [hours, minutes] = clockParts(time);
    return hours * 60 + minutes - (zone && applyZone(zone) ? timeZoneOffsetMinutes(zone, instant) : 0);
  };
  let duration = minutesOf(arrival, arrivalZone) - minutesOf(departure, departureZone);
  if (Number.isNaN(duration)) return '';
  // 0 or less means the leg ends the next day; 24 hours or more wraps.
  if (duration <= 0) duration += 1440;
  return durationText(duration);
}

/** "2h 5m" or "3h"; each end's zone, when given, is applied on its own. */
export function formatFlightLegDuration(
  departure: string | null | undefined,
  arrival: string | null | undefined,
  departureZone?: string | null,
  arrivalZone?: string | null,
  date?: string | null,
): string {
  return legDuration(departure, arrival, departureZone, arrivalZone, date, () => true);
}

/** As for flights, but the zones count only when both ends have one. */
export function formatLegDuration(
  departure: string | null | undefined,
  arrival: string | null | undefined,
  departureZone?: string | null,
  arrivalZone?: string | null,
  date?: string | null,
): string {
  const both = !!departureZone && !!arrivalZone;
  return legDuration(departure, arrival, departureZone, arrivalZone, date, () => both);
}
