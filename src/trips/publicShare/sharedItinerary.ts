// The dated entries of the share view, built from the public trip answer and the visible range.
import { addDays, dayNumber, toLocalDateString, toLocalTimeString } from '../../data/time/calendarDates.ts';
import { zoneWallClock } from '../../data/time/zoneFormatters.ts';
import { lastTwoAddressParts } from '../../data/text/addressParts.ts';
import type { ModuleColorKey } from '../../app/theme/moduleColors.ts';
import type { PublicTripData, SharedFlight } from './publicTripData.ts';

export interface SharedAddress {
  address: string;
  label: string;
}

export interface SharedEntry {
  id: string;
  itemId: string;
  title: string;
  subtitle?: string;
  date: string;
  sortTime: string;
  displayTime?: string;
  endTime?: string;
  type: ModuleColorKey;
  address?: string;
  addresses?: SharedAddress[];
  flightData?: SharedFlight;
  completed?: boolean;
}

export interface VisibleRange {
  start: string;
  end: string;
}

/**
 * The days a link shows: only a trip with both dates has a range, the day limit shortening it.
 * A trip without an end date has none; its day limit shows only the banner, and the days are
 * those the backend's answer (which cuts at the limit itself) has entries on.
 */
export function visibleRange(data: PublicTripData): VisibleRange | null {
  const { start_date: start, end_date: end } = data.trip;
  if (!start || !end || Number.isNaN(dayNumber(start)) || Number.isNaN(dayNumber(end))) return null;
  const limit = data.share_link.days_visible ?? 0;
  if (limit > 0) {
    const last = addDays(start, limit - 1);
    if (last < end) return { start, end: last };
  }
  return { start, end };
}

const inRange = (date: string, range: VisibleRange | null) => !range || (date >= range.start && date <= range.end);

const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

const pad2 = (value: number) => String(value).padStart(2, '0');

const WALL_CLOCK = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?$/;

/** A zone the platform knows, else null (the device's own clock is used then). */
function knownZone(zone: string | null | undefined): string | null {
  if (!zone) return null;
  try {
    zoneWallClock(zone, new Date(0));
    return zone;
  } catch {
    return null;
  }
}

/**
 * The calendar date and clock of an instant on the trip's clock: in the trip's own time zone when
 * it has one, so that every viewer sees the times the backend cut the days by; else the device's.
 */
function localParts(instant: string | null | undefined, zone: string | null): { date: string; time: string } | null {
  if (!instant) return null;
  const when = new Date(instant);
  if (Number.isNaN(when.getTime())) return null;
  if (!zone) return { date: toLocalDateString(when), time: toLocalTimeString(when) };
  // A date and time written without an offset is a wall clock already: it reads as written.
  if (WALL_CLOCK.test(instant)) return { date: instant.slice(0, 10), time: instant.slice(11, 16) };
  const { year, month, day, hour, minute } = zoneWallClock(zone, when);
  return { date: `${year}-${pad2(month)}-${pad2(day)}`, time: `${pad2(hour)}:${pad2(minute)}` };
}

/** Every entry of the trip inside the range, in order of date and time (build order on ties). */
export function buildSharedItinerary(data: PublicTripData, range: VisibleRange | null): SharedEntry[] {
  const hide = !!data.share_link.hide_addresses;
  const zone = knownZone(data.trip.timezone);
  // The backend has already cut hidden addresses and stations (keeping no street at all); the
  // last two parts of its answer are that answer again, so cutting here changes nothing it sent.
  const cut = (address: string | null | undefined): string | undefined =>
    (hide ? lastTwoAddressParts(address) : address) || undefined;
  const labelled = (address: string | null | undefined, label: string): SharedAddress[] => {
    const shown = cut(address);
    return shown ? [{ address: shown, label }] : [];
  };
  const entries: SharedEntry[] = [];
  const push = (entry: SharedEntry) => {
    if (inRange(entry.date, range)) entries.push(entry);
  };

  for (const flight of data.flights) {
    if (!flight.date || !flight.departure) continue;
    const departure = flight.departure.slice(0, 5);
    push({
      id: `flight-${flight.id}`,
      itemId: flight.id,
      title:
        flight.from_airport && flight.to_airport
          ? `${flight.from_airport} → ${flight.to_airport}`
          : `Flight to ${flight.destination ?? ''}`,
      date: flight.date,
      sortTime: departure,
      displayTime: departure,
      type: 'flights',
      flightData: flight,
    });
  }

  for (const transport of data.transports) {
    const at = localParts(transport.departure, zone);
    if (!at) continue;
    const from = cut(transport.from_station) ?? '';
    const to = cut(transport.to_station) ?? '';
    const stations = from || to ? `${from} → ${to}` : undefined;
    push({
      id: `transport-${transport.id}`,
      itemId: transport.id,
      title: capitalised(transport.type ?? '') + (transport.line ? ` · ${transport.line}` : ''),
      subtitle: stations,
      date: at.date,
      sortTime: at.time,
      displayTime: at.time,
      type: 'transports',
      address: cut(transport.from_address),
      addresses: labelled(transport.to_address, 'To'),
    });
  }

  for (const car of data.cars) {
    const model = [car.car_make, car.car_model].filter(Boolean).join(' ') || undefined;
    const company = car.rental_company ?? '';
    const pickup = localParts(car.pickup_time, zone);
    if (pickup) {
      push({
        id: `car-pickup-${car.id}`,
        itemId: car.id,
        title: `${company} – Pickup`,
        subtitle: model,
        date: pickup.date,
        sortTime: pickup.time,
        displayTime: pickup.time,
        type: 'cars',
        address: cut(car.pickup_location),
      });
    }
    const dropoff = localParts(car.dropoff_time, zone);
    if (dropoff) {
      push({
        id: `car-dropoff-${car.id}`,
        itemId: car.id,
        title: `${company} – Return`,
        subtitle: model,
        date: dropoff.date,
        sortTime: dropoff.time,
        displayTime: dropoff.time,
        type: 'cars',
        address: cut(car.dropoff_location || car.pickup_location),
      });
    }
  }

  for (const stay of data.stays) {
    const stayEntry = (kind: 'in' | 'out', date: string, time: string | null | undefined, fallback: string) => {
      const shown = time ? time.slice(0, 5) : undefined;
      push({
        id: `stay-${kind}-${stay.id}`,
        itemId: stay.id,
        title: (kind === 'in' ? 'Check-in' : 'Check-out') + (stay.name ? ` · ${stay.name}` : ''),
        date,
        sortTime: shown ?? fallback,
        displayTime: shown,
        type: 'stays',
        address: cut(stay.address),
        addresses: labelled(stay.parking_address, 'Parking'),
      });
    };
    if (stay.from_date) stayEntry('in', stay.from_date, stay.checkin_time, '15:00');
    if (stay.to_date) stayEntry('out', stay.to_date, stay.checkout_time, '11:00');
  }

  const places = new Map(data.places.map((place) => [place.id, place]));
  for (const frame of data.time_frames) {
    const start = localParts(frame.start_datetime, zone);
    if (!start) continue;
    const end = localParts(frame.end_datetime, zone) ?? start;
    const days = dayNumber(end.date) - dayNumber(start.date) + 1;
    if (!(days >= 1) || (days === 1 && end.time < start.time)) continue;
    const place = frame.place_id ? places.get(frame.place_id) : undefined;
    for (let index = 0; index < days; index++) {
      const from = index === 0 ? start.time : '00:00';
      const to = index === days - 1 ? end.time : '23:59';
      push({
        id: `timeframe-${frame.id}-${index}`,
        itemId: frame.id,
        title: (frame.title ?? '') + (days > 1 ? ` (Day ${index + 1})` : ''),
        subtitle: place?.name || undefined,
        date: addDays(start.date, index),
        sortTime: from,
        displayTime: from,
        endTime: frame.end_datetime ? to : undefined,
        type: 'timeframes',
        address: cut(place?.address || frame.location),
      });
    }
  }

  for (const todo of data.todo_items) {
    if (!todo.due_date || todo.completed) continue;
    push({
      id: `todo-${todo.id}`,
      itemId: todo.id,
      title: todo.task ?? '',
      subtitle: todo.category || undefined,
      date: todo.due_date,
      sortTime: todo.due_time || '09:00',
      displayTime: todo.due_time || undefined,
      type: 'todos',
      completed: false,
    });
  }

  // A stable sort keeps the build order (flights first) for equal keys.
  const key = (entry: SharedEntry) => `${entry.date}T${entry.sortTime}`;
  return entries.sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
}

/** The day headers: every day of the range, else the days that have entries. */
export function sharedDays(entries: readonly SharedEntry[], range: VisibleRange | null): string[] {
  if (!range) return [...new Set(entries.map((entry) => entry.date))].sort();
  const days: string[] = [];
  for (let day = range.start; day <= range.end; day = addDays(day, 1)) days.push(day);
  return days;
}
