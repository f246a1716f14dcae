// The trip's bookings, activities and open dated to-dos as one ordered list: what the itinerary
// shows per day, what its cards link to, the stops of the day panels and the calendar export.
// Flights and trains keep their stored local date and clock; transports, cars and activities are
// instants and are placed on the device's own date and clock.
import type { LucideIcon } from 'lucide-react';
import type {
  CarRental,
  Flight,
  Place,
  Stay,
  TimeFrame,
  TodoItem,
  Train,
  Transport,
  TripFeature,
} from '../../data/records.ts';
import { addDays, daysBetween, toLocalDateString } from '../../data/time/calendarDates.ts';
import { categoryStyle } from '../../forms/categories/categoryStyle.ts';
import { isComparisonFlight } from '../../flights/flightFilters.ts';
import { clockTimeOf } from '../../data/time/clockText.ts';
import { ITINERARY_ICONS } from './itineraryIcons.ts';
import type { ItineraryItemType } from './itineraryItemStyle.ts';

/**
 * An extra address of an entry beside its main one; the builders below use the labels "To" for a
 * transport's destination and "Parking" for a stay.
 */
export interface ItineraryAddress {
  address: string;
  label: string;
}

export interface ItineraryItem {
  /**
   * Unique per entry, unlike `itemId`: a car rental gives a pickup and a dropoff entry, and an
   * activity gives one for each listed day, all sharing the record's own id in `itemId`.
   */
  id: string;
  itemId: string;
  title: string;
  subtitle?: string;
  /**
   * Local calendar day. It forms the front half of the sort key, which is compared as plain text.
   */
  date: string;
  /** HH:MM for ordering and timing; empty for all-day activities */
  sortTime: string;
  /**
   * Absent when the record has no clock of its own, even though `sortTime` then holds a fallback
   * used only for ordering.
   */
  displayTime?: string;
  endTime?: string;
  /**
   * Places give no entries themselves; they only lend name, style, address and coordinates to the
   * activities that refer to them.
   */
  type: Exclude<ItineraryItemType, 'places'>;
  icon: LucideIcon;
  iconColor?: string;
  iconBg?: string;
  address?: string;
  addresses?: ItineraryAddress[];
  lat?: number;
  lng?: number;
  notes?: string;
  url?: string;
  completed?: boolean;
  /**
   * Set for flights only, and it is the source record itself, not a copy.
   */
  flightData?: Flight;
}

/**
 * A missing list counts as empty, so a caller can pass just the sources it has.
 */
export interface ItinerarySources {
  flights?: readonly Flight[];
  transports?: readonly Transport[];
  trains?: readonly Train[];
  cars?: readonly CarRental[];
  stays?: readonly Stay[];
  places?: readonly Place[];
  timeFrames?: readonly TimeFrame[];
  todos?: readonly TodoItem[];
}

/** The few texts the builder writes itself, from the screen's translations. */
export interface ItineraryTexts {
  pickup: string;
  return: string;
  checkIn: string;
  checkOut: string;
  /** "Day {{n}}" with n filled in */
  dayN: (n: number) => string;
}

export const ENGLISH_ITINERARY_TEXTS: ItineraryTexts = {
  pickup: 'Pickup',
  return: 'Return',
  checkIn: 'Check-in',
  checkOut: 'Check-out',
  // Counts from 1, so the first day of a longer activity reads "Day 1".
  dayN: (n) => `Day ${n}`,
};

/**
 * Days one activity or one trip may span in the itinerary (two years). A typo such as an end in
 * 2125 would otherwise build tens of thousands of entries on every rebuild.
 */
export const MAX_LISTED_DAYS = 731;

/**
 * Feature names and tab names share this one list, and an entry of either kind can switch a source
 * off.
 */
type Gate = readonly (TripFeature | string)[];

/**
 * A source is on only when neither its feature nor its tab is disabled; null skips that half of
 * the test. Disabling 'transport' alone therefore drops flights, transports, trains and cars
 * together.
 */
function built(disabled: Gate, feature: string | null, tab: string | null): boolean {
  return !(feature && disabled.includes(feature)) && !(tab && disabled.includes(tab));
}

const nonEmpty = (text: string | null | undefined): string | undefined => (text ? text : undefined);
/**
 * Empty parts go before the join, so no separator is left dangling: a train with an operator and
 * no number gives just the operator, and nothing at all gives undefined.
 */
const joinPresent = (parts: (string | null | undefined)[], separator: string): string | undefined =>
  nonEmpty(parts.filter((part) => !!part).join(separator));

/**
 * Unparsable text gives an invalid Date whose time is NaN; returning undefined lets the callers
 * skip that entry instead of listing it under a broken day.
 */
function localDateOf(instant: string | null | undefined): string | undefined {
  if (!instant) return undefined;
  const date = new Date(instant);
  return Number.isNaN(date.getTime()) ? undefined : toLocalDateString(date);
}

/**
 * Tests the type and not truthiness, because 0 is a valid latitude or longitude.
 */
const coordinate = (value: number | null | undefined): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/**
 * Date and departure together form the sort key, so a flight lacking either is left out, as are
 * comparison flights.
 */
function flightItems(flights: readonly Flight[]): ItineraryItem[] {
  return flights
    .filter((flight) => !isComparisonFlight(flight) && flight.date && flight.departure)
    .map((flight) => ({
      id: `flight-${flight.id}`,
      itemId: flight.id,
      // Without both codes, name where it goes: `destination` holds the departure airport's address.
      title:
        flight.from_airport && flight.to_airport
          ? `${flight.from_airport} → ${flight.to_airport}`
          : `Flight to ${flight.to_airport || flight.arr_address || ''}`,
      date: flight.date,
      sortTime: flight.departure!,
      displayTime: flight.departure!,
      type: 'flights',
      icon: ITINERARY_ICONS.flight,
      flightData: flight,
    }));
}

function transportItems(transports: readonly Transport[]): ItineraryItem[] {
  const items: ItineraryItem[] = [];
  for (const transport of transports) {
    const date = localDateOf(transport.departure);
    const clock = clockTimeOf(transport.departure);
    // Without a readable departure there is neither a day to list it under nor a time to order it
    // by. A missing arrival only leaves out the end time.
    if (!date || !clock) continue;
    const type = transport.type ? capitalised(transport.type) : '';
    items.push({
      id: `transport-${transport.id}`,
      itemId: transport.id,
      title: transport.line ? `${type} · ${transport.line}` : type,
      subtitle: `${transport.from_station ?? ''} → ${transport.to_station ?? ''}`,
      date,
      sortTime: clock,
      displayTime: clock,
      endTime: clockTimeOf(transport.arrival),
      type: 'transports',
      icon: ITINERARY_ICONS.train,
      address: nonEmpty(transport.from_address),
      addresses: transport.to_address ? [{ address: transport.to_address, label: 'To' }] : undefined,
    });
  }
  return items;
}

/**
 * A train needs only its date. With no departure it sorts at 00:00, ahead of that day's later
 * entries, but shows no time.
 */
function trainItems(trains: readonly Train[]): ItineraryItem[] {
  return trains
    .filter((train) => train.date)
    .map((train) => ({
      id: `train-${train.id}`,
      itemId: train.id,
      title: `${train.from_station ?? ''} → ${train.to_station ?? ''}`,
      subtitle: joinPresent([train.operator, train.train_number], ' · '),
      date: train.date!,
      sortTime: train.departure || '00:00',
      displayTime: nonEmpty(train.departure),
      endTime: nonEmpty(train.arrival),
      type: 'trains',
      icon: ITINERARY_ICONS.train,
      notes: joinPresent(
        [
          train.platform && `Platform ${train.platform}`,
          train.wagon && `Wagon ${train.wagon}`,
          train.seat && `Seat ${train.seat}`,
          train.class,
        ],
        ' · ',
      ),
    }));
}

function carItems(cars: readonly CarRental[], texts: ItineraryTexts): ItineraryItem[] {
  const items: ItineraryItem[] = [];
  for (const car of cars) {
    const subtitle = joinPresent([car.car_make, car.car_model], ' ');
    // Adds one end of the rental. Each end is judged alone, so a rental without a usable dropoff
    // time still lists its pickup.
    const end = (
      kind: 'pickup' | 'dropoff',
      instant: string | null | undefined,
      label: string,
      address: string | null | undefined,
    ) => {
      const date = localDateOf(instant);
      const clock = clockTimeOf(instant);
      if (!date || !clock) return;
      items.push({
        id: `car-${kind}-${car.id}`,
        itemId: car.id,
        title: `${car.rental_company ?? ''} – ${label}`,
        subtitle,
        date,
        sortTime: clock,
        displayTime: clock,
        type: 'cars',
        icon: ITINERARY_ICONS.car,
        address: nonEmpty(address),
      });
    };
    end('pickup', car.pickup_time, texts.pickup, car.pickup_location);
    // An empty dropoff location means the car goes back to where it was picked up.
    end('dropoff', car.dropoff_time, texts.return, car.dropoff_location || car.pickup_location);
  }
  return items;
}

function stayItems(stays: readonly Stay[], texts: ItineraryTexts): ItineraryItem[] {
  const items: ItineraryItem[] = [];
  for (const stay of stays) {
    // The fields that check-in and check-out have in common; each entry spreads them and adds its
    // own id, title, date and clock.
    const shared = {
      itemId: stay.id,
      subtitle: undefined,
      type: 'stays' as const,
      icon: ITINERARY_ICONS.stay,
      address: nonEmpty(stay.address),
      lat: coordinate(stay.lat),
      lng: coordinate(stay.lng),
      addresses: stay.parking_address ? [{ address: stay.parking_address, label: 'Parking' }] : undefined,
    };
    const named = (label: string) => (stay.name ? `${label} · ${stay.name}` : label);
    // Cuts seconds off, so '14:30:00' becomes '14:30'. A null or empty time sorts at the fallback,
    // 15:00 for arrival and 11:00 for departure, while `displayTime` stays undefined so the
    // assumed hour is not shown as a booked one.
    const clock = (time: string | null | undefined, fallback: string) => ({
      sortTime: time !== undefined && time !== null ? time.slice(0, 5) || fallback : fallback,
      displayTime: time ? time.slice(0, 5) : undefined,
    });
    if (stay.from_date) {
      items.push({
        ...shared,
        id: `stay-in-${stay.id}`,
        title: named(texts.checkIn),
        date: stay.from_date,
        ...clock(stay.checkin_time, '15:00'),
      });
    }
    if (stay.to_date) {
      items.push({
        ...shared,
        id: `stay-out-${stay.id}`,
        title: named(texts.checkOut),
        date: stay.to_date,
        ...clock(stay.checkout_time, '11:00'),
      });
    }
  }
  return items;
}

function activityItems(
  timeFrames: readonly TimeFrame[],
  places: readonly Place[],
  texts: ItineraryTexts,
): ItineraryItem[] {
  // Indexed once, so each activity finds its place without another search through the list.
  const placesById = new Map(places.map((place) => [place.id, place]));
  const items: ItineraryItem[] = [];
  for (const activity of timeFrames) {
    if (!activity.start_datetime) continue;
    const start = new Date(activity.start_datetime);
    // An activity without an end is treated as ending when it starts, which gives it a single day.
    const end = activity.end_datetime ? new Date(activity.end_datetime) : start;
    if (Number.isNaN(start.getTime()) || Number.isNaN(end.getTime())) continue;
    const firstDay = toLocalDateString(start);
    const lastDay = toLocalDateString(end);
    const span = daysBetween(firstDay, lastDay);
    // Written as a negation so that NaN is refused along with a negative span; `span < 0` would
    // let NaN through. An end on an earlier day than the start drops the activity.
    if (!(span >= 0)) continue;
    // The span counts steps between days, so the days listed are one more: 3 May to 5 May is a
    // span of 2 and gives three entries.
    const dayCount = Math.min(span + 1, MAX_LISTED_DAYS);
    const place = activity.place_id ? placesById.get(activity.place_id) : undefined;
    const style = place ? categoryStyle(place.type ?? '', 'place') : undefined;
    const startClock = clockTimeOf(activity.start_datetime)!;
    const endClock = clockTimeOf(activity.end_datetime ?? activity.start_datetime)!;
    // The linked place's address wins; the activity's own location text is used only when that is
    // empty or no place is found.
    const address = nonEmpty(place?.address) ?? nonEmpty(activity.location);
    for (let n = 0; n < dayCount; n++) {
      const dayStart = n === 0 ? startClock : '00:00';
      // From 3 May 14:00 to 5 May 10:00 the days run 14:00–23:59, 00:00–23:59 and 00:00–10:00. The
      // comparison is with `span`, not with the last listed day, so an activity cut off at the cap
      // still ends its final entry at 23:59.
      const dayEnd = n === span ? endClock : '23:59';
      const timed = !activity.all_day;
      // An all-day entry has an empty `sortTime`, so its key ends right after the "T". Such a key
      // is a prefix of that day's timed keys and sorts before them, even before 00:00.
      items.push({
        id: `timeframe-${activity.id}-${n}`,
        itemId: activity.id,
        title: span > 0 ? `${activity.title} (${texts.dayN(n + 1)})` : activity.title,
        subtitle: nonEmpty(place?.name),
        date: addDays(firstDay, n),
        sortTime: timed ? dayStart : '',
        displayTime: timed ? dayStart : undefined,
        endTime: timed && activity.end_datetime ? dayEnd : undefined,
        type: 'timeframes',
        icon: style?.icon ?? ITINERARY_ICONS.activity,
        iconColor: style?.color,
        iconBg: style?.bg,
        address,
        lat: coordinate(place?.lat),
        lng: coordinate(place?.lng),
        notes: nonEmpty(activity.notes),
        url: nonEmpty(activity.url),
      });
    }
  }
  return items;
}

/**
 * Only open to-dos with a due date are listed, which is why `completed` can be a constant false.
 * One without a due time sorts at 09:00 and shows no time.
 */
function todoItems(todos: readonly TodoItem[]): ItineraryItem[] {
  return todos
    .filter((todo) => todo.due_date && !todo.completed)
    .map((todo) => ({
      id: `todo-${todo.id}`,
      itemId: todo.id,
      title: todo.task,
      subtitle: nonEmpty(todo.category),
      date: todo.due_date!,
      sortTime: todo.due_time || '09:00',
      displayTime: nonEmpty(todo.due_time),
      type: 'todos',
      icon: ITINERARY_ICONS.todo,
      completed: false,
    }));
}

/** Drops the keys whose value is undefined, so an absent field is absent and not present-but-undefined. */
function compact(item: ItineraryItem): ItineraryItem {
  // The keys are collected before the loop, so deleting during it skips none. The item is changed
  // in place, which touches only the object a builder has just made; the flight inside
  // `flightData` is left alone.
  for (const key of Object.keys(item) as (keyof ItineraryItem)[]) {
    if (item[key] === undefined) delete item[key];
  }
  return item;
}

/**
 * Builds each enabled source's entries, strips undefined fields and sorts the lot by day and time.
 * Activities pass no gate, and they keep using `places` even when the places tab is disabled.
 */
export function buildItineraryItems(
  tripId: string | null | undefined,
  sources: ItinerarySources,
  disabledModules: Gate = [],
  texts: ItineraryTexts = ENGLISH_ITINERARY_TEXTS,
): ItineraryItem[] {
  if (!tripId) return [];
  const gate = (feature: string | null, tab: string | null) => built(disabledModules, feature, tab);
  const items = [
    ...(gate('flights', 'transport') ? flightItems(sources.flights ?? []) : []),
    ...(gate('other', 'transport') ? transportItems(sources.transports ?? []) : []),
    ...(gate('trains', 'transport') ? trainItems(sources.trains ?? []) : []),
    ...(gate('car', 'transport') ? carItems(sources.cars ?? [], texts) : []),
    ...(gate('stays', 'places') ? stayItems(sources.stays ?? [], texts) : []),
    ...activityItems(sources.timeFrames ?? [], sources.places ?? [], texts),
    ...(gate('todo', 'lists') ? todoItems(sources.todos ?? []) : []),
  ].map(compact);
  // A stable sort on plain text: equal keys keep the build order above.
  const keyed = items.map((item) => ({ item, key: `${item.date}T${item.sortTime}` }));
  // Compares text by code unit, independent of locale, which matches time order only while dates
  // are year-first and clocks are zero-padded: '09:00' sorts before '10:00', but '9:00' would sort
  // after it.
  keyed.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  return keyed.map(({ item }) => item);
}
