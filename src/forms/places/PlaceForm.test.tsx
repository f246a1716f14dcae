// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlaceSearchResult } from '../../data/geocoding/placeResult.ts';
import { db } from '../../data/localDatabase.ts';
import type { Place, TravelPass } from '../../data/records.ts';
import { initI18n } from '../../i18n/index.ts';
import { dirty, formReady, openForm, seedTrip, submitForm, where } from '../page/itemFormHarness.testSupport.tsx';

/**
 * Vitest lifts vi.mock calls above the imports, so an object that a mock factory shares with the
 * tests has to come from vi.hoisted. Tests swap its results property, and the mocked search reads
 * that property when it is called, not when the module loads.
 */
const geocoder = vi.hoisted(() => ({ results: [] as PlaceSearchResult[] }));
vi.mock('../../data/auth/AuthProvider.tsx', () => ({ useAuth: () => ({ user: { id: 'u1' } }) }));
vi.mock('../../data/scheduler/SyncProvider.tsx', () => ({
  useSyncStatus: () => ({ triggerSync: () => Promise.resolve() }),
}));
vi.mock('../../data/geocoding/geocoder.ts', () => ({ searchPlaces: async () => geocoder.results }));

beforeAll(async () => {
  await initI18n('en');
});
// Emptying the results here keeps one test's search hits from showing up in the next.
beforeEach(async () => {
  await seedTrip();
  geocoder.results = [];
});
afterEach(cleanup);

/**
 * The name equals the id, so a test can pick a place by id and expect the same text in the name
 * field. Rows start as reusable and synced: the first gets them into the copy list, the second
 * tells them apart from the pending row a save writes. The spread comes last so that a test can
 * override any default.
 */
const place = (id: string, trip: string, extra: Partial<Place> = {}): Place => ({
  id,
  trip_id: trip,
  name: id,
  address: '',
  available_in_other_trips: true,
  sync_status: 'synced',
  ...extra,
});
const copySelect = () => screen.getByLabelText('Copy from another trip') as HTMLSelectElement;
/**
 * The placeholder option is included, so five reusable places give six entries.
 */
const entries = () => [...copySelect().options].map((option) => option.textContent);
const nameField = () => screen.getByRole('combobox', { name: 'Place Name *' }) as HTMLInputElement;

/**
 * The form completes after its awaited write has resolved, so reaching the list page means the row
 * can be read. Without an id, the new row is recognised as the pending one in t1; this holds as
 * long as the tests seed t1 places as synced.
 */
async function saveAndRead(id?: string): Promise<Place> {
  await submitForm();
  await waitFor(() => expect(where()).toBe('/trips/t1/places?tab=places'));
  const rows = await db.places.toArray();
  return id
    ? rows.find((row) => row.id === id)!
    : rows.find((row) => row.trip_id === 't1' && row.sync_status === 'pending')!;
}

describe('copying a reusable place', () => {
  beforeEach(async () => {
    // The three trips cover the naming steps: t2 has a name, t3 falls back to its destination, and
    // t4 has neither and ends at the translated "Trip".
    await db.trips.bulkPut([
      { id: 't2', name: 'Madrid', created_by: 'u2', sync_status: 'synced' },
      { id: 't3', name: '', destination: 'Lisbon', created_by: 'u2', sync_status: 'synced' },
      { id: 't4', name: '', created_by: 'u2', sync_status: 'synced' },
    ]);
    // Five of the eight rows belong in the list. Here is in the open trip, Private is not offered
    // and Removed is deleted, so those three must stay out. Orphan points at a trip with no row
    // and still has to appear, under the fallback name.
    await db.places.bulkPut([
      place('Prado', 't2', {
        type: null,
        lat: 40.41,
        lng: -3.69,
        url: 'prado.es',
        price_range: '€€',
        notes: 'Free after 6',
      }),
      place('Belem', 't3', { address: 'Av. Brasília' }),
      place('Alfama', 't3', { lat: 38.7, lng: null }),
      place('Nameless', 't4'),
      place('Orphan', 'gone'),
      place('Here', 't1'),
      place('Private', 't2', { available_in_other_trips: false }),
      place('Removed', 't2', { sync_status: 'deleted' }),
    ]);
  });

  it('lists other trips only, by trip then place, with destination and "Trip" fallbacks', async () => {
    openForm('/trips/t1/places/new');
    // The live query yields an empty list at first and the select is not rendered then, so
    // getByLabelText throws until the places arrive and waitFor tries again. Nameless and Orphan
    // have different trips but share the name "Trip", so their place names decide the order.
    await waitFor(() =>
      expect(entries()).toEqual([
        'Start with a reusable place...',
        'Alfama - Lisbon',
        'Belem - Lisbon',
        'Prado - Madrid',
        'Nameless - Trip',
        'Orphan - Trip',
      ]),
    );
  });

  // Reusable places do exist in the database here, so the missing select comes from editing and
  // not from an empty list.
  it('is not offered while editing', async () => {
    openForm('/trips/t1/places/Here/edit');
    await formReady();
    expect(screen.queryByLabelText('Copy from another trip')).toBeNull();
  });

  it('takes the values as "other", not reusable, opens the options for a URL and marks the form dirty', async () => {
    openForm('/trips/t1/places/new');
    await waitFor(() => expect(entries()).toHaveLength(6));
    expect(screen.queryByLabelText('URL')).toBeNull();
    expect(dirty()).toBe(false);
    fireEvent.change(copySelect(), { target: { value: 'Prado' } });
    await waitFor(() => expect(nameField().value).toBe('Prado'));
    // The select is bound to an empty value, so it returns to its placeholder after a pick and the
    // same place can be picked again.
    expect(copySelect().value).toBe('');
    expect((screen.getByLabelText('URL') as HTMLInputElement).value).toBe('prado.es');
    expect(dirty()).toBe(true);
    const row = await saveAndRead();
    // Prado has a null type, which a copy turns into "other", while opening the same row for
    // editing would give "Attraction". The link gains its scheme at saving, which is why the field
    // above still showed prado.es.
    expect(row).toMatchObject({
      name: 'Prado',
      type: 'other',
      available_in_other_trips: false,
      lat: 40.41,
      lng: -3.69,
      url: 'https://prado.es',
      price_range: '€€',
      notes: 'Free after 6',
    });
    // The copy is stored under the id made when the form mounted, so the source row is not
    // overwritten.
    expect(row.id).not.toBe('Prado');
    expect(await db.travel_passes.count()).toBe(0);
  });

  it('drops half coordinates and leaves the options closed without URL, parking or notes', async () => {
    openForm('/trips/t1/places/new');
    await waitFor(() => expect(entries()).toHaveLength(6));
    // Alfama has latitude 38.7 but a null longitude. Half a position is no position, so both must
    // be stored as null.
    fireEvent.change(copySelect(), { target: { value: 'Alfama' } });
    await waitFor(() => expect(nameField().value).toBe('Alfama'));
    expect(screen.queryByLabelText('URL')).toBeNull();
    const row = await saveAndRead();
    expect([row.lat, row.lng, row.url]).toEqual([null, null, null]);
  });
});

describe('searching and saving', () => {
  // Latitude "0" is deliberate: a truthiness test on the parsed number would lose the position.
  const museum: PlaceSearchResult = {
    place_id: '1',
    display_name: 'Museu Nacional, Rua X 1, 1000-001 Lisboa, Portugal',
    lat: '0',
    lon: '-9.15',
    class: 'tourism',
    type: 'museum',
    address: {
      name: 'Museu Nacional',
      road: 'Rua X',
      house_number: '1',
      postcode: '1000-001',
      city: 'Lisboa',
      country: 'Portugal',
    },
  };

  it('a museum pick stores "attraction" with its coordinates, kept through an address edit', async () => {
    geocoder.results = [museum];
    openForm('/trips/t1/places/new');
    await formReady();
    fireEvent.change(nameField(), { target: { value: 'Museu' } });
    fireEvent.click(screen.getByRole('button', { name: 'Search for this place' }));
    fireEvent.click(await screen.findByRole('option', { name: /Museu Nacional/ }));
    await waitFor(() => expect(nameField().value).toBe('Museu Nacional'));
    const address = screen.getByLabelText('Address') as HTMLInputElement;
    expect(address.value).toContain('Rua X');
    // Typing in the address sets that one field, so the coordinates from the pick must survive it.
    fireEvent.change(address, { target: { value: 'Rua X 1, Lisboa' } });
    const row = await saveAndRead();
    expect(row).toMatchObject({ type: 'attraction', lat: 0, lng: -9.15, address: 'Rua X 1, Lisboa' });
  });

  it.each([
    ['example.com ', 'https://example.com'],
    ['HTTP://Example.com', 'HTTP://Example.com'],
    ['   ', null],
  ])('a URL typed as %j is stored as %j', async (typed, stored) => {
    openForm('/trips/t1/places/new');
    await formReady();
    fireEvent.change(nameField(), { target: { value: 'Cafe' } });
    fireEvent.click(screen.getByRole('button', { name: 'More options' }));
    fireEvent.change(screen.getByLabelText('URL'), { target: { value: typed } });
    expect((await saveAndRead()).url).toBe(stored);
  });

  it('an edit keeps latitude 0, replaces the row and opens without the dirty mark', async () => {
    // The row carries a created_at that the form does not write, so its absence after the save
    // shows that the row was replaced and not merged.
    await db.places.put({
      ...place('p1', 't1', { lat: 0, lng: 0, address: 'Null Island', type: null }),
      created_at: 'x',
    });
    openForm('/trips/t1/places/p1/edit');
    await formReady();
    // The link, parking and notes are empty here; the stored address alone opens the optional
    // section when editing.
    expect(screen.getByLabelText('URL')).toBeTruthy();
    expect(dirty()).toBe(false);
    fireEvent.change(screen.getByLabelText('Notes'), { target: { value: 'sea' } });
    const row = await saveAndRead('p1');
    expect(row).toMatchObject({ lat: 0, lng: 0, type: 'Attraction', notes: 'sea', sync_status: 'pending' });
    expect(row).not.toHaveProperty('created_at');
  });
});

describe('deleting', () => {
  const pass = (id: string, status: TravelPass['sync_status'], updated_at: string): TravelPass =>
    ({
      id,
      trip_id: 't1',
      parent_item_id: 'p1',
      attachment_type: 'place_ticket',
      sync_status: status,
      updated_at,
    }) as TravelPass;

  it('marks the place and its live passes with one stamp; passes deleted earlier keep theirs', async () => {
    await db.places.put(place('p1', 't1'));
    await db.travel_passes.bulkPut([pass('a', 'synced', '2026-01-01'), pass('b', 'deleted', '2026-02-02')]);
    openForm('/trips/t1/places/p1/edit');
    await formReady();
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    // The form and the dialog both have a button named Delete, so the second click is limited to
    // the dialog.
    fireEvent.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(where()).toBe('/trips/t1/places?tab=places'));
    const stored = await db.places.get('p1');
    const [a, b] = await db.travel_passes.bulkGet(['a', 'b']);
    expect(stored?.sync_status).toBe('deleted');
    // Comparing the two stamps with each other avoids depending on the clock: pass a must share
    // the place's stamp, while pass b, already deleted, keeps its old one.
    expect([a?.sync_status, a?.updated_at === stored?.updated_at]).toEqual(['deleted', true]);
    expect(b?.updated_at).toBe('2026-02-02');
  });
});
