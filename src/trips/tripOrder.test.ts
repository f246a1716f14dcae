/*
 * Pins down the order of the trip list, the hiding of archived trips and the choice of trips
 * offered for reuse. The sort cases pass small lists through sortTrips and compare ids, so a
 * failure shows the wrong order directly. The other tests use lists that are already in order or
 * need none.
 */
import { describe, expect, it } from 'vitest';
import type { Trip } from '../data/records.ts';
import { reusableTrips, sortTrips, tripListView } from './tripOrder.ts';

/**
 * An omitted start_date stays undefined while null is passed on as null, so the cases cover both
 * forms of a missing start.
 */
const trip = (id: string, status: string | null, start_date?: string | null, fields: Partial<Trip> = {}): Trip => ({
  id,
  name: id,
  status,
  start_date,
  created_by: 'u1',
  sync_status: 'synced',
  ...fields,
});

describe('sortTrips', () => {
  // Status decides first, then the start date: ascending for planning trips, descending for
  // completed ones. In the unknown-status case, 1 March has to land between the planning trips of
  // 1 February and 1 April. In the last case "soon" and 30 February both count as missing, so they
  // come before 1 January and keep their input order.
  it.each([
    [
      'active before planning whatever the dates',
      [trip('p', 'planning', '2020-01-01'), trip('a', 'active', '2030-01-01')],
      ['a', 'p'],
    ],
    [
      'planning trips oldest first',
      [trip('late', 'planning', '2025-06-01'), trip('early', 'planning', '2025-01-01')],
      ['early', 'late'],
    ],
    [
      'completed trips newest first',
      [trip('old', 'completed', '2024-01-01'), trip('new', 'completed', '2025-01-01')],
      ['new', 'old'],
    ],
    [
      'completed before archived',
      [trip('ar', 'archived', '2026-01-01'), trip('co', 'completed', '2020-01-01')],
      ['co', 'ar'],
    ],
    [
      'finished across statuses: status first',
      [trip('ar', 'archived', '2025-01-01'), trip('co', 'completed', '2024-01-01')],
      ['co', 'ar'],
    ],
    [
      'an unknown status sorts by start ascending among the others',
      [trip('x', 'someday', '2025-03-01'), trip('p1', 'planning', '2025-04-01'), trip('p0', 'planning', '2025-02-01')],
      ['p0', 'x', 'p1'],
    ],
    ['an empty status likewise', [trip('x', null, '2025-01-01'), trip('c', 'completed', '2025-02-01')], ['x', 'c']],
    [
      'a missing start comes first among planning trips',
      [trip('d', 'planning', '2025-01-01'), trip('none', 'planning', null)],
      ['none', 'd'],
    ],
    [
      'a missing start comes last among completed trips',
      [trip('none', 'completed'), trip('d', 'completed', '2025-01-01')],
      ['d', 'none'],
    ],
    [
      'an unreadable start counts as missing, not as NaN',
      [
        trip('d2', 'planning', '2025-02-01'),
        trip('bad', 'planning', 'soon'),
        trip('d1', 'planning', '2025-01-01'),
        trip('feb30', 'planning', '2025-02-30'),
      ],
      ['bad', 'feb30', 'd1', 'd2'],
    ],
  ])('%s', (_name, trips, order) => {
    expect(sortTrips(trips).map((t) => t.id)).toEqual(order);
  });
});

describe('tripListView', () => {
  const sorted = [trip('a', 'active'), trip('x1', 'archived'), trip('x2', 'archived')];
  // The count is 2 in both rows: archivedCount covers the whole list, so it still tells how many
  // trips there are while they are hidden.
  it.each([
    [true, ['a'], 2],
    [false, ['a', 'x1', 'x2'], 2],
  ])('hideArchived %s', (hide, shown, count) => {
    const view = tripListView(sorted, hide);
    expect(view.shown.map((t) => t.id)).toEqual(shown);
    expect(view.archivedCount).toBe(count);
  });
});

it('offers only the own trips that are not removed for reuse', () => {
  const trips = [
    trip('own', 'active'),
    trip('shared', 'active', null, { created_by: 'u2' }),
    trip('gone', 'active', null, { sync_status: 'deleted' }),
  ];
  // "shared" drops out because another user created it, "gone" because it is marked deleted.
  expect(reusableTrips(trips, 'u1').map((t) => t.id)).toEqual(['own']);
  // Without a user id no trip counts as one's own, so nothing is offered.
  expect(reusableTrips(trips, null)).toEqual([]);
});
