/*
 * Pins down the pure list logic of the places tab: merging a saved order, grouping and filtering
 * by category, and reordering by drag. Records built by one factory pass through placeEntry before
 * they reach the grouping, filter and order functions, so its defaults are exercised too. The
 * merge and drag cases work on bare ids, with lookup functions standing in for categories and
 * measured card positions.
 */
import { describe, expect, it } from 'vitest';
import type { Place } from '../../data/records.ts';
import {
  availableChips,
  dragReorder,
  filterPlaces,
  groupPlaces,
  mergePlaceOrder,
  orderPlaces,
  placeEntry,
  toggleChip,
} from './placesModel.ts';

/**
 * Builds a minimal synced place; a null type lets a test reach the Other category.
 */
const place = (id: string, type: string | null, fields: Partial<Place> = {}): Place => ({
  id,
  trip_id: 't1',
  sync_status: 'synced',
  name: `Name ${id}`,
  address: '',
  type,
  ...fields,
});

describe('mergePlaceOrder', () => {
  // In the last case b and d are not in the stored order, so they lead in list order; x has no
  // place and drops out, leaving c and a in their stored order.
  it.each([
    { name: 'before the places arrive: the stored order', stored: ['b', 'a'], places: undefined, merged: ['b', 'a'] },
    { name: 'no stored order: list order', stored: [], places: ['a', 'b', 'c'], merged: ['a', 'b', 'c'] },
    {
      name: 'new places first, removed ids dropped',
      stored: ['c', 'x', 'a'],
      places: ['a', 'b', 'c', 'd'],
      merged: ['b', 'd', 'c', 'a'],
    },
  ])('$name', ({ stored, places, merged }) => {
    // The optional chaining passes undefined through, which means "not loaded yet" and differs
    // from an empty list.
    expect(
      mergePlaceOrder(
        stored,
        places?.map((id) => ({ id })),
      ),
    ).toEqual(merged);
  });
});

describe('groups and chips', () => {
  // Two cafes, two museums and three parks: a clear largest group plus a tie that only the name
  // can settle.
  const entries = [
    ...['c1', 'c2'].map((id) => place(id, 'Cafe')),
    ...['m1', 'm2'].map((id) => place(id, 'Museum')),
    ...['p1', 'p2', 'p3'].map((id) => place(id, 'Park')),
  ].map(placeEntry);

  it('sorts groups by size, then name: Park, Cafe, Museum', () => {
    expect(groupPlaces(entries).map((group) => group.category)).toEqual(['Park', 'Cafe', 'Museum']);
    expect(availableChips(entries, 2).map((chip) => `${chip.name}:${chip.count ?? ''}`)).toEqual([
      'All:',
      'Stay:2',
      'Park:3',
      'Cafe:2',
      'Museum:2',
    ]);
    // A stay count of 0 yields no chip, just as null would.
    expect(availableChips(entries, 0).map((chip) => chip.name)).not.toContain('Stay');
  });

  // Groups keep the exact spelling while the filter compares in lower case. The result is sorted
  // here so that the check doesn't depend on how the locale orders equal-sized groups.
  it('"museum" and "Museum" are two groups that one chip selects; a place without type is Other', () => {
    const mixed = [place('a', 'museum'), place('b', 'Museum'), place('c', 'Park'), place('d', null)].map(placeEntry);
    expect(
      groupPlaces(mixed)
        .map((group) => group.category)
        .sort(),
    ).toEqual(['Museum', 'Other', 'Park', 'museum']);
    expect(filterPlaces(mixed, ['Museum'], '').map((entry) => entry.originalId)).toEqual(['a', 'b']);
  });

  // "Stay" is no place category: alone it leaves nothing to match, and beside Cafe it is ignored.
  it.each([
    { name: '"Stay" alone keeps no place', selection: ['Stay'], kept: 0 },
    { name: '"Stay" with Cafe keeps the cafes', selection: ['Stay', 'Cafe'], kept: 2 },
    { name: '"All" keeps every place', selection: ['All'], kept: 7 },
  ])('$name', ({ selection, kept }) => {
    expect(filterPlaces(entries, selection, '')).toHaveLength(kept);
  });

  it('chip taps: "All" resets, the last chip off gives "All"', () => {
    expect(toggleChip(['All'], 'Cafe')).toEqual(['Cafe']);
    expect(toggleChip(['Cafe'], 'Park')).toEqual(['Cafe', 'Park']);
    expect(toggleChip(['Cafe'], 'Cafe')).toEqual(['All']);
    expect(toggleChip(['Cafe', 'Stay'], 'All')).toEqual(['All']);
  });

  // The trailing blank in 'old ' matches "Old Town" but not "Bold"; without it both names contain
  // the text. Blanks alone count as no search.
  it.each([
    { search: '   ', kept: ['a', 'b'] },
    { search: 'old ', kept: ['a'] },
    { search: 'OLD', kept: ['a', 'b'] },
  ])('a search of $search', ({ search, kept }) => {
    const list = [place('a', 'Cafe', { name: 'Old Town' }), place('b', 'Cafe', { name: 'Bold' })].map(placeEntry);
    expect(filterPlaces(list, ['All'], search).map((entry) => entry.originalId)).toEqual(kept);
  });

  // b is missing from the order and gets position -1, so it precedes c at 0 and a at 1. An empty
  // order leaves the list as it was.
  it('orders by the order in force, places missing from it first', () => {
    const list = ['a', 'b', 'c'].map((id) => placeEntry(place(id, 'Cafe')));
    expect(orderPlaces(list, ['c', 'a']).map((entry) => entry.originalId)).toEqual(['b', 'c', 'a']);
    expect(orderPlaces(list, []).map((entry) => entry.originalId)).toEqual(['a', 'b', 'c']);
  });
});

describe('dragReorder over card centres', () => {
  // A, B and C are cafes at centres 100, 200 and 300; X, a park, sits between them in the order.
  const working = ['A', 'X', 'B', 'C'];
  const category = (id: string) => (id === 'X' ? 'Park' : 'Cafe');
  // An id without an entry gives undefined, the same answer as for a card that has no measured
  // centre.
  const centre = (id: string) => ({ A: 100, X: 150, B: 200, C: 300 })[id];

  // The target index is taken before the dragged id is removed. For A onto C it is 3; removal
  // leaves X, B, C, and inserting at 3 puts A last. Upwards, C takes A's index 0. X is never a
  // target because its category differs.
  it.each([
    { name: 'C onto A gives C, A, B', dragged: 'C', y: 100, order: ['C', 'A', 'X', 'B'] },
    { name: 'A onto C gives B, C, A', dragged: 'A', y: 300, order: ['X', 'B', 'C', 'A'] },
    { name: 'over its own centre nothing changes', dragged: 'B', y: 205, order: null },
    { name: 'a dragged id not in the order changes nothing', dragged: 'Q', y: 100, order: null },
  ])('$name', ({ dragged, y, order }) => {
    expect(dragReorder(working, dragged, y, category, centre)).toEqual(order);
  });

  // After the move C's own centre is 100, so a pointer at 104 is nearest to C itself and the
  // result is null. Otherwise the cards would swap back and forth under a resting pointer.
  it('further small moves at the new place change nothing', () => {
    const moved = dragReorder(working, 'C', 100, category, centre)!;
    const afterMove = (id: string) => ({ C: 100, A: 200, X: 150, B: 300 })[id];
    expect(dragReorder(moved, 'C', 104, category, afterMove)).toBeNull();
  });
});
