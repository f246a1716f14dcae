/*
 * Checks the template copy first on plain objects, then trip creation on a local database that is
 * new for each test. The place and frame helpers build source rows for trip 'src'; the first group
 * hands them straight to copyTemplateItems, while the second stores them, calls createTripLocally
 * and reads the tables back by the returned id. Both groups run in the Amsterdam zone, because
 * expected times are local clock times on either side of a clock change. Fixed stamps and counted
 * ids let whole rows be compared.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { LocalDatabase } from '../data/localDatabase.ts';
import type { Place, TimeFrame, Trip, TripMember } from '../data/records.ts';
import { newLocalDatabase, sequentialIds } from '../../test/support/sync/localDevice.ts';
import { useDeviceZone } from '../data/time/deviceZone.testSupport.ts';
import { localDateTimeToIso } from '../data/time/localDates.ts';
import { copyTemplateItems, INVALID_TEMPLATE_DATES } from './copyTemplate.ts';
import { createFailureMessage, createTripLocally, NOT_TEMPLATE_ADMIN, type NewTripFields } from './createTrip.ts';

const NOW = '2025-06-01T08:00:00.000Z';
/**
 * The url and notes are here because the copy leaves them out, and 'synced' differs from the
 * 'pending' a copy gets, so a row passed through unchanged would fail the comparison.
 */
const place = (id: string, fields: Partial<Place> = {}): Place => ({
  id,
  trip_id: 'src',
  name: id,
  address: `${id} street`,
  type: 'Cafe',
  lat: 1,
  lng: 2,
  url: 'https://example.com',
  notes: 'not copied',
  sync_status: 'synced',
  ...fields,
});
// Built lazily: the device zone is set only once the tests run.
const frame =
  (id: string, start: [string, string] | null, end: [string, string] | null = null, fields: Partial<TimeFrame> = {}) =>
  (): TimeFrame => ({
    id,
    trip_id: 'src',
    title: id,
    start_datetime: start && localDateTimeToIso(...start),
    end_datetime: end && localDateTimeToIso(...end),
    notes: 'not copied',
    sync_status: 'synced',
    ...fields,
  });
/**
 * The Swedish locale prints year first, so 16 characters give text like '2025-07-03 09:00' in the
 * device zone. Null and undefined pass through as they are, which keeps "no end" apart from "no
 * frame".
 */
const localText = (iso: string | null | undefined) =>
  iso && new Date(iso).toLocaleString('sv-SE', { hour12: false }).slice(0, 16);

// From 10 March to 1 July is 113 days. Amsterdam is at UTC+1 on the first date and UTC+2 on the
// second, so adding 113 times 24 hours would turn 09:00 into 10:00.
describe('copyTemplateItems', () => {
  useDeviceZone('Europe/Amsterdam');
  // An undefined start means the frame must be dropped. With the shift of 113 days, 9 March lands
  // on 30 June and 15 March on 6 July, each one day outside the new trip. The 00:30 row still
  // falls on 30 June in UTC, so it is kept only if dates are compared in local time.
  it.each([
    [
      'moves across the spring clock change keeping day and clock time',
      frame('f', ['2025-03-12', '09:00']),
      '2025-07-03 09:00',
      null,
    ],
    [
      'moves an end on its own day',
      frame('f', ['2025-03-13', '22:00'], ['2025-03-14', '01:00']),
      '2025-07-04 22:00',
      '2025-07-05 01:00',
    ],
    ['keeps a frame without end', frame('f', ['2025-03-10', '00:30']), '2025-07-01 00:30', null],
    ['drops a frame without start', frame('f', null, ['2025-03-12', '10:00']), undefined, undefined],
    [
      'drops a frame that ends after the new trip',
      frame('f', ['2025-03-14', '20:00'], ['2025-03-15', '10:00']),
      undefined,
      undefined,
    ],
    ['drops a frame that starts before the new trip', frame('f', ['2025-03-09', '20:00']), undefined, undefined],
    [
      'drops a frame with an unreadable start',
      frame('f', null, null, { start_datetime: 'soon' }),
      undefined,
      undefined,
    ],
  ])('%s', (_name, makeFrame, start, end) => {
    const { frames } = copyTemplateItems(
      [],
      [makeFrame()],
      '2025-03-10',
      '2025-07-01',
      '2025-07-05',
      'new',
      NOW,
      sequentialIds(),
    );
    // Indexing after the map gives undefined for an empty list, so one assertion covers both kept
    // and dropped frames.
    expect(frames.map((f) => localText(f.start_datetime))[0]).toBe(start);
    // A dropped frame has no first element to read an end from, hence the condition.
    if (start) expect(localText(frames[0].end_datetime)).toBe(end);
  });

  it('copies the place fields only, and relinks frames to copied places', () => {
    const { places, frames } = copyTemplateItems(
      [place('p1')],
      [
        frame('a', ['2025-03-10', '10:00'], null, { place_id: 'p1', all_day: undefined })(),
        frame('b', ['2025-03-10', '11:00'], null, { place_id: 'gone' })(),
      ],
      '2025-03-10',
      '2025-07-01',
      '2025-07-05',
      'new',
      NOW,
      sequentialIds('id-'),
    );
    // The place gets the first id because places are copied before frames, which need the new
    // place ids for their links.
    expect(places).toEqual([
      {
        id: 'id-000000000001',
        trip_id: 'new',
        name: 'p1',
        type: 'Cafe',
        address: 'p1 street',
        lat: 1,
        lng: 2,
        available_in_other_trips: false,
        updated_at: NOW,
        sync_status: 'pending',
      },
    ]);
    // Frame 'b' points at a place that is not in the list, so its link becomes null instead of
    // keeping the old id. The missing all_day becomes false.
    expect(frames.map((f) => [f.place_id, f.all_day, f.end_datetime, 'notes' in f])).toEqual([
      ['id-000000000001', false, null, false],
      [null, false, null, false],
    ]);
  });

  // Both lists are empty, so the error has to come from the date check and not from an item. In
  // the last row both dates are readable and only their order is wrong.
  it.each([
    ['an unreadable template start', 'soon', '2025-07-01', '2025-07-05'],
    ['an unreadable new end', '2025-03-10', '2025-07-01', ''],
    ['an end before the start', '2025-03-10', '2025-07-05', '2025-07-01'],
  ])('refuses %s', (_name, templateStart, start, end) => {
    expect(() => copyTemplateItems([], [], templateStart, start, end, 'new', NOW, sequentialIds())).toThrow(
      INVALID_TEMPLATE_DATES,
    );
  });
});

// Permission depends on two things these tests vary: who created the stored trip, and whether the
// user has an admin row that is not deleted.
describe('createTripLocally', () => {
  useDeviceZone('Europe/Amsterdam');
  let db: LocalDatabase;
  const fields: NewTripFields = {
    name: 'Copy',
    destination: 'Porto',
    startDate: '2025-07-01',
    endDate: '2025-07-05',
    status: 'planning',
  };
  const template = (created_by = 'u1'): Trip => ({
    id: 'src',
    name: 'Lisbon',
    start_date: '2025-03-10',
    end_date: '2025-03-14',
    base_currency: 'USD',
    timezone: 'Europe/Lisbon',
    disabled_modules: ['todo'],
    created_by,
    sync_status: 'synced',
  });
  // Despite the name it builds a row for whichever role is passed; role and sync status are the
  // two values the permission filter looks at.
  const adminRow = (role: TripMember['role'], sync_status: TripMember['sync_status'] = 'synced'): TripMember => ({
    id: 'm-src',
    trip_id: 'src',
    user_id: 'u1',
    name: 'ada',
    role,
    sync_status,
  });

  beforeEach(async () => {
    db = newLocalDatabase();
    // The second place stays in the table but is marked deleted, so it counts as a row and yet
    // must not be copied.
    await db.places.bulkPut([place('p1'), place('p2', { sync_status: 'deleted' })]);
    // This activity links to the deleted place, so its copy has to end up without a place.
    await db.time_frames.bulkPut([frame('f1', ['2025-03-11', '10:00'], null, { place_id: 'p2' })()]);
  });

  it('writes the trip and the admin row as pending, without template settings from scratch', async () => {
    const id = await createTripLocally(db, { id: 'u1', email: null }, fields, null, {
      now: NOW,
      makeId: sequentialIds('id-'),
    });
    expect(await db.trips.get(id)).toEqual({
      id,
      name: 'Copy',
      destination: 'Porto',
      start_date: '2025-07-01',
      end_date: '2025-07-05',
      status: 'planning',
      created_by: 'u1',
      created_at: NOW,
      updated_at: NOW,
      sync_status: 'pending',
    });
    // The member has the second id because the trip takes the first. Without an email the name
    // falls back to 'Me'.
    expect(await db.trip_members.where('trip_id').equals(id).toArray()).toEqual([
      {
        id: 'id-000000000002',
        trip_id: id,
        user_id: 'u1',
        name: 'Me',
        email: null,
        role: 'admin',
        created_at: NOW,
        sync_status: 'pending',
      },
    ]);
    expect(await db.places.where('trip_id').equals(id).count()).toBe(0);
  });

  it.each([
    ['the creator without any member row', template('u1'), null],
    ['the creator whose row says viewer', template('u1'), adminRow('viewer')],
    ['an admin who did not create it', template('u2'), adminRow('admin')],
  ])('lets %s copy', async (_name, source, row) => {
    // The stored trip's creator is preferred over the one on the passed template, so the source
    // has to be in the table.
    await db.trips.put(source);
    if (row) await db.trip_members.put(row);
    const id = await createTripLocally(db, { id: 'u1', email: 'ada@example.com' }, fields, source);
    const trip = await db.trips.get(id);
    expect([trip?.base_currency, trip?.timezone, trip?.disabled_modules]).toEqual(['USD', 'Europe/Lisbon', ['todo']]);
    expect((await db.places.where('trip_id').equals(id).toArray()).map((p) => p.name)).toEqual(['p1']);
    const frames = await db.time_frames.where('trip_id').equals(id).toArray();
    // 11 March is the template's second day, so the copy falls on 2 July at the same clock time.
    expect(frames.map((f) => [localText(f.start_datetime), f.place_id])).toEqual([['2025-07-02 10:00', null]]);
    expect((await db.trip_members.where('trip_id').equals(id).first())?.name).toBe('ada');
  });

  // The stored trip belongs to another user, so the member row alone decides. The second row has
  // the admin role but is filtered out as deleted.
  it.each([
    ['a member', adminRow('member'), NOT_TEMPLATE_ADMIN],
    ['an admin whose row was removed here', adminRow('admin', 'deleted'), NOT_TEMPLATE_ADMIN],
  ])('refuses %s and leaves nothing behind', async (_name, row, message) => {
    await db.trips.put(template('u2'));
    await db.trip_members.put(row);
    const attempt = createTripLocally(db, { id: 'u1' }, fields, template('u2'));
    await expect(attempt).rejects.toThrow(message);
    // One trip and two places are exactly what was stored before the call.
    expect(await db.trips.count()).toBe(1);
    expect(await db.places.count()).toBe(2);
  });

  // The date check throws inside the transaction and ahead of the first add, so the counts stay at
  // the source trip, the two seeded places and no member.
  it('undoes copied places when the dates are unreadable', async () => {
    await db.trips.put({ ...template(), start_date: 'soon' });
    const attempt = createTripLocally(db, { id: 'u1' }, fields, { ...template(), start_date: 'soon' });
    await expect(attempt).rejects.toThrow(INVALID_TEMPLATE_DATES);
    expect([await db.trips.count(), await db.places.count(), await db.trip_members.count()]).toEqual([1, 2, 0]);
  });

  // An empty message is falsy and a thrown string is not an Error, so both end at the generic
  // text.
  it.each([
    [new Error('QuotaExceededError'), 'QuotaExceededError'],
    [new Error(''), 'Failed to create trip locally'],
    ['plain text', 'Failed to create trip locally'],
  ])('names the failure %#', (error, message) => {
    expect(createFailureMessage(error)).toBe(message);
  });
});
