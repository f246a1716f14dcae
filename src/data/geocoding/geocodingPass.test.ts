/*
 * Runs the geocoding pass end to end against an in-memory IndexedDB, with real HTTP requests to a
 * local geocoder and a virtual clock for the spacing between lookups. A test seeds rows, scripts
 * the answers through `standIn.nominatim`, runs `geocodeMissing` and then reads two things back:
 * the request log, which shows what was asked and in which order, and the rows, which show what
 * was written. The helpers read the shared variables below at call time, so a test can change them
 * after the pass has been created. The geocoder lives for the whole suite, while everything else
 * is replaced before each test.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LocalDatabase } from '../localDatabase.ts';
import type { Place, Stay } from '../records.ts';
import { createAddressLookup, GEOCODE_SPACING_MS } from './addressLookup.ts';
import { createFailedAddresses, GEOCODE_FAILED_KEY, loadFailedAddresses } from './failedAddresses.ts';
import { geocoderHeaders } from './geocoderServices.ts';
import { createGeocodingPass, GEOCODE_BATCH_SIZE, type GeocodingPass } from './geocodingPass.ts';
import {
  nominatimHit,
  startGeocoderStandIn,
  type GeocoderStandIn,
} from '../../../test/support/geocoding/geocoderStandIn.ts';
import { virtualClock } from '../../../test/support/geocoding/virtualClock.ts';

let standIn: GeocoderStandIn;
let local: LocalDatabase;
let storage: Map<string, string>;
let online: boolean;
let clock: ReturnType<typeof virtualClock>;

/**
 * Reads `storage` on each call, so every page built within one test shares the same saved list. A
 * missing key gives null, as browser storage does.
 */
const memoryStorage = () => ({
  getItem: (key: string) => storage.get(key) ?? null,
  setItem: (key: string, value: string) => void storage.set(key, value),
});

/** A page as it starts: its failed set is read from storage when first needed. */
function pageGeocoder(): GeocodingPass {
  // Calling this twice in one test acts as a reload: lookup, failed set and pass are new, while
  // database, storage and clock carry over.
  const lookup = createAddressLookup(
    {
      nominatimUrl: standIn.nominatimUrl,
      photonUrl: standIn.photonUrl,
      headers: geocoderHeaders('https://app.example.org'),
      fetch: (input, init) => fetch(input, init),
    },
    clock,
  );
  return createGeocodingPass({
    places: local.places,
    stays: local.stays,
    lookup,
    failed: createFailedAddresses(memoryStorage),
    // Read through a closure, so flipping `online` affects a pass that already exists.
    isOnline: () => online,
    // A fixed time lets the tests compare `updated_at` exactly.
    now: () => new Date('2026-05-01T10:00:00.000Z'),
  });
}

/**
 * Without `lat` and `lng` a row counts as missing its position, and starting as 'synced' makes the
 * pass's switch to 'pending' visible.
 */
const place = (id: string, address: string, extra: Partial<Place> = {}): Place => ({
  id,
  trip_id: 't1',
  name: id,
  address,
  sync_status: 'synced',
  sync_retry_count: 0,
  created_at: '2026-01-01T00:00:00.000Z',
  updated_at: '2026-01-01T00:00:00.000Z',
  ...extra,
});

const stay = (id: string, address: string, extra: Partial<Stay> = {}): Stay => ({
  ...place(id, address),
  from_date: '2026-05-01',
  to_date: '2026-05-03',
  ...extra,
});

/**
 * Addresses in the order in which Nominatim was asked, so a comparison checks order and repeats as
 * well as membership.
 */
const lookedUp = () =>
  standIn.requests.filter((request) => request.service === 'nominatim').map((request) => request.params.q);

/** Known addresses give their house number as latitude; "Nowhere" gives nothing. */
const geocoderKnowing = (answers: Record<string, ReturnType<GeocoderStandIn['nominatim']>> = {}) => {
  // A scripted answer comes first, then the "Nowhere" rule, then the house number: "Street 2"
  // gives latitude 2. Text without a usable number gives 9, because a latitude of 0 would still
  // count as missing and be looked up again.
  standIn.nominatim = ({ q }) =>
    answers[q] ?? (q.startsWith('Nowhere') ? [] : [nominatimHit(Number(q.split(' ')[1]) || 9, 5)]);
};

beforeAll(async () => {
  standIn = await startGeocoderStandIn();
});
afterAll(() => standIn.close());
beforeEach(() => {
  // The database name is the same each time; the new factory is what makes it start empty.
  local = new LocalDatabase('geocoding', {
    dexie: { indexedDB: new IDBFactory(), IDBKeyRange },
    onLocalChange: () => {},
    storage: null,
  });
  // Emptied in place, because the log belongs to the geocoder, which outlives the single test.
  standIn.requests.length = 0;
  // With Photon empty by default, a miss at Nominatim stays a miss unless a test says otherwise.
  standIn.photon = () => [];
  geocoderKnowing();
  storage = new Map();
  online = true;
  clock = virtualClock();
});
afterEach(() => local.close());

describe('geocodeMissing', () => {
  it('fills in places, then stays, without a position, and marks them for the next sync', async () => {
    // p2 goes in before p1, yet p1 is looked up first because the pass reads in primary-key order.
    // p1 also shows that latitude 0 counts as missing. p3 has a position, p4 a blank address and
    // p5 is deleted, so none of them is asked for.
    await local.places.bulkAdd([
      place('p2', 'Street 2'),
      place('p1', 'Street 1', { lat: 0, lng: 0 }),
      place('p3', 'Street 3', { lat: 48.2, lng: 16.4 }),
      place('p4', '   '),
      place('p5', 'Street 5', { sync_status: 'deleted' }),
    ]);
    await local.stays.bulkAdd([stay('s1', 'Street 6', { lat: null })]);
    await pageGeocoder().geocodeMissing();
    expect(lookedUp()).toEqual(['Street 1', 'Street 2', 'Street 6']);
    expect(await local.places.get('p1')).toMatchObject({
      lat: 1,
      lng: 5,
      sync_status: 'pending',
      updated_at: '2026-05-01T10:00:00.000Z',
    });
    expect(await local.stays.get('s1')).toMatchObject({ lat: 6, lng: 5, sync_status: 'pending' });
    expect(await local.places.get('p3')).toMatchObject({ lat: 48.2, sync_status: 'synced' });
    expect(await local.places.get('p5')).toMatchObject({ sync_status: 'deleted' });
  });

  it('looks up at most ten addresses per pass, 1.2 s apart', async () => {
    await local.places.bulkAdd(Array.from({ length: 8 }, (_, i) => place(`p${i}`, `Street ${i + 1}`)));
    // Rows with a position, first in id order, do not use up the batch.
    await local.places.bulkAdd(Array.from({ length: 5 }, (_, i) => place(`a${i}`, `Done ${i}`, { lat: 1, lng: 1 })));
    // Twelve rows lack a position. The eight places leave room for 10 - 8 = 2 stays, so s0 and s1
    // are in the first pass and s2 and s3 wait for the second.
    await local.stays.bulkAdd(Array.from({ length: 4 }, (_, i) => stay(`s${i}`, `Lane ${i + 20}`)));
    const geocoder = pageGeocoder();
    const startedAt = clock.now();
    await geocoder.geocodeMissing();
    expect(lookedUp()).toHaveLength(GEOCODE_BATCH_SIZE);
    expect(lookedUp().slice(-2)).toEqual(['Lane 20', 'Lane 21']);
    expect(clock.now() - startedAt).toBe(9 * GEOCODE_SPACING_MS); // the tenth starts 10.8 s after the first
    await geocoder.geocodeMissing();
    expect(lookedUp().slice(GEOCODE_BATCH_SIZE)).toEqual(['Lane 22', 'Lane 23']);
  });

  it('remembers an address that the geocoder does not know, and never asks for it again', async () => {
    await local.places.bulkAdd([place('p1', 'Nowhere 1'), place('p2', 'Street 2')]);
    await pageGeocoder().geocodeMissing();
    expect(JSON.parse(storage.get(GEOCODE_FAILED_KEY) ?? '[]')).toEqual(['Nowhere 1']);
    // Still 'synced': an unknown address goes into the failed list and its row is not written, so
    // nothing is queued for the next sync.
    expect(await local.places.get('p1')).toMatchObject({ sync_status: 'synced' });
    standIn.requests.length = 0;
    await local.places.put(place('p3', 'Nowhere 3'));
    // p1 still has no position, but its address is in the saved list. p2 was filled in by the
    // first pass, which leaves only p3.
    await pageGeocoder().geocodeMissing(); // a later page load reads the list back
    expect(lookedUp()).toEqual(['Nowhere 3']);
    expect([...loadFailedAddresses(memoryStorage())]).toEqual(['Nowhere 1', 'Nowhere 3']);
  });

  it.each([
    ['an error status', { status: 500 }],
    ['a cut connection', 'drop' as const],
  ])('tries an address again at the next pass after %s', async (_case, failure) => {
    await local.places.bulkAdd([place('p1', 'Street 1'), place('p2', 'Street 2')]);
    geocoderKnowing({ 'Street 1': failure });
    const geocoder = pageGeocoder();
    await geocoder.geocodeMissing();
    // A failed request says nothing about the address, so it must not enter the list; otherwise
    // one outage would exclude it from later passes.
    expect(storage.has(GEOCODE_FAILED_KEY)).toBe(false);
    // The failure skips only its own address, and the pass goes on to the next.
    expect(await local.places.get('p2')).toMatchObject({ lat: 2 });
    geocoderKnowing();
    await geocoder.geocodeMissing();
    expect(lookedUp()).toEqual(['Street 1', 'Street 2', 'Street 1']);
    expect(await local.places.get('p1')).toMatchObject({ lat: 1, sync_status: 'pending' });
  });

  it('ends the pass at a refusal that Photon cannot make up for, remembering nothing', async () => {
    await local.places.bulkAdd([place('p1', 'Street 1'), place('p2', 'Street 2'), place('p3', 'Street 3')]);
    // Photon is asked once, for Street 2, and has nothing. The lookup then reports the rate limit
    // and the pass returns before Street 3.
    geocoderKnowing({ 'Street 2': { status: 429 } });
    await pageGeocoder().geocodeMissing();
    expect(lookedUp()).toEqual(['Street 1', 'Street 2']);
    expect(standIn.requests.filter((request) => request.service === 'photon')).toHaveLength(1);
    expect(storage.has(GEOCODE_FAILED_KEY)).toBe(false);
  });

  it('does nothing offline, runs one pass at a time and stops after the address being looked up', async () => {
    await local.places.bulkAdd([place('p1', 'Street 1'), place('p2', 'Street 2'), place('p3', 'Street 3')]);
    const geocoder = pageGeocoder();
    online = false;
    await geocoder.geocodeMissing();
    expect(lookedUp()).toEqual([]);
    online = true;
    standIn.nominatim = ({ q }) => {
      // Stops the pass while Street 2 is being looked up. The flag is checked only before each
      // lookup, so this position is still saved and Street 3 is not asked for.
      if (q === 'Street 2') geocoder.stop();
      return [nominatimHit(7, 7)];
    };
    // Not awaited on purpose. The pass registers itself before its first await, so the call on the
    // next line already finds it running and returns at once.
    const pass = geocoder.geocodeMissing();
    await geocoder.geocodeMissing(); // a second start while one runs does nothing
    await pass;
    expect(lookedUp()).toEqual(['Street 1', 'Street 2']);
    expect(await local.places.get('p2')).toMatchObject({ lat: 7 });
    await geocoder.geocodeMissing(); // a stop ends one pass, not the next
    expect(lookedUp()).toEqual(['Street 1', 'Street 2', 'Street 3']);
  });

  it('leaves a row alone whose address changed or that was removed during the lookup', async () => {
    await local.places.bulkAdd([place('p1', 'Street 1'), place('p2', 'Street 2')]);
    // Each edit starts before the answer is sent, so it is in place when the pass comes to write.
    // The write compares the address and the status again and leaves both rows without a position.
    standIn.nominatim = ({ q }) => {
      if (q === 'Street 1') void local.places.update('p1', { address: 'Street 11' });
      if (q === 'Street 2') void local.places.update('p2', { sync_status: 'deleted' });
      return [nominatimHit(3, 3)];
    };
    await pageGeocoder().geocodeMissing();
    expect(await local.places.get('p1')).toMatchObject({ address: 'Street 11', sync_status: 'synced' });
    expect(await local.places.get('p2')).toMatchObject({ sync_status: 'deleted' });
    expect((await local.places.toArray()).map((row) => row.lat)).toEqual([undefined, undefined]);
  });
});
