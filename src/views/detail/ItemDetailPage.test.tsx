// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation, useNavigate } from 'react-router-dom';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Table } from 'dexie';
import { ToastProvider } from '../../app/feedback/ToastProvider.tsx';
import { db } from '../../data/localDatabase.ts';
import type { SyncedRecord, TravelPass } from '../../data/records.ts';
import { initI18n } from '../../i18n/index.ts';
import { isDetailModule, itemEditPath, normalizeDetailModule } from './detailModules.ts';
import { ItemDetailPage } from './ItemDetailPage.tsx';

// The signed-in user, the sync scheduler, the live polling and the update log have tests of their own.
vi.mock('../../data/auth/AuthProvider.tsx', () => ({ useAuth: () => ({ user: { id: 'u1' } }) }));
// Reports an idle sync, and `triggerSync` resolves at once, so code that awaits it simply goes on.
vi.mock('../../data/scheduler/SyncProvider.tsx', () => ({
  useSyncStatus: () => ({ syncing: false, lastSync: null, triggerSync: () => Promise.resolve() }),
}));
vi.mock('../../flights/useLiveFlightPolling.ts', () => ({ useLiveFlightPolling: () => undefined }));
vi.mock('../../flights/live/FlightUpdateLogPanel.tsx', () => ({ FlightUpdateLogPanel: () => null }));

/**
 * Makes the memory router observable: the current address as text, and a button that takes one
 * step back in the history, as the browser's own would.
 */
function Probes() {
  const location = useLocation();
  const navigate = useNavigate();
  return (
    <>
      <output data-testid="where">{location.pathname + location.search}</output>
      <button type="button" data-testid="history-back" onClick={() => navigate(-1)} />
    </>
  );
}

/** Opens the screen at `path`, with the given entries before it in the history. */
function open(path: string, before: string[] = ['/trips/t1']) {
  // `path` is the last entry, so its index equals the length of `before`: 1 with the default, 0
  // with an empty list, which makes the screen the first page. The catch-all route renders
  // nothing, while `Probes` stands outside the routes and survives leaving the screen.
  return render(
    <ToastProvider>
      <MemoryRouter initialEntries={[...before, path]} initialIndex={before.length}>
        <Routes>
          <Route path="/trips/:tripId/:module/:itemId" element={<ItemDetailPage />} />
          <Route path="*" element={null} />
        </Routes>
        <Probes />
      </MemoryRouter>
    </ToastProvider>,
  );
}

const where = () => screen.getByTestId('where').textContent;
const ready = () => screen.findByTestId('item-detail');
/**
 * Answers null instead of throwing, so absence can be asserted. It sees only the current moment,
 * so call `settle` before trusting a null.
 */
const deleteButton = () => screen.queryByRole('button', { name: 'Delete' });
/**
 * The Delete button appears once the role is known to allow editing, so waiting for it also waits
 * for the role.
 */
const editorReady = () => screen.findByRole('button', { name: 'Delete' });
/** Lets the live queries of the role answer, so that an absent button is truly absent. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));
/**
 * Found by the start of its label, as the rest differs by item; null when there is no link.
 */
const editLink = () => document.querySelector<HTMLAnchorElement>('a[aria-label^="Edit "]');

/**
 * The fixed old time lets a test tell an untouched row from one written during the test.
 */
const synced = { sync_status: 'synced' as const, updated_at: '2026-01-01T00:00:00.000Z' };
/**
 * Builds a live pass of trip t1. `fields` is spread last, so a caller can override any default,
 * even the trip, as `ot1` does.
 */
const pass = (id: string, parent: string, fields: Partial<TravelPass> = {}): TravelPass => ({
  id,
  trip_id: 't1',
  parent_item_id: parent,
  attachment_type: 'transport_ticket',
  ...synced,
  ...fields,
});

// The tests look up English texts, so the language is fixed before the first render.
beforeAll(async () => {
  await initI18n('en');
});
// Tables and both storages outlive a test, so they are emptied before the rows are put in. A
// leftover scroll position would change the outcome of the back button tests.
beforeEach(async () => {
  await Promise.all(db.tables.map((table) => table.clear()));
  localStorage.clear();
  sessionStorage.clear();
  // The signed-in user u1 created t1 and may edit it; t2 belongs to u9 and has u1 as a mere
  // viewer.
  await db.trips.bulkPut([
    { id: 't1', name: 'Lisbon', created_by: 'u1', ...synced },
    { id: 't2', name: 'Oslo', created_by: 'u9', ...synced },
  ]);
  // m1 has no `user_id`: it is a name that passes can point to, not an account.
  await db.trip_members.bulkPut([
    { id: 'm1', trip_id: 't1', name: 'Ana', role: 'member', ...synced },
    { id: 'm2', trip_id: 't2', user_id: 'u1', name: 'Me', role: 'viewer', ...synced },
  ]);
  // Shared by the rows below. Rows of t2 set `trip_id` after the spread, and that order is what
  // makes the override win.
  const trip = { trip_id: 't1', ...synced };
  await db.flights.put({
    id: 'f1',
    ...trip,
    flight_number: 'KL1',
    airline: 'KLM',
    from_airport: 'AMS',
    to_airport: 'LIS',
    date: '2026-06-10',
    departure: '10:00',
    arrival: '12:00',
  });
  // Belongs to t2, for opening it under the address of t1.
  await db.flights.put({
    id: 'f2',
    ...trip,
    trip_id: 't2',
    flight_number: 'SK1',
    airline: 'SAS',
    from_airport: 'OSL',
    to_airport: 'CPH',
    date: '2026-06-10',
    arrival: '',
  });
  await db.trains.put({ id: 'r1', ...trip, from_station: 'A', to_station: 'B' });
  await db.cars.put({ id: 'c1', ...trip, rental_company: 'Hertz', pickup_time: '2026-06-10T08:00:00Z' });
  await db.stays.put({ id: 's1', ...trip, name: 'Okura', address: '', from_date: '2026-06-10', to_date: '2026-06-12' });
  await db.transports.put({ id: 'x1', ...trip, type: 'Bus', from_station: 'A', to_station: 'B' });
  await db.places.put({ id: 'p1', ...trip, name: 'Rijksmuseum', address: 'Museumstraat 1' });
  await db.places.put({ id: 'p2', ...trip, trip_id: 't2', name: 'Vigeland', address: 'Oslo' });
  await db.time_frames.put({ id: 'tf1', ...trip, title: 'Museum visit', place_id: 'p1' });
  // The time frame is in t1 but its place is in t2, which the screen must leave out.
  await db.time_frames.put({ id: 'tf2', ...trip, title: 'Park walk', place_id: 'p2' });
  // `xt1` names its member by `member_id`, `bp1` by `trip_member_id`. `pt2` was deleted earlier
  // and has its own time, and `ot1` hangs on tf1 but belongs to t2. These odd rows carry the cases
  // below.
  await db.travel_passes.bulkPut([
    pass('bp1', 'f1', { attachment_type: 'boarding_pass', trip_member_id: 'm1' }),
    pass('tt1', 'r1', { attachment_type: 'train_ticket' }),
    pass('xt1', 'x1', { member_id: 'm1' }),
    pass('xt2', 'x1'),
    pass('pt1', 'p1', { attachment_type: 'place_ticket' }),
    pass('pt2', 'p1', {
      attachment_type: 'place_ticket',
      sync_status: 'deleted',
      updated_at: '2025-12-01T00:00:00.000Z',
    }),
    pass('ft1', 'tf1', { attachment_type: 'timeframe_ticket' }),
    pass('ft2', 'tf1', { attachment_type: 'timeframe_ticket' }),
    pass('ot1', 'tf1', { trip_id: 't2', attachment_type: 'timeframe_ticket', original_name: 'other-trip.pdf' }),
  ]);
});
// Unmounts the screen and puts spied methods such as `db.places.get` back, so the next test reads
// the real table.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('module segments', () => {
  // The third column says whether a panel exists for the module. Singular `train`, `transport` and
  // `timeframe` become plural, but `flight` stays as it is and so has no panel.
  it.each([
    ['flights', 'flights', true],
    ['train', 'trains', true],
    ['transport', 'transports', true],
    ['timeframe', 'timeframes', true],
    ['trains', 'trains', true],
    ['todos', 'todos', false],
    ['groceries', 'groceries', false],
    ['expenses', 'expenses', false],
    ['flight', 'flight', false],
  ])('%s reads as %s (panel: %s)', (segment, module, panel) => {
    expect(normalizeDetailModule(segment)).toBe(module);
    expect(isDetailModule(normalizeDetailModule(segment))).toBe(panel);
  });

  it('the edit link keeps the segment as typed', () => {
    expect(itemEditPath('t1', 'transport', 'x1')).toBe('/trips/t1/transport/x1/edit');
  });
});

describe('item detail screen', () => {
  it('a to-do card link shows Loading…, then not found without actions', async () => {
    open('/trips/t1/todos/d1');
    expect(screen.getByText('Loading…')).toBeTruthy();
    expect(await screen.findByText('Item not found.')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'No results found' })).toBeTruthy();
    expect(deleteButton()).toBeNull();
    expect(editLink()).toBeNull();
  });

  it.each([
    ['/trips/t1/transport/x1', 'Transport Details', '/trips/t1/transport/x1/edit'],
    ['/trips/t1/train/r1', 'Train Details', '/trips/t1/train/r1/edit'],
    ['/trips/t1/timeframe/tf1', 'Time Frame Details', '/trips/t1/timeframe/tf1/edit'],
    ['/trips/t1/cars/c1', 'Car Rental Details', '/trips/t1/cars/c1/edit'],
  ])('%s opens the panel with an edit link under the segment as typed', async (path, heading, edit) => {
    open(path);
    await editorReady();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(heading);
    expect(editLink()?.getAttribute('href')).toBe(edit);
    // Editors get 140px of bottom padding, where the floating buttons are, against 80px for
    // viewers in the next test.
    expect(screen.getByTestId('item-detail').style.paddingBottom).toBe('140px');
  });

  it('a viewer sees the item and its passes but no floating buttons, with 80 px padding', async () => {
    // Ownership alone would let u1 edit, so the trip gets another creator before u1 joins it as a
    // viewer.
    await db.trips.update('t1', { created_by: 'u9' });
    await db.trip_members.put({ id: 'm3', trip_id: 't1', user_id: 'u1', name: 'Me', role: 'viewer', ...synced });
    open('/trips/t1/places/p1');
    await ready();
    // The buttons are also missing while the role is still being read, so without this wait the
    // null checks could pass too early.
    await settle();
    expect(screen.getByText('Place Tickets')).toBeTruthy();
    expect(deleteButton()).toBeNull();
    expect(editLink()).toBeNull();
    expect(screen.queryByRole('button', { name: 'Add to timeframe' })).toBeNull();
    expect(screen.getByTestId('item-detail').style.paddingBottom).toBe('80px');
  });

  it('names a transport pass member by member_id, and lists only passes of the route trip', async () => {
    open('/trips/t1/transports/x1');
    await ready();
    expect(within(screen.getByTestId('travel-pass-list')).getByText('Ana')).toBeTruthy();
    // Removes the first screen, or its texts would mix with those of the second.
    cleanup();
    open('/trips/t1/timeframes/tf1');
    await ready();
    expect(screen.queryByText('other-trip.pdf')).toBeNull();
    // Exactly two, from `ft1` and `ft2`; `ot1` has no member either and would make it three if it
    // were listed.
    expect(screen.getAllByText('No member assigned')).toHaveLength(2);
  });

  it('a record of another trip is not found, offers no buttons and cannot be deleted', async () => {
    open('/trips/t1/flights/f2');
    expect(await screen.findByText('Item not found.')).toBeTruthy();
    await settle();
    expect(deleteButton()).toBeNull();
    expect(editLink()).toBeNull();
    // The row keeps its status, so opening it under the wrong trip has not marked it.
    expect((await db.flights.get('f2'))?.sync_status).toBe('synced');
  });

  it("leaves out a time frame's place of another trip", async () => {
    open('/trips/t1/timeframes/tf2');
    await ready();
    expect(screen.queryByText('Vigeland')).toBeNull();
  });

  it('a new item of the same module keeps the previous one on screen while it is read, never "not found"', async () => {
    await db.places.put({ id: 'p3', trip_id: 't1', ...synced, name: 'Vondelpark', address: 'Amsterdam' });
    // p3 lies just before p1 in the history, so one step back moves from one place to the other
    // within the same module.
    open('/trips/t1/places/p1', ['/trips/t1', '/trips/t1/places/p3']);
    await ready();
    let release: () => void = () => undefined;
    // Keeps hold of the real method before it is spied on; calling `db.places.get` from inside the
    // mock would call the mock again.
    const read = db.places.get.bind(db.places);
    // Holds a read open until `release` runs, which freezes the screen between the two items for
    // the checks that follow.
    vi.spyOn(db.places, 'get').mockImplementation(
      ((key: string) => new Promise((resolve) => (release = () => resolve(read(key))))) as typeof db.places.get,
    );
    fireEvent.click(screen.getByTestId('history-back'));
    expect(where()).toBe('/trips/t1/places/p3');
    // Gives a wrong "not found" time to appear before its absence is checked.
    await settle();
    expect(screen.getAllByText('Rijksmuseum').length).toBeGreaterThan(0);
    expect(screen.queryByText('Item not found.')).toBeNull();
    release();
    expect((await screen.findAllByText('Vondelpark')).length).toBeGreaterThan(0);
  });

  it('a failed read after following the place link shows not found, never the time frame as a place', async () => {
    open('/trips/t1/timeframes/tf1');
    await ready();
    // Set after the time frame is on screen, so that one loads normally and reads of places fail
    // from here on.
    vi.spyOn(db.places, 'get').mockRejectedValue(new Error('read failed'));
    fireEvent.click(screen.getByRole('link', { name: /Rijksmuseum/ }));
    expect(where()).toBe('/trips/t1/places/p1');
    expect(await screen.findByText('Item not found.')).toBeTruthy();
    // The old record must go as well: the module has changed, and a time frame's data does not fit
    // the place panel.
    expect(screen.queryByText('Museum visit')).toBeNull();
    expect(screen.queryByText('Loading…')).toBeNull();
  });
});

type Marked = [table: string, id: string];
/**
 * Gives the time of deletion for a row marked deleted, and null for a live or missing one. One
 * value thus answers both whether and when.
 */
const stampOf = async ([table, id]: Marked) => {
  const row = await (db.table(table) as Table<SyncedRecord, string>).get(id);
  return row?.sync_status === 'deleted' ? row.updated_at : null;
};

describe('deleteItem', () => {
  // The columns are the address opened, the rows that must be marked, the rows that must stay
  // live, and the address afterwards. Passes of transports, places and time frames are marked with
  // their item; those of flights and trains are not. A flight leads to the flight sub-tab, the
  // others to the trip.
  it.each<[string, Marked[], Marked[], string]>([
    ['/trips/t1/flights/f1', [['flights', 'f1']], [['travel_passes', 'bp1']], '/trips/t1/transport?tab=flight'],
    ['/trips/t1/trains/r1', [['trains', 'r1']], [['travel_passes', 'tt1']], '/trips/t1'],
    ['/trips/t1/cars/c1', [['cars', 'c1']], [], '/trips/t1'],
    ['/trips/t1/stays/s1', [['stays', 's1']], [], '/trips/t1'],
    [
      '/trips/t1/transport/x1',
      [
        ['transports', 'x1'],
        ['travel_passes', 'xt1'],
        ['travel_passes', 'xt2'],
      ],
      [],
      '/trips/t1',
    ],
    [
      '/trips/t1/places/p1',
      [
        ['places', 'p1'],
        ['travel_passes', 'pt1'],
      ],
      [],
      '/trips/t1',
    ],
    [
      '/trips/t1/timeframes/tf1',
      [
        ['time_frames', 'tf1'],
        ['travel_passes', 'ft1'],
        ['travel_passes', 'ft2'],
      ],
      [],
      '/trips/t1',
    ],
  ])('%s marks its rows with one stamp and leaves', async (path, marked, kept, after) => {
    open(path);
    fireEvent.click(await editorReady());
    const dialog = await screen.findByRole('alertdialog');
    // The page's button and the dialog's share the name Delete, so the search is limited to the
    // dialog.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(where()).toBe(after));
    const stamps = await Promise.all(marked.map(stampOf));
    // Needed beside the set comparison below, which would also hold if no row were marked and all
    // stamps were null.
    expect(stamps[0]).not.toBeNull();
    // For the transport, three equal stamps collapse to a set of one; a row stamped separately
    // would add a second value.
    expect(new Set(stamps)).toEqual(new Set([stamps[0]]));
    expect(await Promise.all(kept.map(stampOf))).toEqual(kept.map(() => null));
    // A pass deleted earlier keeps its own stamp.
    expect((await db.travel_passes.get('pt2'))?.updated_at).toBe('2025-12-01T00:00:00.000Z');
  });

  it('a write failing part-way marks nothing, says so and stays with the dialog open', async () => {
    open('/trips/t1/timeframes/tf1');
    await editorReady();
    // Throws on the update of `ft2` alone, so the failure comes from one row among several and not
    // from the whole write.
    const failSecondPass = (_changes: object, key: string) => {
      if (key === 'ft2') throw new Error('disk full');
    };
    db.travel_passes.hook('updating', failSecondPass);
    try {
      fireEvent.click(await editorReady());
      fireEvent.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Delete' }));
      expect(await screen.findByText('Failed to delete item')).toBeTruthy();
      expect(screen.getByRole('alertdialog')).toBeTruthy();
      // The address must not change, as the item still exists and the open dialog allows another
      // try.
      expect(where()).toBe('/trips/t1/timeframes/tf1');
      const rows: Marked[] = [
        ['time_frames', 'tf1'],
        ['travel_passes', 'ft1'],
        ['travel_passes', 'ft2'],
      ];
      // Three nulls show that the deletion is all or nothing: no row stays marked when one of them
      // fails.
      expect(await Promise.all(rows.map(stampOf))).toEqual([null, null, null]);
    } finally {
      // The hook sits on the shared database and `restoreAllMocks` does not remove it, so without
      // this line later updates of `ft2` would fail too.
      db.travel_passes.hook('updating').unsubscribe(failSecondPass);
    }
  });
});

describe('exitItemDetail', () => {
  it.each([
    ['with a saved flight list position', true],
    ['without one', false],
  ])('back from a flight %s opens the flight sub-tab in place of the detail entry', async (_name, saved) => {
    // Stands in for a list position stored earlier; the screen should flag it as pending only if
    // it exists.
    if (saved) sessionStorage.setItem('transport-scroll-t1-flight', '420');
    open('/trips/t1/flights/f1', ['/trips/t1/places', '/trips/t1']);
    await ready();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(where()).toBe('/trips/t1/transport?tab=flight');
    expect(localStorage.getItem('subtab_t1_transport')).toBe('flight');
    expect(sessionStorage.getItem('transport-scroll-t1-flight-pending')).toBe(saved ? '1' : null);
    // One more step back lands on the trip and not on the flight, which proves that the sub-tab
    // replaced the detail entry instead of being added after it.
    fireEvent.click(screen.getByTestId('history-back'));
    expect(where()).toBe('/trips/t1');
  });

  it('steps back from other items, and opens the trip when the screen was the first page', async () => {
    open('/trips/t1/stays/s1', ['/trips/t1/places']);
    await ready();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(where()).toBe('/trips/t1/places');
    cleanup();
    // With no earlier entry there is nothing to step back to, so Back has to open the trip itself.
    open('/trips/t1/stays/s1', []);
    await ready();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(where()).toBe('/trips/t1');
  });
});

describe('documents in the viewer', () => {
  it('releases the object URL of a pass file when the viewer closes and when the screen goes', async () => {
    // A spy without a replacement still calls the real method, so the URLs are truly released
    // while the calls are recorded.
    const revoked = vi.spyOn(URL, 'revokeObjectURL');
    // The seeded pass has no file; the image type makes the viewer show an `img` whose source can
    // be read.
    await db.travel_passes.update('pt1', {
      file_blob: new Blob(['png'], { type: 'image/png' }),
      file_type: 'image/png',
    });
    const openViewer = async () => {
      open('/trips/t1/places/p1');
      fireEvent.click(await screen.findByRole('button', { name: 'View ticket' }));
      const viewer = await screen.findByRole('dialog');
      expect(viewer.getAttribute('aria-label')).toBe('Place Tickets: ');
      // A missing image gives an empty string, which fails the `blob:` check below with a clear
      // message.
      const url = viewer.querySelector('img')?.getAttribute('src') ?? '';
      expect(url).toMatch(/^blob:/);
      return { viewer, url };
    };

    const first = await openViewer();
    fireEvent.click(within(first.viewer).getByRole('button', { name: 'Close' }));
    // Closing releases the URL while the screen is still mounted; the second half covers
    // unmounting with the viewer open.
    await waitFor(() => expect(revoked).toHaveBeenCalledWith(first.url));
    cleanup();

    const second = await openViewer();
    cleanup();
    // Calls from the first half are still recorded, but a new object URL differs from the earlier
    // one, so only a release of the second satisfies this.
    await waitFor(() => expect(revoked).toHaveBeenCalledWith(second.url));
  });
});
