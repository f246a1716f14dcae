// The demo week: a complete example trip that started yesterday, written like any trip the user
// makes ("pending" rows for the sync engine), all in one transaction.
import { db as pageDb, type LocalDatabase } from '../data/localDatabase.ts';
import type {
  CarRental,
  Expense,
  ExpenseSplit,
  Flight,
  GroceryItem,
  Place,
  Stay,
  TimeFrame,
  Trip,
  TripMember,
} from '../data/records.ts';
import { airlineNameForFlight } from '../data/reference/airlines.ts';
import { airportTimezone } from '../data/reference/airports.ts';
import {
  DEMO_CAR,
  DEMO_EXPENSES,
  DEMO_GROCERIES,
  DEMO_PLACES,
  DEMO_STAYS,
  DEMO_TIME_FRAMES,
} from '../flights/demoTables.ts';
import { localDateFromToday, localDateTimeToIso } from '../data/time/localDates.ts';
import { ownMemberName } from './ownMember.ts';

/**
 * One list per table, already linked by id: activities point at places, splits at expenses and the
 * member. The rows can be stored as they are, in one go.
 */
export interface DemoTripRecords {
  trip: Trip;
  member: TripMember;
  flights: Flight[];
  stays: Stay[];
  cars: CarRental[];
  places: Place[];
  timeFrames: TimeFrame[];
  expenses: Expense[];
  /**
   * One split for each expense, in the same order.
   */
  expenseSplits: ExpenseSplit[];
  groceries: GroceryItem[];
}

export interface DemoOptions {
  /**
   * Sets both the day the week is counted from and the creation and update stamps.
   */
  now?: Date;
  /**
   * Must give a new value on each call, since a repeated id within a table makes the add fail and
   * undoes the whole demo.
   */
  makeId?: () => string;
}

interface DemoFlightLeg {
  flight_number: string;
  airline: string;
  from: string;
  to: string;
  /**
   * Counted from the first day of the trip, so 0 is yesterday and 6 is the last day.
   */
  day: number;
  /**
   * Clock time at the departure airport, stored as text without conversion; the arrival time
   * likewise belongs to the arrival airport.
   */
  departure: string;
  arrival: string;
  gate: string;
  dep_terminal: string;
  arr_terminal: string;
  arr_baggage: string;
  leave_house: string;
  drop_off: string | null;
  price_pp: number;
  total_price: number;
}

/**
 * The legs fall on day 0 and day 6, the same days that bound the trip. Each total is the price per
 * person for the two passengers set in buildDemoTrip: 2 × 149 = 298 and 2 × 132 = 264. The second
 * leg has a written airline name in case the lookup gives none.
 */
const FLIGHT_LEGS: readonly DemoFlightLeg[] = [
  {
    flight_number: 'KL 1691',
    airline: airlineNameForFlight('KL1691'),
    from: 'AMS',
    to: 'LIS',
    day: 0,
    departure: '10:15',
    arrival: '12:05',
    gate: 'D8',
    dep_terminal: '2',
    arr_terminal: '1',
    arr_baggage: '4',
    leave_house: '07:30',
    drop_off: 'Row 12',
    price_pp: 149,
    total_price: 298,
  },
  {
    flight_number: 'TP 678',
    airline: airlineNameForFlight('TP678') || 'TAP Air Portugal',
    from: 'LIS',
    to: 'AMS',
    day: 6,
    departure: '16:40',
    arrival: '20:35',
    gate: '24',
    dep_terminal: '1',
    arr_terminal: '3',
    arr_baggage: '11',
    leave_house: '14:00',
    drop_off: null,
    price_pp: 132,
    total_price: 264,
  },
];

/**
 * Explicit nulls for what the demo leaves unfilled. They are spread before the leg's own values,
 * so a field set later in the row wins over its null here.
 */
const EMPTY_FLIGHT_FIELDS = {
  arr_gate: null,
  arr_address: null,
  aircraft_type: null,
  is_round_trip: null,
  return_date: null,
  return_flight_number: null,
  return_airline: null,
  return_from_airport: null,
  return_to_airport: null,
  return_departure: null,
  return_departure_tz: null,
  return_arrival: null,
  return_arrival_tz: null,
  booking_url: null,
  arrival_date: null,
} as const;

/**
 * Builds all rows in memory without touching the database. Ids are drawn in a fixed order, from
 * trip and member through to groceries, so a counting makeId gives the same ids on each run;
 * moving a block changes which row gets which id.
 */
export function buildDemoTrip(userId: string, email: string | null, options: DemoOptions = {}): DemoTripRecords {
  const nowDate = options.now ?? new Date();
  // The arrow keeps randomUUID a call on crypto, since the bare function fails when called
  // detached from it.
  const makeId = options.makeId ?? (() => crypto.randomUUID());
  const now = nowDate.toISOString();
  const tripId = makeId();
  // Day 0 is yesterday: created on 10 June, day(0) is 9 June and day(6) is 15 June.
  const day = (k: number) => localDateFromToday(k - 1, nowDate);
  // Reads the clock time in the device's zone, not Lisbon's, so 15:00 shows as 15:00 on the device
  // that made the demo.
  const at = (k: number, time: string) => localDateTimeToIso(day(k), time);
  // Rows built from this alone add their own stamps: flights and splits carry just an update time,
  // the member just a creation time. The const keeps 'pending' a literal type instead of a plain
  // string.
  const base = { trip_id: tripId, sync_status: 'pending' as const };
  const stamped = { ...base, created_at: now, updated_at: now };

  const trip: Trip = {
    id: tripId,
    name: 'Lisbon Demo Week',
    destination: 'Lisbon, Portugal',
    start_date: day(0),
    end_date: day(6),
    status: 'active',
    timezone: 'Europe/Lisbon',
    base_currency: 'EUR',
    disabled_modules: [],
    created_by: userId,
    created_at: now,
    updated_at: now,
    sync_status: 'pending',
  };
  // Built ahead of the stays and expenses, which use its name as guest and its id as payer.
  const member: TripMember = {
    ...base,
    id: makeId(),
    user_id: userId,
    name: ownMemberName(email),
    email,
    role: 'admin',
    created_at: now,
  };

  // A flight keeps its date, clock times and zones as separate fields, unlike cars and activities,
  // which store full date-times.
  const flights: Flight[] = FLIGHT_LEGS.map((leg) => ({
    ...base,
    ...EMPTY_FLIGHT_FIELDS,
    id: makeId(),
    updated_at: now,
    flight_number: leg.flight_number,
    airline: leg.airline,
    from_airport: leg.from,
    to_airport: leg.to,
    date: day(leg.day),
    departure: leg.departure,
    arrival: leg.arrival,
    departure_tz: airportTimezone(leg.from),
    arrival_tz: airportTimezone(leg.to),
    gate: leg.gate,
    dep_terminal: leg.dep_terminal,
    arr_terminal: leg.arr_terminal,
    arr_baggage: leg.arr_baggage,
    leave_house: leg.leave_house,
    drop_off: leg.drop_off,
    price_pp: leg.price_pp,
    total_price: leg.total_price,
    destination: 'Lisbon, Portugal',
    flight_status: null,
    booking_status: 'booked',
    currency: 'EUR',
    passenger_count: 2,
    reservation_number: 'DEMO7X',
    notes: 'Demo booking — not a real flight.',
  }));

  const stays: Stay[] = DEMO_STAYS.map((stay) => ({
    ...stamped,
    id: makeId(),
    name: stay.name,
    stay_type: stay.stay_type,
    platform: stay.platform,
    address: stay.address,
    lat: stay.lat,
    lng: stay.lng,
    parking_address: null,
    from_date: day(stay.fromDay),
    to_date: day(stay.toDay),
    checkin_time: stay.checkin,
    checkout_time: stay.checkout,
    reservation_number: stay.reservation_number,
    room_identifier: stay.room_identifier ?? null,
    email: stay.email ?? null,
    office_phone: stay.office_phone ?? null,
    whatsapp: null,
    guest_name: member.name,
    url: stay.url ?? null,
    notes: stay.notes ?? null,
  }));

  // Pickup and drop-off share one location. The extras are copied into a new array so that the row
  // does not share the table's own.
  const cars: CarRental[] = [
    {
      ...stamped,
      id: makeId(),
      rental_company: DEMO_CAR.rental_company,
      car_make: DEMO_CAR.car_make,
      car_model: DEMO_CAR.car_model,
      extras: [...DEMO_CAR.extras],
      booking_ref: DEMO_CAR.booking_ref,
      pickup_location: DEMO_CAR.location,
      dropoff_location: DEMO_CAR.location,
      pickup_time: at(DEMO_CAR.pickupDay, DEMO_CAR.pickup),
      dropoff_time: at(DEMO_CAR.dropoffDay, DEMO_CAR.dropoff),
      price: DEMO_CAR.price,
      currency: 'EUR',
      insurance_info: DEMO_CAR.insurance_info,
      phone: DEMO_CAR.phone,
      notes: DEMO_CAR.notes,
    },
  ];

  // Leads from a table key to the id generated for that place. It is filled while the places are
  // mapped, so the activities must be built afterwards or their links would all be null.
  const placeIds = new Map<string, string>();
  const places: Place[] = DEMO_PLACES.map((place) => {
    const id = makeId();
    placeIds.set(place.key, id);
    return {
      ...stamped,
      id,
      name: place.name,
      type: place.type,
      address: place.address,
      lat: place.lat,
      lng: place.lng,
      parking_address: null,
      available_in_other_trips: false,
      url: place.url ?? null,
      price_range: place.price_range ?? null,
      notes: place.notes ?? null,
    };
  });

  // An end without its own day falls on the start day, and no end time gives null. A place key
  // that is not in the map also gives null instead of a broken link.
  const timeFrames: TimeFrame[] = DEMO_TIME_FRAMES.map((frame) => ({
    ...stamped,
    id: makeId(),
    title: frame.title,
    start_datetime: at(frame.day, frame.start),
    end_datetime: frame.end ? at(frame.endDay ?? frame.day, frame.end) : null,
    all_day: frame.allDay ?? false,
    place_id: frame.placeKey ? (placeIds.get(frame.placeKey) ?? null) : null,
    location: frame.location ?? null,
    notes: frame.notes ?? null,
    url: frame.url ?? null,
  }));

  const expenses: Expense[] = [];
  const expenseSplits: ExpenseSplit[] = [];
  // The expense id is drawn before the split's because the split has to refer to it. With one
  // member, an equal share is the full amount.
  for (const expense of DEMO_EXPENSES) {
    const id = makeId();
    expenseSplits.push({
      id: makeId(),
      trip_id: tripId,
      expense_id: id,
      trip_member_id: member.id,
      share_type: 'equal',
      share_value: null,
      amount_owed: expense.amount,
      updated_at: now,
      sync_status: 'pending',
    });
    expenses.push({
      ...stamped,
      id,
      description: expense.description,
      amount: expense.amount,
      currency: 'EUR',
      category: expense.category,
      date: day(expense.day),
      notes: expense.notes ?? null,
      paid_by: member.id,
    });
  }

  // Last position used in each category. Items of categories A, B, A get orders 1, 1 and 2, so
  // numbering runs separately per category even when the table mixes them.
  const positions = new Map<string, number>();
  const groceries: GroceryItem[] = DEMO_GROCERIES.map((item) => {
    const order = (positions.get(item.category) ?? 0) + 1;
    positions.set(item.category, order);
    return {
      ...stamped,
      id: makeId(),
      name: item.name,
      category: item.category,
      count: item.count,
      weight: item.weight ?? null,
      completed: item.completed ?? false,
      order,
      created_by: userId,
      updated_by: userId,
    };
  });

  return { trip, member, flights, stays, cars, places, timeFrames, expenses, expenseSplits, groceries };
}

/** Writes a new demo week and resolves to its trip id; a failed add undoes every row. */
export async function createDemoTrip(
  userId: string,
  email: string | null,
  options: DemoOptions & { db?: LocalDatabase } = {},
): Promise<string> {
  const db = options.db ?? pageDb;
  // The rows are complete before the transaction opens, so an error while building them leaves the
  // database untouched.
  const records = buildDemoTrip(userId, email, options);
  // A Dexie transaction can use just the tables it was opened with, so a table written below must
  // also be listed here.
  const tables = [
    db.trips,
    db.trip_members,
    db.flights,
    db.stays,
    db.cars,
    db.places,
    db.time_frames,
    db.expenses,
    db.expense_splits,
    db.grocery_items,
  ];
  // Each add is awaited and its error is not caught, so a failure rejects the callback and rolls
  // back the rows already added.
  await db.transaction('rw', tables, async () => {
    await db.trips.add(records.trip);
    await db.trip_members.add(records.member);
    await db.flights.bulkAdd(records.flights);
    await db.stays.bulkAdd(records.stays);
    await db.cars.bulkAdd(records.cars);
    await db.places.bulkAdd(records.places);
    await db.time_frames.bulkAdd(records.timeFrames);
    await db.expenses.bulkAdd(records.expenses);
    await db.expense_splits.bulkAdd(records.expenseSplits);
    await db.grocery_items.bulkAdd(records.groceries);
  });
  // Reached once the transaction has completed, so the caller gets an id whose rows are stored.
  return records.trip.id;
}
