// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router-dom';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../../data/localDatabase.ts';
import type { Flight } from '../../data/records.ts';
import { initI18n } from '../../i18n/index.ts';
import FlightComparisonScreen from './FlightComparisonScreen.tsx';

/**
 * vi.mock calls are lifted above the imports, so the spy they refer to is created with vi.hoisted
 * to exist by then.
 */
const sync = vi.hoisted(() => ({ triggerSync: vi.fn() }));
// The signed-in user is fixed as u1; the trips' created_by and the membership row below decide
// what that user may do.
vi.mock('../../data/auth/AuthProvider.tsx', () => ({ useAuth: () => ({ user: { id: 'u1' } }) }));
vi.mock('../../data/scheduler/SyncProvider.tsx', () => ({
  useSyncStatus: () => ({ syncing: false, triggerSync: sync.triggerSync }),
}));

/**
 * Prints the current address as text. It stands outside Routes, so it stays readable after a click
 * has navigated away from the screen.
 */
function Where() {
  const location = useLocation();
  return <output data-testid="where">{location.pathname + location.search}</output>;
}

/**
 * History starts with /tools behind the tested path. The catch-all route renders nothing, so
 * leaving for the edit form needs no other screen.
 */
const open = (path: string) =>
  render(
    <MemoryRouter initialEntries={['/tools', path]} initialIndex={1}>
      <Routes>
        <Route path="/tools/flights" element={<FlightComparisonScreen />} />
        <Route path="*" element={null} />
      </Routes>
      <Where />
    </MemoryRouter>,
  );
const where = () => screen.getByTestId('where').textContent;
/**
 * A synced comparison row of trip t1 with no price, booking text or timestamp. The overrides are
 * spread last and win; a test that needs the action row must add created_at or booking_url.
 */
const option = (id: string, fields: Partial<Flight> = {}): Flight => ({
  id,
  trip_id: 't1',
  booking_status: 'comparison',
  flight_number: 'KL1234',
  airline: 'KLM',
  arrival: '',
  from_airport: 'AMS',
  to_airport: 'LIS',
  date: '2099-06-10',
  departure: '07:00',
  sync_status: 'synced',
  ...fields,
});
/**
 * Cards in document order, so comparing their ids checks the ranking.
 */
const cards = () => [...document.querySelectorAll<HTMLElement>('[data-option]')];

// The assertions look for English labels, so the texts must be loaded before the first render.
beforeAll(async () => {
  await initI18n('en');
});
beforeEach(async () => {
  // The tests share one database; rows left from an earlier test would add cards, so the clearing
  // is awaited before the fixtures go in.
  await Promise.all(db.tables.map((table) => table.clear()));
  // Start dates run against the order of insertion to show the sorting: August, July, June gives
  // Porto, Viewed, Lisbon. The deleted trip has the latest date and would head the list if it were
  // counted.
  await db.trips.bulkPut([
    {
      id: 't1',
      name: 'Lisbon',
      created_by: 'u1',
      start_date: '2099-06-01',
      base_currency: 'EUR',
      sync_status: 'synced',
    },
    { id: 't2', name: 'Porto', created_by: 'u1', start_date: '2099-08-01', sync_status: 'synced' },
    { id: 't3', name: 'Viewed', created_by: 'x', start_date: '2099-07-01', sync_status: 'synced' },
    { id: 't4', name: 'Gone', created_by: 'u1', start_date: '2099-09-01', sync_status: 'deleted' },
  ]);
  // Makes t3 visible to u1 without the right to change it.
  await db.trip_members.put({
    id: 'v3',
    trip_id: 't3',
    user_id: 'u1',
    name: 'Me',
    role: 'viewer',
    sync_status: 'synced',
  });
  sync.triggerSync.mockReset();
});
// Unmounts the screen, since cards() searches the whole document and would find the previous
// test's cards.
afterEach(cleanup);

describe('the flight comparison tool', () => {
  it('ranks, marks the cheapest, counts 0 persons as 1, and links only a web address', async () => {
    // Option b costs 80 × 2 = 160 in total and a costs 200 × 1, as 0 passengers count as one, so b
    // comes first. Option c is booked and must not appear.
    await db.flights.bulkPut([
      option('a', {
        price_pp: 200,
        passenger_count: 0,
        booking_url: 'javascript:alert(1)',
        created_at: '2099-01-01T10:00:00Z',
      }),
      option('b', { date: '2099-06-11', price_pp: 80, passenger_count: 2, booking_url: 'cheap-flights.com/deal' }),
      option('c', { booking_status: 'booked' }),
    ]);
    open('/tools/flights?tripId=t1&sort=price');
    // Rows are read from the database asynchronously, so the cards appear some time after the
    // first render.
    await waitFor(() => expect(cards()).toHaveLength(2));
    expect(cards().map((card) => card.dataset.option)).toEqual(['b', 'a']);
    expect(cards()[0].className).toContain('comparison-card-cheapest');
    expect(within(cards()[1]).getByText('1 person', { exact: false }).textContent).toBe('1 person · total €200.00');
    expect(cards()[1].querySelector('a')).toBeNull();
    // Two matches, because a card renders its action row once for wide and once for narrow
    // layouts.
    expect(within(cards()[1]).getAllByText('javascript:alert(1)')).toHaveLength(2);
    const link = cards()[0].querySelector('a')!;
    expect([link.getAttribute('href'), link.getAttribute('rel'), link.textContent?.trim()]).toEqual([
      'https://cheap-flights.com/deal',
      'noopener noreferrer',
      'Cheap Flights',
    ]);
    // Under the price order the cheaper option's date heads the list.
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
      'Outbound Thu 11-06-99',
      'Outbound Wed 10-06-99',
    ]);
  });

  it('lists live trips, duplicates, moves keeping the id, opens the form, and rewrites the query in place', async () => {
    // The live status is set so that the copy can be seen to drop it; the timestamp makes the
    // action row appear.
    await db.flights.put(option('a', { price_pp: 50, created_at: '2099-01-01T10:00:00Z', live_status: 'landed' }));
    open('/tools/flights');
    const trip = (await screen.findByLabelText('Trip')) as HTMLSelectElement;
    expect([...trip.options].map((o) => o.text)).toEqual(['Porto', 'Viewed', 'Lisbon']);
    // Without a tripId the first trip of the list is selected.
    expect(trip.value).toBe('t2');
    fireEvent.change(trip, { target: { value: 't1' } });
    expect(where()).toBe('/tools/flights?tripId=t1');
    await waitFor(() => expect(cards()).toHaveLength(1));

    // The first of two equal buttons, one from each action row.
    fireEvent.click(within(cards()[0]).getAllByRole('button', { name: 'Duplicate' })[0]);
    await waitFor(() => expect(cards()).toHaveLength(2));
    const copy = (await db.flights.toArray()).find((row) => row.id !== 'a')!;
    expect(copy).toMatchObject({ trip_id: 't1', live_status: null, sync_status: 'pending' });

    fireEvent.click(within(cards()[0]).getAllByRole('button', { name: 'Move to another trip' })[0]);
    const dialog = screen.getByRole('dialog');
    // Only trips the user may write to, less the option's own.
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Porto', 'Cancel']);
    // The original and its copy have the same date and price, so the id is read from the card
    // instead of assuming which one stands first.
    const movedId = cards()[0].dataset.option!;
    fireEvent.click(within(dialog).getByRole('button', { name: 'Porto' }));
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Finding the row under its old id in t2 shows that a move updates the row and does not create
    // a new one.
    expect(await db.flights.get(movedId)).toMatchObject({ trip_id: 't2', sync_status: 'pending' });

    fireEvent.change(screen.getByLabelText('Sort by'), { target: { value: 'inbound' } });
    expect(where()).toBe('/tools/flights?tripId=t1&sort=inbound');
    // Outbound is the default, so picking it removes the key from the query instead of writing it.
    fireEvent.change(screen.getByLabelText('Sort by'), { target: { value: 'outbound' } });
    expect(where()).toBe('/tools/flights?tripId=t1');
    const left = cards()[0].dataset.option!;
    fireEvent.click(cards()[0]);
    expect(where()).toBe(`/trips/t1/flights/${left}/edit?compare=1`);
  });

  it('a trip the user only views is read-only', async () => {
    // The timestamp and booking address make the action row render, so the missing buttons below
    // can only come from the lack of edit rights.
    await db.flights.put(
      option('v', {
        trip_id: 't3',
        price_pp: 10,
        created_at: '2099-01-01T10:00:00Z',
        booking_url: 'https://x.example',
      }),
    );
    open('/tools/flights?tripId=t3');
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(screen.queryByRole('button', { name: 'Add comparison option' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Duplicate' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Move to another trip' })).toBeNull();
    fireEvent.click(cards()[0]);
    // The address is unchanged after the click: a read-only card has no open handler.
    expect(where()).toBe('/tools/flights?tripId=t3');
  });

  // Null means the number is plain text without a menu. U28011 is listed as a variant of EZY8011
  // but offers no menu itself.
  it.each([
    ['EZY8011', ['EZY8011', 'U28011', 'EC8011', 'DS8011']],
    ['U28011', null],
    ['KL1234', null],
  ])('the codeshare menu of %s', async (number, variants) => {
    await db.flights.put(option('a', { flight_number: number }));
    open('/tools/flights?tripId=t1');
    await waitFor(() => expect(cards()).toHaveLength(1));
    const toggle = within(cards()[0]).queryByRole('button', { name: number });
    if (!variants) {
      expect(toggle).toBeNull();
      expect(within(cards()[0]).getByText(number)).toBeTruthy();
      return;
    }
    fireEvent.click(toggle!);
    expect(toggle!.getAttribute('aria-expanded')).toBe('true');
    expect(
      within(cards()[0])
        .getAllByRole('menuitem')
        .map((item) => item.textContent),
    ).toEqual(variants);
    // Reading the menu does not open the card's form.
    expect(where()).toBe('/tools/flights?tripId=t1');
  });

  it('without trips shows the empty state and no add button; the sync button asks for a manual round', async () => {
    // The membership row of t3 stays in the database, yet without its trip it gives nothing to
    // choose.
    await db.trips.clear();
    open('/tools/flights');
    expect(await screen.findByText('Create a trip first to compare flight options.')).toBeTruthy();
    expect(screen.queryByLabelText('Trip')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Add comparison option' })).toBeNull();
    // The sync button is in the header and works without any trip.
    fireEvent.click(screen.getByRole('button', { name: 'Sync' }));
    expect(sync.triggerSync).toHaveBeenCalledWith('manual');
  });
});
