// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../data/localDatabase.ts';
import type { Flight, Trip } from '../data/records.ts';
import { i18n, initI18n } from '../i18n/index.ts';

// The journals opened here need a binding but no exchange, so every one gets the same empty, idle
// value.
vi.mock('./usePersonalValue.ts', () => ({
  usePersonalValue: () => ({
    value: '',
    revision: null,
    status: 'local',
    busy: false,
    conflict: null,
    save: () => true,
    retry: () => undefined,
    resolve: () => undefined,
  }),
}));
/**
 * Loaded after the mock is set up, so the journal inside the component uses the binding above.
 */
const { TravelHistory } = await import('./TravelHistory.tsx');

beforeAll(async () => {
  await initI18n('en');
});
beforeEach(async () => {
  // The in-memory database lasts for the whole file; flights left by one test would change the
  // counts of the next.
  await Promise.all([db.flights.clear(), db.places.clear(), db.stays.clear()]);
});
afterEach(async () => {
  cleanup();
  // One test switches to Dutch, while the others look up their labels in English.
  await i18n.changeLanguage('en');
});

/**
 * A trip of one day whose name is its id, so the names on screen tell which trips were kept. The
 * last argument overrides any field.
 */
const trip = (id: string, status: string, start_date: string | null, fields: Partial<Trip> = {}): Trip => ({
  id,
  name: id,
  status,
  start_date,
  end_date: start_date,
  created_by: 'u1',
  sync_status: 'synced',
  ...fields,
});
/**
 * Two of the four count as history: "Planned" drops out by its status and "Gone" by its deleted
 * mark. "Winter" runs over New Year and belongs to 2023, the year of its start.
 */
const TRIPS = [
  trip('Planned', 'planning', '2024-06-01'),
  trip('Gone', 'completed', '2024-06-01', { sync_status: 'deleted' }),
  trip('Winter', 'completed', '2023-12-30', { end_date: '2024-01-02', destination: 'Oslo' }),
  trip('Summer', 'archived', '2024-05-01', { destination: 'Lisbon, Portugal' }),
];
/**
 * The value of a tile stands in the element just before its label.
 */
const tile = (label: string) => screen.getByText(label).previousElementSibling?.textContent;

function history() {
  return render(
    <MemoryRouter>
      <TravelHistory trips={TRIPS} userId="u1" />
    </MemoryRouter>,
  );
}

describe('TravelHistory', () => {
  it('lists finished trips, filters by start year and counts the bookings of the year', async () => {
    // f3 is deleted and must not count, which leaves two flights over all years and one, f1, for
    // 2024.
    await db.flights.bulkPut([
      { id: 'f1', trip_id: 'Summer', from_airport: 'AMS', to_airport: 'LIS', sync_status: 'synced' },
      { id: 'f2', trip_id: 'Winter', from_airport: 'AMS', to_airport: 'OSL', sync_status: 'synced' },
      { id: 'f3', trip_id: 'Summer', from_airport: 'LIS', to_airport: 'AMS', sync_status: 'deleted' },
    ] as Flight[]);
    await db.places.put({
      id: 'p1',
      trip_id: 'Summer',
      name: 'Market',
      address: 'Av. 24 de Julho',
      available_in_other_trips: true,
      sync_status: 'synced',
    });
    const view = history();
    // Checked right after the render, before the bookings have been read: the tile shows a dash
    // and not a zero.
    expect(tile('Saved booked flights')).toBe('—');
    await waitFor(() => expect(tile('Saved booked flights')).toBe('2'));
    expect(view.container.querySelectorAll('.travel-history-trip strong')).toHaveLength(2);
    expect([...screen.getByRole('combobox').querySelectorAll('option')].map((o) => o.textContent)).toEqual([
      'All years',
      '2024',
      '2023',
    ]);

    fireEvent.change(screen.getByRole('combobox'), { target: { value: '2024' } });
    // The bookings are read again for the chosen year, so the new count arrives later than the
    // change event.
    await waitFor(() => expect(tile('Saved booked flights')).toBe('1'));
    expect([...view.container.querySelectorAll('.travel-history-trip strong')].map((n) => n.textContent)).toEqual([
      'Summer',
    ]);
    // "Summer" starts and ends on the same date and counts as one day, so both ends of a trip are
    // included.
    expect([tile('Completed or archived trips'), tile('Planned travel days')]).toEqual(['1', '1']);
    expect(screen.getByRole('link', { name: 'Market · Av. 24 de Julho' }).getAttribute('href')).toBe(
      '/trips/Summer/places/p1',
    );
  });

  it('names airport countries in the interface language', async () => {
    await db.flights.put({
      id: 'f1',
      trip_id: 'Summer',
      from_airport: 'AMS',
      to_airport: 'LIS',
      sync_status: 'synced',
    } as Flight);
    // Switched before rendering; act lets React finish the updates that the change sets off.
    await act(() => i18n.changeLanguage('nl'));
    history();
    await screen.findByText('Nederland · Portugal');
  });

  it('searches by name or destination and opens one journal at a time', async () => {
    const view = history();
    // "lis" occurs only in the destination "Lisbon, Portugal", which shows that the search covers
    // destinations and ignores case.
    fireEvent.change(screen.getByPlaceholderText('Search travel history'), { target: { value: 'lis' } });
    expect([...view.container.querySelectorAll('.travel-history-trip strong')].map((n) => n.textContent)).toEqual([
      'Summer',
    ]);
    fireEvent.change(screen.getByPlaceholderText('Search travel history'), { target: { value: 'nowhere' } });
    // getByText throws when nothing matches, so this line is itself the check.
    screen.getByText('No matching completed trips.');
    fireEvent.change(screen.getByPlaceholderText('Search travel history'), { target: { value: '' } });
    const [winter, summer] = screen.getAllByRole('button', { name: 'Personal journal' });
    fireEvent.click(winter);
    // Opening the second journal closes the first, hence the one journal below; another click on
    // the same button closes that one too.
    fireEvent.click(summer);
    expect(view.container.querySelectorAll('.trip-journal')).toHaveLength(1);
    fireEvent.click(summer);
    expect(view.container.querySelectorAll('.trip-journal')).toHaveLength(0);
  });
});
