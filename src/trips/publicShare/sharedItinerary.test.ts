/*
 * Checks the share view's itinerary from start to end: the visible day range, the dated entries
 * built inside it, and the day headers drawn from both. The cases start from one small trip
 * fixture and replace the parts they need, then pass the result of `visibleRange` to
 * `buildSharedItinerary`, much as a caller would. Expected clocks depend on the device's time zone
 * unless the trip names its own, so the zone is fixed for the whole file and varied in one group
 * of viewers.
 */
import { describe, expect, it } from 'vitest';
import type { PublicTripData } from './publicTripData.ts';
import { useDeviceZone } from '../../data/time/deviceZone.testSupport.ts';
import { buildSharedItinerary, sharedDays, visibleRange } from './sharedItinerary.ts';

// The expected clocks below rest on this zone: in June it is two hours ahead of UTC, so 09:00Z
// reads as 11:00.
process.env.TZ = 'Europe/Amsterdam';

/**
 * The merge is shallow: an override replaces a whole section. A case that passes its own `trip`
 * must therefore repeat the dates it needs, while `share_link: { days_visible: 3 }` leaves
 * `hide_addresses` undefined, which counts as false.
 */
const trip = (over: Partial<PublicTripData> = {}): PublicTripData => ({
  trip: { name: 'June', start_date: '2026-06-01', end_date: '2026-06-10' },
  share_link: { days_visible: null, hide_addresses: false },
  flights: [],
  stays: [],
  transports: [],
  cars: [],
  places: [],
  time_frames: [],
  todo_items: [],
  ...over,
});

describe('visibleRange', () => {
  // The limit counts the start day itself: 3 days from 1 June end on 1 June plus 2, the 3rd. With
  // 30 days the computed end is 30 June, past the trip's own end, so 10 June stays.
  it.each([
    [
      '3 of 10 days',
      { start_date: '2026-06-01', end_date: '2026-06-10' },
      3,
      { start: '2026-06-01', end: '2026-06-03' },
    ],
    [
      '30 of 10 days',
      { start_date: '2026-06-01', end_date: '2026-06-10' },
      30,
      { start: '2026-06-01', end: '2026-06-10' },
    ],
    [
      'no limit',
      { start_date: '2026-06-01', end_date: '2026-06-10' },
      null,
      { start: '2026-06-01', end: '2026-06-10' },
    ],
    [
      // Without an end date there is no range: the limit shows only its banner.
      'no end date, 2 days',
      { start_date: '2026-06-01', end_date: null },
      2,
      null,
    ],
    ['no end date, no limit', { start_date: '2026-06-01', end_date: null }, null, null],
    ['no start date', { start_date: null, end_date: '2026-06-10' }, 3, null],
  ])('%s', (_case, dates, days, range) => {
    expect(visibleRange(trip({ trip: dates, share_link: { days_visible: days } }))).toEqual(range);
  });
});

describe('buildSharedItinerary', () => {
  // The transport's 09:00Z becomes 11:00 and so ties with the flight, which comes first because
  // flights are built first and the sort is stable.
  it('orders by date and time with defaults for missing times, flights first on ties', () => {
    const data = trip({
      flights: [
        { id: 'f', date: '2026-06-02', departure: '11:00', from_airport: 'AMS', to_airport: 'LIS' },
        { id: 'nodep', date: '2026-06-02' },
      ],
      transports: [
        { id: 't', type: 'bus', line: '12', departure: '2026-06-02T09:00:00Z', from_station: 'A', to_station: 'B' },
      ],
      stays: [{ id: 's', name: 'Hotel', from_date: '2026-06-02', to_date: '2026-06-04', address: 'Rua 1, Lisbon' }],
      cars: [
        {
          id: 'c',
          rental_company: 'Rent',
          car_make: 'Fiat',
          pickup_time: '2026-06-03T08:00:00Z',
          pickup_location: 'Airport',
        },
      ],
      todo_items: [
        { id: 'd', task: 'Call', due_date: '2026-06-03' },
        { id: 'done', task: 'Done', due_date: '2026-06-03', completed: true },
      ],
    });
    const entries = buildSharedItinerary(data, visibleRange(data));
    expect(entries.map((e) => [e.id, e.date, e.sortTime, e.displayTime ?? null])).toEqual([
      ['flight-f', '2026-06-02', '11:00', '11:00'],
      ['transport-t', '2026-06-02', '11:00', '11:00'],
      ['stay-in-s', '2026-06-02', '15:00', null],
      ['todo-d', '2026-06-03', '09:00', null],
      ['car-pickup-c', '2026-06-03', '10:00', '10:00'],
      ['stay-out-s', '2026-06-04', '11:00', null],
    ]);
    expect(entries[1]).toMatchObject({ title: 'Bus · 12', subtitle: 'A → B' });
    expect(entries[4]).toMatchObject({ title: 'Rent – Pickup', subtitle: 'Fiat', address: 'Airport' });
  });

  // In Amsterdam the hike runs from 22:00 on 1 June to 02:00 on 3 June, thus over three calendar
  // days. The first day runs to 23:59, the middle one is full and the last starts at 00:00.
  it('spreads an activity over its local days, counting days outside the range', () => {
    const data = trip({
      time_frames: [
        { id: 'a', title: 'Hike', start_datetime: '2026-06-01T20:00:00Z', end_datetime: '2026-06-03T00:00:00Z' },
      ],
    });
    const all = buildSharedItinerary(data, visibleRange(data));
    expect(all.map((e) => [e.title, e.date, e.displayTime, e.endTime])).toEqual([
      ['Hike (Day 1)', '2026-06-01', '22:00', '23:59'],
      ['Hike (Day 2)', '2026-06-02', '00:00', '23:59'],
      ['Hike (Day 3)', '2026-06-03', '00:00', '02:00'],
    ]);
    // Two visible days end the range on 2 June. The third day is dropped only after the titles are
    // numbered, so the remaining days keep their numbers.
    const limited = trip({ ...data, share_link: { days_visible: 2 } });
    expect(buildSharedItinerary(limited, visibleRange(limited)).map((e) => e.title)).toEqual([
      'Hike (Day 1)',
      'Hike (Day 2)',
    ]);
  });

  it('cuts hidden addresses to their last two parts and uses the pickup place for a return without one', () => {
    const data = trip({
      share_link: { hide_addresses: true },
      stays: [
        {
          id: 's',
          from_date: '2026-06-02',
          address: 'Damrak 1, 1012 LG, Amsterdam, Netherlands',
          parking_address: 'Amsterdam',
        },
      ],
      cars: [
        {
          id: 'c',
          rental_company: 'Rent',
          dropoff_time: '2026-06-03T08:00:00Z',
          pickup_location: 'Schiphol, Netherlands',
        },
      ],
    });
    // The stay has no end date and the car no pickup time, so each gives exactly one entry, and
    // their dates put the stay first.
    const [stay, car] = buildSharedItinerary(data, visibleRange(data));
    // Four comma-separated parts shrink to the last two; the parking address has a single part and
    // stays whole.
    expect(stay).toMatchObject({
      address: 'Amsterdam, Netherlands',
      addresses: [{ address: 'Amsterdam', label: 'Parking' }],
    });
    expect(car).toMatchObject({ title: 'Rent – Return', address: 'Schiphol, Netherlands' });
  });

  // The only entry falls on 2 June, yet the range still lists the empty days on either side.
  // Without an end date there is no range, and the header comes from the entry's own date.
  it('lists every day of the range, and only days with entries without one', () => {
    const data = trip({
      share_link: { days_visible: 3 },
      todo_items: [{ id: 'd', task: 'x', due_date: '2026-06-02' }],
    });
    const range = visibleRange(data);
    expect(sharedDays(buildSharedItinerary(data, range), range)).toEqual(['2026-06-01', '2026-06-02', '2026-06-03']);
    const open = trip({
      trip: { start_date: '2026-06-01' },
      todo_items: [{ id: 'd', task: 'x', due_date: '2026-07-09' }],
    });
    expect(sharedDays(buildSharedItinerary(open, null), null)).toEqual(['2026-07-09']);
  });
});

// One Lisbon trip seen from three devices: with the trip's zone every viewer gets Lisbon's clock
// and dates (as its owner there sees them); without one each device places the instants itself.
const lisbonTrip = (timezone: string | null) =>
  trip({
    trip: { name: 'June', start_date: '2026-06-01', end_date: '2026-06-10', timezone },
    transports: [{ id: 't', type: 'bus', departure: '2026-06-02T22:30:00Z' }],
    cars: [{ id: 'c', rental_company: 'Rent', pickup_time: '2026-06-03T08:00:00Z' }],
    time_frames: [
      { id: 'a', title: 'Fado', start_datetime: '2026-06-04T19:00:00Z', end_datetime: '2026-06-04T21:00:00Z' },
    ],
  });
/**
 * Reduces each entry to its date and clock. The end is added only where an entry has one, which
 * here means the activity.
 */
const clocks = (data: PublicTripData) =>
  buildSharedItinerary(data, visibleRange(data)).map(
    (e) => `${e.date} ${e.displayTime}${e.endTime ? `–${e.endTime}` : ''}`,
  );

// The first instant, 22:30Z on 2 June, shows why dates matter as well as clocks: it is 23:30 in
// Lisbon and 18:30 in New York, but already 07:30 on 3 June in Tokyo.
describe.each([
  ['Europe/Lisbon', ['2026-06-02 23:30', '2026-06-03 09:00', '2026-06-04 20:00–22:00']],
  ['America/New_York', ['2026-06-02 18:30', '2026-06-03 04:00', '2026-06-04 15:00–17:00']],
  ['Asia/Tokyo', ['2026-06-03 07:30', '2026-06-03 17:00', '2026-06-05 04:00–06:00']],
])('a viewer in %s', (zone, deviceClocks) => {
  // `deviceClocks` holds only while the device's zone is the one in this row, not the Amsterdam
  // zone set for the file.
  useDeviceZone(zone);
  it('sees the trip zone\u2019s clock when the trip has one, else the device\u2019s', () => {
    // These values are the same for each viewer in the table, because the trip's zone takes
    // precedence over the device's.
    expect(clocks(lisbonTrip('Europe/Lisbon'))).toEqual([
      '2026-06-02 23:30',
      '2026-06-03 09:00',
      '2026-06-04 20:00–22:00',
    ]);
    expect(clocks(lisbonTrip(null))).toEqual(deviceClocks);
    // A zone the platform does not know counts as none.
    expect(clocks(lisbonTrip('Mars/Olympus'))).toEqual(deviceClocks);
    // Written without an offset, a time is the trip's wall clock as it stands.
    const wall = trip({
      trip: { start_date: '2026-06-01', end_date: '2026-06-10', timezone: 'Europe/Lisbon' },
      time_frames: [{ id: 'w', title: 'Tram', start_datetime: '2026-06-02T10:00', end_datetime: '2026-06-02T12:00' }],
    });
    // The text matches the wall clock pattern and is cut out as written, with no conversion
    // through the device's zone.
    expect(clocks(wall)).toEqual(['2026-06-02 10:00–12:00']);
  });
});

// The backend's own cut, which keeps no street of a two-part address, is checked beside it.
describe('hidden addresses on the route line', () => {
  // The second row has no comma, so there is nothing to cut and the station name must come through
  // whole.
  it.each([
    ['a long address', 'Rua das Flores 12, 4050-265, Porto, Portugal', 'Porto, Portugal'],
    ['a station name', 'Porto Campanhã', 'Porto Campanhã'],
  ])('%s keeps no street when hidden', (_case, station, shown) => {
    const data = trip({
      share_link: { hide_addresses: true },
      transports: [
        { id: 't', type: 'taxi', departure: '2026-06-02T09:00:00Z', from_station: station, to_station: 'Lisboa' },
      ],
    });
    // The cut applies to each end of the route separately, before the arrow joins them; `Lisboa`
    // is a single part and does not change.
    expect(buildSharedItinerary(data, visibleRange(data))[0].subtitle).toBe(`${shown} → Lisboa`);
    // Only the share settings are replaced; the same transport now has to show its full text.
    const open = trip({ ...data, share_link: { hide_addresses: false } });
    expect(buildSharedItinerary(open, visibleRange(open))[0].subtitle).toBe(`${station} → Lisboa`);
  });
});
