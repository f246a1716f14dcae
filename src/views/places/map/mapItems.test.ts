/*
 * Checks how the map's pins are chosen and how each one gets its position. Items come from
 * buildMapItems and go through locateItems with fake steps, which tries the row's own coordinates,
 * then one backend answer for the unlocated items, then the geocoder for each item still missing.
 * The fakes record calls and stored positions, so the tests also cover which step was asked and
 * what was kept after a failure or a cancelled run.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Place, Stay } from '../../../data/records.ts';
import { buildMapItems, locateItems, type LocatedItem, type LocateSteps } from './mapItems.ts';

const place = (id: string, fields: Partial<Place>): Place => ({
  id,
  trip_id: 't',
  name: id,
  address: `${id} street`,
  sync_status: 'synced',
  ...fields,
});
const stay = (id: string, fields: Partial<Stay>): Stay =>
  ({
    id,
    trip_id: 't',
    name: '',
    address: `${id} road`,
    from_date: '2026-07-01',
    to_date: '2026-07-02',
    sync_status: 'synced',
    ...fields,
  }) as Stay;

describe('buildMapItems', () => {
  // The address decides, not the position: p1 and s2 have coordinates but an empty address, and
  // both are dropped.
  it('takes places then stays with an address; a nameless stay is "Stay"', () => {
    const items = buildMapItems(
      [place('p1', { lat: 1, lng: 1, address: '' }), place('p2', { type: 'museum' })],
      [stay('s1', {}), stay('s2', { address: '', lat: 2, lng: 2 })],
    );
    expect(items.map((item) => [item.id, item.name, item.type, item.isStay])).toEqual([
      ['p2', 'p2', 'museum', false],
      ['s1', 'Stay', 'Stay', true],
    ]);
  });
});

describe('locateItems', () => {
  // Fakes for one run with its own record of stored positions. The backend knows only place b,
  // whatever it is asked for, and the geocoder knows only "c street"; overrides replace single
  // steps.
  function steps(overrides: Partial<LocateSteps> = {}): LocateSteps & { stored: [string, unknown][] } {
    const stored: [string, unknown][] = [];
    return {
      stored,
      backendPositions: vi.fn(async () => new Map([['place:b', { lat: 5, lng: 6 }]])),
      storeLocally: vi.fn(async (found: readonly LocatedItem[]) => {
        for (const { item, position } of found) stored.push([item.id, position]);
      }),
      geocode: vi.fn(async (address: string) => (address === 'c street' ? { lat: 7, lng: 8 } : undefined)),
      // A plain function, not a fixed value, because locateItems asks again before each item,
      // after each geocoder call and at the end.
      cancelled: () => false,
      ...overrides,
    };
  }

  // One item per outcome: a has its own position, b comes from the backend, c from the geocoder,
  // and d is found nowhere and so is missing from the result.
  it('uses the row, then the backend copy, then the geocoder, and stores what it found', async () => {
    const items = buildMapItems(
      [place('a', { lat: 1, lng: 2 }), place('b', {}), place('c', { lat: 0, lng: 4 }), place('d', {})],
      [],
    );
    const run = steps();
    const located = await locateItems(items, run);
    expect(located?.map(({ item, position }) => [item.id, position])).toEqual([
      ['a', { lat: 1, lng: 2 }],
      ['b', { lat: 5, lng: 6 }],
      ['c', { lat: 7, lng: 8 }],
    ]);
    // a latitude or longitude of 0 counts as unlocated
    expect(vi.mocked(run.backendPositions).mock.calls[0][0].map((item) => item.id)).toEqual(['b', 'c', 'd']);
    // a is not written back, since its position came from the row itself.
    expect(run.stored).toEqual([
      ['b', { lat: 5, lng: 6 }],
      ['c', { lat: 7, lng: 8 }],
    ]);
    // Only c and d reach the geocoder; b was already answered by the backend.
    expect(run.geocode).toHaveBeenCalledTimes(2);
  });

  it('keeps going when a local write fails, and asks the backend nothing when all are located', async () => {
    // The write is started without being awaited and its rejection is swallowed, so c still comes
    // back with the geocoder's position.
    const run = steps({ storeLocally: async () => Promise.reject(new Error('closed')) });
    expect(await locateItems(buildMapItems([place('c', {})], []), run)).toHaveLength(1);
    const located = steps();
    await locateItems(buildMapItems([place('a', { lat: 1, lng: 1 })], []), located);
    expect(located.backendPositions).not.toHaveBeenCalled();
  });

  it('stops at once when cancelled, keeping what it stored before', async () => {
    let cancelled = false;
    const run = steps({
      cancelled: () => cancelled,
      geocode: vi.fn(async () => {
        // Cancels while c is being geocoded. The position returned for c is then not queued for
        // storing, and the check before d ends the loop, which leaves b as the only stored item
        // and one geocoder call.
        cancelled = true;
        return { lat: 1, lng: 1 };
      }),
    });
    const items = buildMapItems([place('b', {}), place('c', {}), place('d', {})], []);
    expect(await locateItems(items, run)).toBeUndefined();
    // The write is not awaited by locateItems, but the fake has no await of its own, so it has
    // filled the list before the run returns.
    expect(run.stored).toEqual([['b', { lat: 5, lng: 6 }]]);
    expect(run.geocode).toHaveBeenCalledTimes(1);
  });
});
