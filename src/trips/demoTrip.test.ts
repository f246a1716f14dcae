/*
 * Checks the demo week in two steps: the records buildDemoTrip makes in memory, then what
 * createDemoTrip leaves in a local database. Most expected values are derived from the demo
 * tables, so changing a table entry rarely means changing a test, while dates and clock times are
 * written out for a fixed creation moment. Passing the same id sequence to both functions gives
 * the same ids, which the rollback test depends on.
 */
import { describe, expect, it } from 'vitest';
import { newLocalDatabase, sequentialIds } from '../../test/support/sync/localDevice.ts';
import { useDeviceZone } from '../data/time/deviceZone.testSupport.ts';
import { DEMO_EXPENSES, DEMO_GROCERIES, DEMO_PLACES, DEMO_STAYS, DEMO_TIME_FRAMES } from '../flights/demoTables.ts';
import { buildDemoTrip, createDemoTrip } from './demoTrip.ts';

// A device west of Lisbon: the demo's clock times are the device's own, not Lisbon's.

const localText = (iso: string | null | undefined) =>
  iso ? new Date(iso).toLocaleString('sv-SE', { hour12: false, timeZone: 'America/New_York' }).slice(0, 16) : null;
// Created at 00:30 local time on 10 June.
const at = () => new Date(2025, 5, 10, 0, 30);

describe('buildDemoTrip', () => {
  useDeviceZone('America/New_York');
  it('dates the week from yesterday and stores clock times in the device zone', () => {
    // Day 0 is yesterday, so a creation on 10 June gives a week from 9 June to day 6, 15 June.
    const demo = buildDemoTrip('u1', 'ada@example.com', { now: at() });
    expect([demo.trip.start_date, demo.trip.end_date]).toEqual(['2025-06-09', '2025-06-15']);
    // Flight times stay plain clock text with the airport's zone beside them, so the device zone
    // does not affect them.
    expect(demo.flights.map((f) => [f.flight_number, f.date, f.departure, f.departure_tz, f.arrival_tz])).toEqual([
      ['KL 1691', '2025-06-09', '10:15', 'Europe/Amsterdam', 'Europe/Lisbon'],
      ['TP 678', '2025-06-15', '16:40', 'Europe/Lisbon', 'Europe/Amsterdam'],
    ]);
    expect(demo.stays.map((s) => [s.from_date, s.to_date, s.guest_name])).toEqual([
      ['2025-06-09', '2025-06-13', 'ada'],
      ['2025-06-13', '2025-06-15', 'ada'],
    ]);
    expect(localText(demo.timeFrames[0].start_datetime)).toBe('2025-06-09 15:00');
    expect([localText(demo.cars[0].pickup_time), localText(demo.cars[0].dropoff_time)]).toEqual([
      '2025-06-09 13:15',
      '2025-06-15 14:00',
    ]);
    // This entry ends on a later day than it starts, so it shows that the end uses its own day
    // number.
    const surf = demo.timeFrames[8];
    expect([surf.title, localText(surf.start_datetime), localText(surf.end_datetime)]).toEqual([
      'Surf weekend in Ericeira',
      '2025-06-13 09:00',
      '2025-06-14 17:00',
    ]);
  });

  it('follows the demo tables and links every record to the trip and the member', () => {
    const demo = buildDemoTrip('u1', null, { now: at(), makeId: sequentialIds('id-') });
    const tripId = demo.trip.id;
    // Everything except the trip itself, so one check can cover the links, status and ids of all
    // the tables.
    const children = [
      demo.member,
      ...demo.flights,
      ...demo.stays,
      ...demo.cars,
      ...demo.places,
      ...demo.timeFrames,
      ...demo.expenses,
      ...demo.expenseSplits,
      ...demo.groceries,
    ];
    expect(new Set(children.map((row) => row.trip_id))).toEqual(new Set([tripId]));
    expect(new Set([demo.trip, ...children].map((row) => row.sync_status))).toEqual(new Set(['pending']));
    // The set shrinks if two rows share an id; the extra one is the trip.
    expect(new Set([demo.trip, ...children].map((row) => row.id)).size).toBe(children.length + 1);
    expect([demo.member.name, demo.member.email, demo.member.role]).toEqual(['Me', null, 'admin']);

    expect(demo.places.map((p) => [p.name, p.type, p.price_range])).toEqual(
      DEMO_PLACES.map((p) => [p.name, p.type, p.price_range ?? null]),
    );
    // Places are built in table order, so the same index leads from a generated id back to the
    // table key.
    const placeById = new Map(demo.places.map((p, i) => [p.id, DEMO_PLACES[i].key]));
    expect(demo.timeFrames.map((f) => [f.title, f.place_id ? placeById.get(f.place_id) : null, f.all_day])).toEqual(
      DEMO_TIME_FRAMES.map((f) => [f.title, f.placeKey ?? null, f.allDay ?? false]),
    );
    expect(demo.expenses.map((e) => [e.amount, e.category, e.paid_by])).toEqual(
      DEMO_EXPENSES.map((e) => [e.amount, e.category, demo.member.id]),
    );
    // There is a single member, so each split owes the whole amount of its expense.
    expect(demo.expenseSplits.map((s) => [s.expense_id, s.trip_member_id, s.amount_owed, s.share_type])).toEqual(
      demo.expenses.map((e) => [e.id, demo.member.id, e.amount, 'equal']),
    );
    // The expected order counts the items of the same category up to and including this one, so
    // each category starts at 1.
    expect(demo.groceries.map((g) => [g.name, g.order, g.completed, g.weight])).toEqual(
      DEMO_GROCERIES.map((g, i) => [
        g.name,
        DEMO_GROCERIES.slice(0, i + 1).filter((o) => o.category === g.category).length,
        g.completed ?? false,
        g.weight ?? null,
      ]),
    );
    // The flights and splits carry no creation stamp; the member no update stamp.
    expect([
      'created_at' in demo.flights[0],
      'created_at' in demo.expenseSplits[0],
      'updated_at' in demo.member,
    ]).toEqual([false, false, false]);
  });

  it('uses placeholder contacts that reach nobody and platforms the stay form offers', () => {
    const demo = buildDemoTrip('u1', null, { now: at() });
    const emails = demo.stays.flatMap((s) => (s.email ? [s.email] : []));
    const phones = [
      ...demo.stays.flatMap((s) => (s.office_phone ? [s.office_phone] : [])),
      ...demo.cars.map((c) => c.phone ?? ''),
    ];
    // Without this check the email loop below would pass on an empty list.
    expect(emails.length).toBeGreaterThan(0);
    for (const email of emails) expect(email).toMatch(/@example\.(com|org|net)$/);
    // Spaces are removed before matching. A car without a phone becomes empty text and fails the
    // pattern instead of being skipped.
    for (const phone of phones) expect(phone.replace(/\s/g, '')).toMatch(/^\+447700900\d{3}$/);
    expect(DEMO_STAYS.map((s) => s.platform)).toEqual(['Airbnb', 'Hostelworld']);
    for (const link of [...demo.places, ...demo.stays, ...demo.timeFrames].flatMap((r) => (r.url ? [r.url] : []))) {
      // The host must be the example domain or a subdomain of it; a longer name that merely ends
      // in the same letters does not match.
      expect(new URL(link).hostname).toMatch(/(^|\.)example\.(com|org|net)$/);
    }
  });
});

describe('createDemoTrip', () => {
  useDeviceZone('America/New_York');
  it('writes a new trip on each run', async () => {
    const db = newLocalDatabase();
    const first = await createDemoTrip('u1', 'ada@example.com', { db });
    const second = await createDemoTrip('u1', 'ada@example.com', { db });
    expect(first).not.toBe(second);
    // Each run adds 10 activities and 13 groceries, so two runs double both.
    expect([await db.trips.count(), await db.time_frames.count(), await db.grocery_items.count()]).toEqual([2, 20, 26]);
  });

  it('leaves nothing behind when one add fails', async () => {
    const db = newLocalDatabase();
    // A grocery row with the id the demo will give its last grocery makes the last bulk add fail.
    const ids = sequentialIds('demo-');
    // A second sequence with the same prefix yields the ids the real call will draw, as both take
    // them in the same order.
    const demo = buildDemoTrip('u1', null, { now: at(), makeId: sequentialIds('demo-') });
    // Index 12 is the last of the 13 groceries. The clash therefore comes in the final bulk add,
    // after the other tables have been written, so the zeros below show that those writes were
    // undone.
    await db.grocery_items.put({ ...demo.groceries[12], trip_id: 'elsewhere' });
    await expect(createDemoTrip('u1', null, { db, now: at(), makeId: ids })).rejects.toThrow();
    expect([
      await db.trips.count(),
      await db.trip_members.count(),
      await db.flights.count(),
      await db.expense_splits.count(),
      await db.grocery_items.count(),
    ]).toEqual([0, 0, 0, 0, 1]);
  });
});
