/*
 * Checks the logic behind the itinerary's day tools: moving activities, now and next marks,
 * overlaps, week numbers and the rows that get stored. Whatever depends on local time runs once in
 * a European and once in an American zone, whose clocks change on different dates. The first
 * groups call pure functions with fixed values, and the last one writes to an in-memory database
 * of its own.
 */
import { Dexie } from 'dexie';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { afterEach, describe, expect, it } from 'vitest';
import { LocalDatabase } from '../../data/localDatabase.ts';
import type { TimeFrame } from '../../data/records.ts';
import { useDeviceZone } from '../../data/time/deviceZone.testSupport.ts';
import { weekOfYear } from '../../data/time/weekOfYear.ts';
import { shiftActivityToDay } from './activityShift.ts';
import { computeDayTiming, findOverlappingItems } from './dayTiming.ts';
import { quickAddRow, writeActivityMove } from './itineraryWrites.ts';

/**
 * Text without a zone suffix is read in the device's zone, so the same clock time becomes a
 * different instant in each run.
 */
const local = (date: string, clock: string) => new Date(`${date}T${clock}:00`).toISOString();
/**
 * The way back from an instant to the local clock, so expectations can be written as the times a
 * user sees.
 */
const clockOf = (iso: string) => {
  const date = new Date(iso);
  return `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
};

describe.each(['Europe/Amsterdam', 'America/New_York'])('moving an activity on a device in %s', (zone) => {
  useDeviceZone(zone);

  it('keeps 10:00-12:00 local from Saturday to Monday across the clock change', () => {
    // The change lies on Sunday 2025-03-30 in Amsterdam and on 2025-11-02 in New York.
    const [saturday, monday] =
      zone === 'Europe/Amsterdam' ? ['2025-03-29', '2025-03-31'] : ['2025-11-01', '2025-11-03'];
    // Two calendar days are not 48 hours here. In Amsterdam the start moves from 09:00 to 08:00
    // UTC, 47 hours later, and in New York from 14:00 to 15:00 UTC, 49 hours later. Adding a fixed
    // number of hours would shift the clock time.
    const moved = shiftActivityToDay(local(saturday, '10:00'), local(saturday, '12:00'), saturday, monday);
    // Fails with the reason given and also narrows the type, so the times can be read below.
    if (!moved.ok) throw new Error(moved.reason);
    expect([clockOf(moved.start_datetime), clockOf(moved.end_datetime!)]).toEqual(['10:00', '12:00']);
    // The last two digits of the target date, 31 or 3 as a number, must match the local day of the
    // moved start.
    expect(new Date(moved.start_datetime).getDate()).toBe(Number(monday.slice(8)));
    expect(moved.start_datetime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.000Z$/);
  });

  // Each row breaks one rule and names the reason expected for it. An end is given as full local
  // date and time, a start only as a clock time on fromDay.
  it.each([
    [
      '02:30 onto the day the gap removes it',
      '02:30',
      null,
      '2025-03-29',
      zone === 'Europe/Amsterdam' ? '2025-03-30' : '2025-03-09',
      null,
      null,
      'Time does not exist on destination day',
    ],
    [
      'an end pushed past the trip end',
      '10:00',
      '2025-06-10T10:00',
      '2025-06-09',
      '2025-06-10',
      '2025-06-01',
      '2025-06-10',
      'Outside trip dates',
    ],
    [
      'a start before the trip start',
      '10:00',
      null,
      '2025-06-09',
      '2025-06-01',
      '2025-06-02',
      null,
      'Outside trip dates',
    ],
    ['an unreadable day', '10:00', null, '2025-06-09', 'soon', null, null, 'Invalid day'],
    [
      'an end before the start',
      '10:00',
      '2025-06-09T09:00',
      '2025-06-09',
      '2025-06-10',
      null,
      null,
      'Invalid time span',
    ],
  ])('refuses %s', (_case, startClock, end, fromDay, toDay, tripStart, tripEnd, reason) => {
    // The New York gap is on 9 March, so that run starts on 8 March instead of the table's 29
    // March. Both zones then test a move of one day forward.
    const fromDate = zone === 'America/New_York' && toDay === '2025-03-09' ? '2025-03-08' : fromDay;
    // The end moves by the same number of days as the start: 10 June 10:00 becomes 11 June, one
    // day past the trip end, although the start itself still fits.
    const endIso = end ? new Date(`${end}:00`).toISOString() : null;
    expect(shiftActivityToDay(local(fromDate, startClock), endIso, fromDate, toDay, tripStart, tripEnd)).toEqual({
      ok: false,
      reason,
    });
  });

  it('refuses an unreadable instant and keeps a missing end missing', () => {
    expect(shiftActivityToDay('later', null, '2025-06-09', '2025-06-10')).toEqual({
      ok: false,
      reason: 'Invalid timestamp',
    });
    // A move one day back, with no trip dates given and therefore no limits.
    expect(shiftActivityToDay(local('2025-06-09', '08:00'), null, '2025-06-09', '2025-06-08')).toMatchObject({
      ok: true,
      end_datetime: null,
    });
  });
});

describe('now and next on today', () => {
  // An empty sortTime stands for an all-day item, which gets no displayTime either.
  const item = (id: string, sortTime: string, endTime?: string) => ({
    id,
    sortTime,
    endTime,
    displayTime: sortTime || undefined,
  });

  it('marks the 10:30 case: past by the next start, now with 30 left, both 12:00 next, nothing later', () => {
    // At 10:30 item a is past, because without an end it lasts only until b starts at 10:00. Item
    // b has its own end at 11:00, so 30 minutes remain. Items c and d share the earliest start
    // ahead, 90 minutes away. Item e comes later and the all-day item has no time, so neither gets
    // an entry.
    const timing = computeDayTiming(
      [
        item('allday', ''),
        item('a', '09:00'),
        item('b', '10:00', '11:00'),
        item('c', '12:00'),
        item('d', '12:00'),
        item('e', '14:00'),
      ],
      10 * 60 + 30,
    );
    expect(Object.fromEntries(timing)).toEqual({
      a: { status: 'past', minutes: 0 },
      b: { status: 'now', minutes: 30 },
      c: { status: 'next', minutes: 90 },
      d: { status: 'next', minutes: 90 },
    });
  });

  it('ends a 23:30 item without end at midnight, not at 00:30', () => {
    // No later item follows, so midnight is the limit: 23:30 plus an hour would be 00:30, but the
    // item ends at 24:00, 15 minutes after 23:45.
    expect(computeDayTiming([item('late', '23:30')], 23 * 60 + 45).get('late')).toEqual({ status: 'now', minutes: 15 });
    // An end of 00:30 reads as minute 30, which is before the start, so it counts as no usable end
    // and midnight applies again.
    expect(computeDayTiming([item('late', '23:30', '00:30')], 23 * 60 + 50).get('late')).toEqual({
      status: 'now',
      minutes: 10,
    });
  });
});

describe('overlapping activities', () => {
  const span = (id: string, sortTime: string, endTime?: string, type = 'timeframes') => ({
    id,
    sortTime,
    displayTime: sortTime,
    endTime,
    type,
  });

  it('pairs 10:00-12:00, 11:00-13:00 and 11:30-11:45 three times, in start order', () => {
    // Given out of order on purpose: both the pairs and the order inside each pair must follow the
    // start times.
    const pairs = findOverlappingItems([
      span('third', '11:30', '11:45'),
      span('first', '10:00', '12:00'),
      span('second', '11:00', '13:00'),
    ]);
    expect(pairs.map(([a, b]) => `${a.id}/${b.id}`)).toEqual(['first/second', 'first/third', 'second/third']);
  });

  it('never counts items without an end, back-to-back items or flights', () => {
    // Items a and b have no end and drop out. Item d starts exactly when c ends, which is no
    // overlap. The flight would overlap both c and d if flights were counted.
    expect(
      findOverlappingItems([
        span('a', '10:00'),
        span('b', '10:00'),
        span('c', '12:00', '13:00'),
        span('d', '13:00', '14:00'),
        span('f', '12:30', '15:00', 'flights'),
      ]),
    ).toEqual([]);
  });
});

// Both dates are Sundays and start a new week. 5 January 2025 opens week 2, and 28 December 2025
// opens the week that holds 1 January, so it already counts as week 1.
it.each([
  ['2025-01-05', 2],
  ['2025-12-28', 1],
])('the week of %s is %i', (date, week) => {
  expect(weekOfYear(new Date(`${date}T12:00:00`))).toBe(week);
});

describe.each(['Europe/Amsterdam', 'America/New_York'])('the stored rows on a device in %s', (zone) => {
  useDeviceZone(zone);
  const opened: Dexie[] = [];
  // splice empties the list while handing over its contents, so each database is closed once and
  // the next test starts with an empty list.
  afterEach(() => opened.splice(0).forEach((database) => database.close()));
  // A new factory for each call keeps the data apart, even though the database name is the same
  // every time.
  const open = () => {
    const database = new LocalDatabase('itinerary', {
      dexie: { indexedDB: new IDBFactory(), IDBKeyRange },
      storage: null,
    });
    opened.push(database);
    return database;
  };

  it('writes a quick add as an all-day activity at local noon, and exactly these fields', () => {
    // The clock has already changed in both zones on this date, so local noon is 10:00 UTC in
    // Amsterdam and 16:00 UTC in New York. The time of day in now must affect only updated_at.
    const now = new Date('2025-03-30T08:00:00Z');
    const row = quickAddRow('t1', '2025-03-30', '  Beach day ', 'id-1', now);
    expect(row).toEqual({
      id: 'id-1',
      trip_id: 't1',
      title: 'Beach day',
      location: null,
      start_datetime: zone === 'Europe/Amsterdam' ? '2025-03-30T10:00:00.000Z' : '2025-03-30T16:00:00.000Z',
      end_datetime: null,
      all_day: true,
      updated_at: now.toISOString(),
      sync_status: 'pending',
    });
  });

  it('moves the stored row in place and refuses rows of other trips, deleted rows and gaps unchanged', async () => {
    const database = open();
    const row = (id: string, fields: Partial<TimeFrame>): TimeFrame => ({
      id,
      trip_id: 't1',
      title: id,
      sync_status: 'synced',
      updated_at: '2025-01-01T00:00:00.000Z',
      start_datetime: local('2025-06-09', '10:00'),
      end_datetime: local('2025-06-09', '12:00'),
      ...fields,
    });
    // One row that may be moved, one of another trip and one marked as deleted; the id "missing"
    // used below is never stored.
    await database.time_frames.bulkPut([
      row('a', {}),
      row('other', { trip_id: 't2' }),
      row('gone', { sync_status: 'deleted' }),
    ]);
    const now = new Date('2025-06-01T00:00:00Z');
    // The fixed now makes updated_at predictable. The row must also become pending, although it
    // was stored as synced.
    await writeActivityMove(
      database,
      { tripId: 't1', activityId: 'a', fromDay: '2025-06-09', toDay: '2025-06-11' },
      now,
    );
    expect(await database.time_frames.get('a')).toMatchObject({
      start_datetime: local('2025-06-11', '10:00'),
      end_datetime: local('2025-06-11', '12:00'),
      sync_status: 'pending',
      updated_at: now.toISOString(),
    });
    // All three cases give the same message, so a caller cannot tell a row of another trip from
    // one that does not exist.
    for (const activityId of ['other', 'gone', 'missing']) {
      await expect(
        writeActivityMove(database, { tripId: 't1', activityId, fromDay: '2025-06-09', toDay: '2025-06-10' }),
      ).rejects.toThrow('Activity no longer available');
    }
    // Starts from 11 June, because the first move has already put the activity there; one more day
    // would pass the trip end.
    await expect(
      writeActivityMove(database, {
        tripId: 't1',
        activityId: 'a',
        fromDay: '2025-06-11',
        toDay: '2025-06-12',
        tripEnd: '2025-06-11',
      }),
    ).rejects.toThrow('Outside trip dates');
    // The refused move must leave the row as the successful one stored it.
    expect((await database.time_frames.get('a'))!.start_datetime).toBe(local('2025-06-11', '10:00'));
    expect((await database.time_frames.get('other'))!.sync_status).toBe('synced');
  });
});
