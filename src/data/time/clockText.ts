import { formatZoneLabel } from './zoneNames.ts';

const pad2 = (value: number) => String(value).padStart(2, '0');

/** Device-local HH:MM of an ISO date-time text; nothing for an empty or unreadable text. */
export function clockTimeOf(dateTime: string | null | undefined): string | undefined {
  if (!dateTime) return undefined;
  const date = new Date(dateTime);
  if (Number.isNaN(date.getTime())) return undefined;
  return `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

/** The label of the item's zone, or of the global zone when the item has none. */
export function timezoneLabelFor(
  itemZone: string | null | undefined,
  globalZone: string | null | undefined,
): string | null {
  return formatZoneLabel(itemZone || globalZone);
}

/** Minutes since midnight of the first five characters (no range check: 24:00 gives 1440); NaN when unreadable. */
export function clockToMinutes(time: string | null | undefined): number {
  if (!time) return NaN;
  const [hours, minutes] = time.slice(0, 5).split(':');
  if (hours === undefined || minutes === undefined || hours.trim() === '' || minutes.trim() === '') return NaN;
  return Number(hours) * 60 + Number(minutes);
}

/** Whole days since the epoch of a YYYY-MM-DD date at 00:00 UTC; NaN for an unreadable date. */
export function utcDayNumber(date: string | null | undefined): number {
  if (!date || !/^\d{4}-\d{2}-\d{2}$/.test(date)) return NaN;
  const ms = Date.parse(`${date}T00:00:00Z`);
  return Number.isNaN(ms) ? NaN : Math.round(ms / 86_400_000);
}
