/*
 * Runs each trip query against a local database seeded with a handful of rows and compares the
 * ids, their order and the joined names. The outer beforeEach assigns db before the nested hooks
 * seed it, so those hooks and the rows a single test adds work on the database made for that test.
 * Many seeded rows exist only to be left out, so a dropped filter or a wrong join shows up as an
 * extra or misnamed entry.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { newLocalDatabase } from '../../test/support/sync/localDevice.ts';
import type { LocalDatabase } from './localDatabase.ts';
import type { ListShare, PackingItem, TravelPass, TripMember } from './records.ts';
import {
  readMyTrips,
  readTripFlightsWithPasses,
  readTripTrainsWithPasses,
  readTripTransportsWithTickets,
  readVisiblePackingItems,
} from './tripQueries.ts';

let db: LocalDatabase;
beforeEach(() => {
  db = newLocalDatabase();
});

/**
 * The spread comes last, so a case can override any default, the trip id included. Without a name
 * the row is called after its id.
 */
const member = (id: string, fields: Partial<TripMember>): TripMember => ({
  id,
  trip_id: 't1',
  name: id,
  role: 'member',
  sync_status: 'synced',
  ...fields,
});
/**
 * No holder is set by default: a pass has neither trip_member_id nor member_id unless the case
 * gives one.
 */
const pass = (id: string, parent: string, fields: Partial<TravelPass> = {}): TravelPass => ({
  id,
  trip_id: 't1',
  parent_item_id: parent,
  attachment_type: 'boarding_pass',
  sync_status: 'synced',
  ...fields,
});

describe('readMyTrips', () => {
  beforeEach(async () => {
    // 'own' has no member row and is itself marked deleted, so finding it shows that created_by
    // alone is enough and that the trip's sync state is not filtered.
    await db.trips.bulkPut(
      ['own', 'byId', 'byEmail', 'upperEmail', 'other'].map((id) => ({
        id,
        name: id,
        created_by: id === 'own' ? 'u1' : 'someone',
        sync_status: id === 'own' ? ('deleted' as const) : ('synced' as const),
      })),
    );
    await db.trip_members.bulkPut([
      member('m1', { trip_id: 'byId', user_id: 'u1', role: 'viewer', sync_status: 'deleted' }),
      member('m2', { trip_id: 'byEmail', email: 'ada@example.com' }),
      member('m3', { trip_id: 'upperEmail', email: 'ADA@example.com' }),
      member('m4', { trip_id: 'other', user_id: 'u2' }),
    ]);
  });

  // Each row holds the case name, the user and the expected trip ids in sorted order.
  it.each([
    ['no user', null, []],
    [
      'the creator without a member row, a member row of any state, a lower-case e-mail',
      { id: 'u1', email: 'Ada@Example.com' },
      ['byEmail', 'byId', 'own'],
    ],
    ['a user without e-mail', { id: 'u1' }, ['byId', 'own']],
  ])('%s', async (_name, user, ids) => {
    // The query promises no order, so the ids are sorted first; capital E sorts before capital I,
    // which puts 'byEmail' ahead of 'byId'.
    expect((await readMyTrips(db, user)).map((t) => t.id).sort()).toEqual(ids);
  });

  it('gives the empty list when a read fails', async () => {
    const broken = newLocalDatabase();
    // With auto-open disabled the closed database is not reopened by the next query, so the read
    // rejects and readMyTrips ends in its catch branch.
    broken.close({ disableAutoOpen: true });
    expect(await readMyTrips(broken, { id: 'u1' })).toEqual([]);
  });
});

describe('booking queries', () => {
  beforeEach(async () => {
    // Ada's row is deleted on purpose: passes keep showing a holder's name after the member row is
    // marked deleted.
    await db.trip_members.bulkPut([
      member('m1', { name: 'Ada Lovelace', sync_status: 'deleted' }),
      member('m2', { name: 'Bo Berg' }),
    ]);
    // f1 has no departure, which compares as empty text and so precedes f2's 09:00 on the same
    // date. f3 leaves earlier in the day but a date later, so it comes last. fx (deleted) and fo
    // (another trip) carry the earliest dates and would head the list if they slipped through.
    await db.flights.bulkPut([
      { id: 'f3', trip_id: 't1', date: '2025-05-02', departure: '08:00', sync_status: 'synced' },
      {
        id: 'f2',
        trip_id: 't1',
        date: '2025-05-01',
        departure: '09:00',
        booking_status: 'comparison',
        sync_status: 'synced',
      },
      { id: 'f1', trip_id: 't1', date: '2025-05-01', sync_status: 'pending' },
      { id: 'fx', trip_id: 't1', date: '2025-04-01', sync_status: 'deleted' },
      { id: 'fo', trip_id: 't2', date: '2025-04-01', sync_status: 'synced' },
    ] as never);
    // Here departure holds the full timestamp, so this one field decides the order. bx differs
    // from b1 only in its id and its deleted state.
    await db.transports.bulkPut([
      { id: 'b2', trip_id: 't1', departure: '2025-05-02T10:00:00.000Z', sync_status: 'synced' },
      { id: 'b1', trip_id: 't1', departure: '2025-05-01T10:00:00.000Z', sync_status: 'synced' },
      { id: 'bx', trip_id: 't1', departure: '2025-05-01T10:00:00.000Z', sync_status: 'deleted' },
    ] as never);
    await db.trains.bulkPut([
      { id: 'r2', trip_id: 't1', date: '2025-05-03', sync_status: 'synced' },
      { id: 'r1', trip_id: 't1', date: '2025-05-01', sync_status: 'synced' },
    ] as never);
    // On f1, p2 is deleted and p3 has no holder; px hangs on the deleted flight. On b1, t3 has the
    // wrong attachment type for a transport. On r1, r1q names its holder only through member_id,
    // which the train query does not consult.
    await db.travel_passes.bulkPut([
      pass('p1', 'f1', { trip_member_id: 'm1' }),
      pass('p2', 'f1', { sync_status: 'deleted', trip_member_id: 'm2' }),
      pass('p3', 'f1'),
      pass('px', 'fx', { trip_member_id: 'm2' }),
      pass('t1', 'b1', { attachment_type: 'transport_ticket', member_id: 'm2' }),
      pass('t2', 'b1', { attachment_type: 'transport_ticket', trip_member_id: 'nobody' }),
      pass('t3', 'b1', { attachment_type: 'boarding_pass', trip_member_id: 'm2' }),
      pass('r1p', 'r1', { attachment_type: 'train_ticket', trip_member_id: 'm1' }),
      pass('r1q', 'r1', { attachment_type: 'place_ticket', member_id: 'm2' }),
    ]);
  });

  it('orders flights by date and departure, keeps every booking status, joins whole member rows', async () => {
    const flights = await readTripFlightsWithPasses(db, 't1');
    expect(flights.map((f) => f.id)).toEqual(['f1', 'f2', 'f3']);
    // p2 is gone because it is deleted. p3 stays, with trip_members undefined instead of a
    // placeholder row.
    expect(flights[0].travel_passes.map((p) => [p.id, p.trip_members?.name])).toEqual([
      ['p1', 'Ada Lovelace'],
      ['p3', undefined],
    ]);
  });

  it('joins transport tickets by trip member id, else member id, else an empty name', async () => {
    const transports = await readTripTransportsWithTickets(db, 't1');
    expect(transports.map((t) => t.id)).toEqual(['b1', 'b2']);
    // t1 has no trip_member_id, so member_id m2 supplies the name. The id 'nobody' on t2 matches
    // no row and there is no member_id to fall back on, which leaves the empty name.
    expect(transports[0].travel_passes.map((p) => [p.id, p.trip_members.name])).toEqual([
      ['t1', 'Bo Berg'],
      ['t2', ''],
    ]);
  });

  it('gives a train pass without trip member id no holder', async () => {
    const trains = await readTripTrainsWithPasses(db, 't1');
    expect(trains.map((t) => t.id)).toEqual(['r1', 'r2']);
    // Trains join an object with the name alone, unlike flights, which join the whole row; toEqual
    // would fail on the extra member fields. The missing holder is null here, not undefined.
    expect(trains[0].travel_passes.map((p) => [p.id, p.trip_members])).toEqual([
      ['r1p', { name: 'Ada Lovelace' }],
      ['r1q', null],
    ]);
  });

  it('answers an empty trip id with empty lists', async () => {
    // This row really has an empty trip id, so an equality lookup for '' would return it. Only the
    // early return in the flight query keeps the first list empty.
    await db.flights.put({ id: 'blank', trip_id: '', date: '', sync_status: 'synced' } as never);
    expect(await readTripFlightsWithPasses(db, '')).toEqual([]);
    expect(await readTripTransportsWithTickets(db, '')).toEqual([]);
    expect(await readTripTrainsWithPasses(db, '')).toEqual([]);
  });
});

describe('readVisiblePackingItems', () => {
  // Leaving is_private out makes the item public, and leaving list_name out puts it on the default
  // list.
  const item = (id: string, created_by: string, fields: Partial<PackingItem> = {}): PackingItem => ({
    id,
    trip_id: 't1',
    name: id,
    created_by,
    sync_status: 'synced',
    ...fields,
  });
  // The argument order matters: first the owner whose list is opened, then the member who receives
  // it.
  const share = (
    id: string,
    owner_id: string,
    shared_with: string,
    list_name: string,
    fields: Partial<ListShare> = {},
  ): ListShare => ({
    id,
    trip_id: 't1',
    owner_id,
    shared_with,
    list_name,
    sync_status: 'synced',
    ...fields,
  });

  // Each row holds the case name, the shares, one item and whether 'me' sees it. A share opens the
  // pair of owner and list name: cy's share of 'My List' opens cy's list, so bo's private item on
  // his own 'My List' stays hidden. An empty list_name counts as 'My List', which is why bo's
  // share of that name reveals his unnamed-list item.
  it.each([
    ['own private item', [], item('a', 'me', { is_private: true }), true],
    ["another's public item", [], item('a', 'bo'), true],
    ["another's private item", [], item('a', 'bo', { is_private: true }), false],
    ['deleted item', [], item('a', 'me', { sync_status: 'deleted' }), false],
    [
      'private default list shared with me',
      [share('s', 'bo', 'me', 'My List')],
      item('a', 'bo', { is_private: true, list_name: '' }),
      true,
    ],
    [
      'private item of a shared list by another owner',
      [share('s', 'cy', 'me', 'My List')],
      item('a', 'bo', { is_private: true }),
      false,
    ],
    [
      'private item of a list its owner shared with me',
      [share('s', 'bo', 'me', 'Beach')],
      item('a', 'bo', { is_private: true, list_name: 'Beach' }),
      true,
    ],
    [
      'deleted share',
      [share('s', 'bo', 'me', 'Beach', { sync_status: 'deleted' })],
      item('a', 'bo', { is_private: true, list_name: 'Beach' }),
      false,
    ],
    [
      'share between others',
      [share('s', 'bo', 'cy', 'Beach')],
      item('a', 'bo', { is_private: true, list_name: 'Beach' }),
      false,
    ],
  ])('%s', async (_name, shares, row, visible) => {
    await db.list_shares.bulkPut(shares);
    await db.luggage_items.put(row);
    // The trip holds a single item, so the answer is either that id or nothing.
    expect((await readVisiblePackingItems(db, 't1', 'me')).map((i) => i.id)).toEqual(visible ? ['a'] : []);
  });
});
