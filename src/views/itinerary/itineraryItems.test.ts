/*
 * Checks how stored trip records become the itinerary's dated, sorted items, and how days are
 * listed and items grouped from them. Small factories fill in the required fields, so each test
 * names just the values it is about. Most suites repeat under several device zones, because some
 * records hold instants that must be read on the device's clock while others hold plain dates that
 * must not move.
 */
import { describe, expect, it } from 'vitest';
import type { CarRental, Flight, Place, Stay, TimeFrame, TodoItem, Train, Transport } from '../../data/records.ts';
import { useDeviceZone } from '../../data/time/deviceZone.testSupport.ts';
import { categoryStyle } from '../../forms/categories/categoryStyle.ts';
import { itemsByDate, listedDays, tripDayList } from './itineraryDays.ts';
import { buildItineraryItems, MAX_LISTED_DAYS, type ItinerarySources } from './itineraryItems.ts';

const synced = { sync_status: 'synced' as const, trip_id: 't1' };
/** The ISO instant of a device-local date and clock. */
const local = (date: string, clock = '00:00') => new Date(`${date}T${clock}:00`).toISOString();

const flight = (id: string, fields: Partial<Flight>): Flight => ({
  ...synced,
  id,
  flight_number: '',
  airline: '',
  from_airport: 'AMS',
  to_airport: 'LIS',
  date: '2025-07-01',
  departure: '09:00',
  arrival: '11:00',
  ...fields,
});
const activity = (id: string, fields: Partial<TimeFrame>): TimeFrame => ({ ...synced, id, title: 'Walk', ...fields });
/**
 * One stay yields two items, a check-in on from_date and a check-out on to_date.
 */
const stay = (id: string, fields: Partial<Stay>): Stay => ({
  ...synced,
  id,
  name: 'Hotel Sol',
  address: 'Rua 1, Lisboa',
  from_date: '2025-07-01',
  to_date: '2025-07-03',
  ...fields,
});
const todo = (id: string, fields: Partial<TodoItem>): TodoItem => ({ ...synced, id, task: 'Pack', ...fields });
const train = (id: string, fields: Partial<Train>): Train => ({
  ...synced,
  id,
  from_station: 'Porto',
  to_station: 'Lisboa',
  date: '2025-07-02',
  ...fields,
});
const transport = (id: string, fields: Partial<Transport>): Transport => ({
  ...synced,
  id,
  type: 'bus',
  from_station: 'A',
  to_station: 'B',
  ...fields,
});
/**
 * The pick-up is worked out on each call, so it follows the device zone in force at that moment.
 */
const car = (id: string, fields: Partial<CarRental>): CarRental => ({
  ...synced,
  id,
  rental_company: 'Hertz',
  pickup_time: local('2025-07-01', '09:00'),
  ...fields,
});

/**
 * Takes the switched-off modules as its second argument; by default none are off.
 */
const build = (sources: ItinerarySources, disabled: string[] = []) => buildItineraryItems('t1', sources, disabled);
/**
 * Rows read id, date, sort time, shown time, end time. Sort and shown time are kept apart because
 * an item can be ordered by a default clock that the card never shows.
 */
const brief = (sources: ItinerarySources, disabled: string[] = []) =>
  build(sources, disabled).map((item) => [item.id, item.date, item.sortTime, item.displayTime, item.endTime]);

// Covers zones ahead of and behind UTC, and one with a half-hour offset.
describe.each(['Europe/Amsterdam', 'America/New_York', 'Asia/Kolkata'])('itinerary items on a device in %s', (zone) => {
  useDeviceZone(zone);

  // In Amsterdam the clocks go back on 26 October 2025, so the span includes a 25-hour day. The
  // days must still follow the calendar: the first runs from the start clock to 23:59, the middle
  // one is whole, and the last ends at 10:00.
  it('splits a three-day activity into days with their own clocks and titles', () => {
    const items = build({
      timeFrames: [
        activity('a', { start_datetime: local('2025-10-24', '20:00'), end_datetime: local('2025-10-26', '10:00') }),
      ],
    });
    expect(items.map((item) => [item.id, item.title, item.date, item.displayTime, item.endTime])).toEqual([
      ['timeframe-a-0', 'Walk (Day 1)', '2025-10-24', '20:00', '23:59'],
      ['timeframe-a-1', 'Walk (Day 2)', '2025-10-25', '00:00', '23:59'],
      ['timeframe-a-2', 'Walk (Day 3)', '2025-10-26', '00:00', '10:00'],
    ]);
  });

  it('puts all-day days first, gives no end without one and nothing for an end before the start', () => {
    const rows = brief({
      todos: [todo('early', { due_date: '2025-07-01', due_time: '00:00' })],
      timeFrames: [
        activity('allday', {
          all_day: true,
          start_datetime: local('2025-07-01', '12:00'),
          end_datetime: local('2025-07-02', '12:00'),
        }),
        activity('open', { start_datetime: local('2025-07-02', '14:15') }),
        activity('backwards', {
          start_datetime: local('2025-07-03', '10:00'),
          end_datetime: local('2025-07-02', '10:00'),
        }),
        activity('unreadable', { start_datetime: 'soon' }),
      ],
    });
    // An all-day item has an empty sort time, which sorts before "00:00", so it precedes even a
    // to-do due at midnight. The backwards and unreadable activities leave no row at all.
    expect(rows).toEqual([
      ['timeframe-allday-0', '2025-07-01', '', undefined, undefined],
      ['todo-early', '2025-07-01', '00:00', '00:00', undefined],
      ['timeframe-allday-1', '2025-07-02', '', undefined, undefined],
      ['timeframe-open-0', '2025-07-02', '14:15', '14:15', undefined],
    ]);
  });

  it('sorts by default times it does not show, and skips completed and undated rows', () => {
    const rows = brief({
      stays: [stay('s', {})],
      todos: [
        todo('t', { due_date: '2025-07-02' }),
        todo('done', { due_date: '2025-07-02', completed: true }),
        todo('nodate', {}),
      ],
      trains: [train('tr', { departure: null, arrival: '12:00' }), train('nodate', { date: null })],
    });
    // The defaults are 15:00 for check-in, 11:00 for check-out, 09:00 for a to-do and 00:00 for a
    // train without a departure, which puts the train ahead of the to-do on 2 July. The train
    // keeps its known arrival as its end.
    expect(rows).toEqual([
      ['stay-in-s', '2025-07-01', '15:00', undefined, undefined],
      ['train-tr', '2025-07-02', '00:00', undefined, '12:00'],
      ['todo-t', '2025-07-02', '09:00', undefined, undefined],
      ['stay-out-s', '2025-07-03', '11:00', undefined, undefined],
    ]);
  });

  it('leaves out comparison flights, keeps to-do flights and names the arrival when a code is missing', () => {
    const items = build({
      flights: [
        flight('cmp', { booking_status: 'comparison' }),
        flight('todo', { booking_status: 'to_do', departure: '10:00' }),
        flight('noDeparture', { departure: null }),
        flight('noCode', {
          from_airport: '',
          to_airport: 'LIS',
          departure: '11:00',
          destination: 'Schiphol, Amsterdam',
        }),
        flight('address', { from_airport: '', to_airport: '', departure: '12:00', arr_address: 'Lisbon Airport' }),
        flight('nothing', { from_airport: 'AMS', to_airport: '', departure: '13:00' }),
      ],
    });
    // The flight without a departure time is left out along with the comparison flight. For noCode
    // the arrival code wins over the longer destination text; the arrival address is used when
    // both codes are empty.
    expect(items.map((item) => [item.id, item.title])).toEqual([
      ['flight-todo', 'AMS → LIS'],
      ['flight-noCode', 'Flight to LIS'],
      ['flight-address', 'Flight to Lisbon Airport'],
      ['flight-nothing', 'Flight to '],
    ]);
    // The item carries its source row, which the flight card and the calendar file need for zones
    // and real instants.
    expect(items[0].flightData?.id).toBe('todo');
  });

  // Switching off "transport" removes flights, transports, trains and cars together, while "car"
  // removes just the rental. "places" takes the stays with it but leaves activities. "timeframes"
  // has no effect on activities here.
  it.each([
    [['transport'], ['stay-in-s', 'timeframe-a-0']],
    [['car'], ['flight-f', 'transport-x', 'train-tr', 'stay-in-s', 'timeframe-a-0']],
    [['places'], ['flight-f', 'transport-x', 'train-tr', 'car-pickup-c', 'timeframe-a-0']],
    [
      ['stays', 'todo', 'lists', 'timeframes'],
      ['flight-f', 'transport-x', 'train-tr', 'car-pickup-c', 'timeframe-a-0'],
    ],
  ])('with %j switched off it builds %j', (disabled, ids) => {
    // The clocks rise from kind to kind, so the expected order follows from time alone. The empty
    // to_date means the stay gives no check-out, and the to-do is completed, so it is absent in
    // every row.
    const sources: ItinerarySources = {
      flights: [flight('f', { date: '2025-07-01', departure: '08:00' })],
      transports: [transport('x', { departure: local('2025-07-01', '08:10') })],
      trains: [train('tr', { date: '2025-07-01', departure: '08:20' })],
      cars: [car('c', { pickup_time: local('2025-07-01', '08:30') })],
      stays: [stay('s', { from_date: '2025-07-01', to_date: '', checkin_time: '08:40' })],
      timeFrames: [activity('a', { start_datetime: local('2025-07-01', '08:50') })],
      todos: [todo('t', { due_date: '2025-07-01', due_time: '08:55', completed: true })],
    };
    expect(build(sources, disabled).map((item) => item.id)).toEqual(ids);
  });

  it('keeps the build order on equal times: flight, transport, car pick-up, check-in', () => {
    const at = local('2025-07-01', '09:00');
    // The sources are listed in a different order from the expected result, which shows that ties
    // follow the builder's own order and not the order of the keys. The check-out and the return
    // fall on later days.
    const rows = brief({
      stays: [stay('s', { checkin_time: '09:00:00' })],
      cars: [car('c', { pickup_time: at, dropoff_time: local('2025-07-04', '09:00') })],
      transports: [transport('x', { departure: at })],
      flights: [flight('f', {})],
    }).map((row) => row[0]);
    expect(rows).toEqual(['flight-f', 'transport-x', 'car-pickup-c', 'stay-in-s', 'stay-out-s', 'car-dropoff-c']);
  });

  it('dates a transport by the device clock and a flight by its own stored date', () => {
    const items = build({
      transports: [
        transport('night', { departure: '2025-07-01T22:30:00Z', arrival: '2025-07-02T00:15:00Z', line: '12' }),
      ],
      flights: [flight('late', { date: '2025-07-01', departure: '23:30' })],
    });
    // 22:30Z is 00:30 on the next day in Amsterdam (UTC+2), 18:30 on the same day in New York
    // (UTC-4) and 04:00 on the next day in Kolkata (UTC+5:30). The flight's date is already a
    // plain date, so it stays 1 July in every zone.
    const expected: string[] = {
      'Europe/Amsterdam': ['2025-07-02', '00:30', '02:15'],
      'America/New_York': ['2025-07-01', '18:30', '20:15'],
      'Asia/Kolkata': ['2025-07-02', '04:00', '05:45'],
    }[zone]!;
    const night = items.find((item) => item.id === 'transport-night')!;
    expect([night.date, night.displayTime, night.endTime, night.title]).toEqual([...expected, 'Bus · 12']);
    expect(items.find((item) => item.id === 'flight-late')!.date).toBe('2025-07-01');
  });

  // A mistyped year would otherwise produce 36,525 items, one for each day of the century.
  it('stops an activity ending a century later at two years of days', () => {
    const items = build({
      timeFrames: [
        activity('typo', { start_datetime: local('2025-01-01', '10:00'), end_datetime: local('2125-01-01', '10:00') }),
      ],
    });
    expect(items).toHaveLength(MAX_LISTED_DAYS);
    // The limit of 731 days counts the first one, so the last is 730 days after 1 January 2025.
    expect(items.at(-1)!.date).toBe('2027-01-01');
  });
});

describe('activity places and the fields of the other kinds', () => {
  useDeviceZone('Europe/Amsterdam');

  it('takes the place name, colours, address and coordinates, else the location', () => {
    const museum: Place = {
      ...synced,
      id: 'p',
      name: 'Rijksmuseum',
      type: 'Museum',
      address: 'Museumstraat 1',
      lat: 52.36,
      lng: 4.885,
    };
    // The first activity finds its place by id. The second points to a place that is not in the
    // sources, so it falls back to its own location text.
    const [atPlace, elsewhere] = build({
      places: [museum],
      timeFrames: [
        activity('a', {
          start_datetime: local('2025-07-01', '10:00'),
          place_id: 'p',
          notes: 'Tickets',
          url: 'example.com',
        }),
        activity('b', { start_datetime: local('2025-07-01', '11:00'), place_id: 'gone', location: 'Vondelpark' }),
      ],
    });
    // The expected style comes from the same function the categories use, so a changed colour or
    // icon does not break this test.
    const style = categoryStyle('Museum', 'place');
    expect(atPlace).toMatchObject({ subtitle: 'Rijksmuseum', address: 'Museumstraat 1', lat: 52.36, lng: 4.885 });
    expect([atPlace.icon, atPlace.iconColor, atPlace.iconBg, atPlace.notes, atPlace.url]).toEqual([
      style.icon,
      style.color,
      style.bg,
      'Tickets',
      'example.com',
    ]);
    expect(elsewhere.address).toBe('Vondelpark');
    // Tests that the keys are absent, not merely undefined.
    expect(['subtitle', 'iconColor', 'lat'].filter((key) => key in elsewhere)).toEqual([]);
  });

  it('writes the train, car and transport lines', () => {
    const items = build({
      trains: [train('t', { operator: 'CP', train_number: '', platform: '4', seat: '12', class: 'First' })],
      cars: [
        car('c', {
          car_make: 'Volvo',
          car_model: '',
          pickup_location: 'Airport',
          dropoff_time: local('2025-07-05', '10:00'),
        }),
      ],
      transports: [
        transport('x', {
          type: 'ferry',
          departure: local('2025-07-01', '07:00'),
          from_address: 'Pier 1',
          to_address: 'Pier 9',
        }),
      ],
    });
    // Looked up by id, because the order of the items is not the point here.
    const byId = new Map(items.map((item) => [item.id, item]));
    // Empty parts drop out together with their separator: the blank train number leaves just the
    // operator.
    expect(byId.get('train-t')).toMatchObject({ subtitle: 'CP', notes: 'Platform 4 · Seat 12 · First' });
    // The rental has no return location, so the return takes the pick-up's. The blank model leaves
    // the make alone in the subtitle.
    expect(byId.get('car-dropoff-c')).toMatchObject({ title: 'Hertz – Return', subtitle: 'Volvo', address: 'Airport' });
    // The departure address is the main one; the arrival address goes into the extra list under
    // its own label.
    expect(byId.get('transport-x')).toMatchObject({
      title: 'Ferry',
      subtitle: 'A → B',
      address: 'Pier 1',
      addresses: [{ address: 'Pier 9', label: 'To' }],
    });
    // Without a trip id nothing is built, even from a valid train.
    expect(buildItineraryItems('', { trains: [train('t', {})] })).toEqual([]);
  });
});

describe.each(['Europe/Amsterdam', 'America/New_York'])('listed days on a device in %s', (zone) => {
  useDeviceZone(zone);

  // The first two ranges cross Amsterdam's clock changes of 26 October and 30 March 2025, where
  // counting in 24-hour steps could repeat or skip a date. 30 February does not exist and must
  // give an empty list, not roll over into March.
  it.each([
    ['2025-10-24', '2025-10-28', ['2025-10-24', '2025-10-25', '2025-10-26', '2025-10-27', '2025-10-28']],
    ['2025-03-29', '2025-03-31', ['2025-03-29', '2025-03-30', '2025-03-31']],
    ['2025-10-28', '2025-10-24', []],
    [null, '2025-10-24', []],
    ['2025-02-30', '2025-03-02', []],
  ])('%s to %s lists %j', (start, end, days) => {
    expect(tripDayList(start, end)).toEqual(days);
  });

  // The same limit as for activities: 365 days of 2025, 365 of 2026 and 1 January 2027 make 731.
  it('stops a trip ending in 2125 at 731 days', () => {
    const days = tripDayList('2025-01-01', '2125-01-01');
    expect([days.length, days.at(-1)]).toEqual([731, '2027-01-01']);
  });

  it('lists the item dates in order without trip days', () => {
    const byDate = itemsByDate(
      build({
        todos: [
          todo('b', { due_date: '2025-08-02' }),
          todo('a', { due_date: '2025-08-01' }),
          todo('c', { due_date: '2025-08-02' }),
        ],
      }),
    );
    // The end "x" is unreadable, so there are no trip days and the list falls back to the dates
    // that carry items, each once.
    expect(listedDays(tripDayList('2025-09-01', 'x'), byDate)).toEqual(['2025-08-01', '2025-08-02']);
    // Both to-dos sort by the same default time, so they keep the order in which they were given.
    expect(byDate.get('2025-08-02')!.map((item) => item.id)).toEqual(['todo-b', 'todo-c']);
    // When the trip has days they alone are listed: a day without items stays, and item dates
    // outside the trip are not added.
    expect(listedDays(['2025-09-01'], byDate)).toEqual(['2025-09-01']);
  });
});
