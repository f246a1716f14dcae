// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter, Outlet, Route, Routes } from 'react-router-dom';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TripOutletContext } from '../../app/trip/TripLayout.tsx';
import { db } from '../../data/localDatabase.ts';
import type { Trip } from '../../data/records.ts';
import { initI18n } from '../../i18n/index.ts';
import ItineraryScreen from './ItineraryScreen.tsx';

/**
 * Three days, 9 to 11 June 2025, so the screen should show three sections; openQuickAdd counts on
 * that number.
 */
const TRIP: Trip = {
  id: 't1',
  name: 'Porto',
  created_by: 'u1',
  sync_status: 'synced',
  start_date: '2025-06-09',
  end_date: '2025-06-11',
};

// The tests find elements by their English labels, so the language has to be loaded before the
// first render.
beforeAll(async () => {
  await initI18n('en');
});
// The screen and the tests use the same imported database, so rows left by one test would show up
// in the next.
beforeEach(async () => {
  await Promise.all([db.time_frames.clear(), db.todo_items.clear(), db.flights.clear()]);
});
// Restoring the mocks puts back the real add method after the test that makes it fail.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Renders the screen under a parent route, since it takes its trip id from the path and its trip
 * and rights from the outlet context. The default is an editor; fields passed in context replace
 * the defaults.
 */
function open(context: Partial<TripOutletContext>) {
  const full: TripOutletContext = { trip: TRIP, isAdmin: false, isEditor: true, disabledModules: [], ...context };
  return render(
    <MemoryRouter initialEntries={['/trips/t1']}>
      <Routes>
        <Route path="/trips/:tripId" element={<Outlet context={full} />}>
          <Route index element={<ItineraryScreen />} />
        </Route>
      </Routes>
    </MemoryRouter>,
  );
}

/**
 * The ids of the day sections in document order, cut to their dates: "date-section-" is 13
 * characters long, so "date-section-2025-06-10" gives "2025-06-10".
 */
const sections = () => [...document.querySelectorAll('[id^="date-section-"]')].map((section) => section.id.slice(13));

/**
 * Waits for all three sections first, because the screen shows only a spinner while its rows are
 * being read. It returns the text box, so a test can type at once.
 */
async function openQuickAdd(day: string) {
  await waitFor(() => expect(sections()).toHaveLength(3));
  const section = document.getElementById(`date-section-${day}`)!;
  fireEvent.click(section.querySelector('[aria-label^="Show actions"]')!);
  fireEvent.click(screen.getByRole('menuitem', { name: 'Quick add' }));
  return screen.getByRole('textbox', { name: /^Add an all-day activity/ });
}

describe('ItineraryScreen', () => {
  // The to-do of 1 June lies before the trip's first day and must neither appear nor add a section
  // of its own.
  it('lists every trip day, an item dated outside the trip in none', async () => {
    await db.todo_items.put({ id: 'x', trip_id: 't1', task: 'Visa', due_date: '2025-06-01', sync_status: 'synced' });
    await db.todo_items.put({ id: 'y', trip_id: 't1', task: 'Tickets', due_date: '2025-06-10', sync_status: 'synced' });
    open({});
    // Once this item is visible the rows have been read, so the missing "Visa" below is a real
    // absence and not a screen still loading.
    await waitFor(() => expect(screen.getByText('Tickets')).toBeTruthy());
    expect(sections()).toEqual(['2025-06-09', '2025-06-10', '2025-06-11']);
    expect(screen.queryByText('Visa')).toBeNull();
    expect(screen.getByText('Tickets').closest('a')?.getAttribute('href')).toBe('/trips/t1/lists?tab=todo');
  });

  it('quick-adds an all-day activity, refusing blank text', async () => {
    open({});
    const input = await openQuickAdd('2025-06-10');
    const save = screen.getByRole('button', { name: 'Save' }) as HTMLButtonElement;
    fireEvent.change(input, { target: { value: '   ' } });
    expect(save.disabled).toBe(true);
    // Submitting the form directly goes past the disabled button, so the handler has to refuse the
    // blank text as well.
    fireEvent.submit(input.closest('form')!);
    // A refused write leaves nothing to wait for, so a short pause gives a wrong one time to reach
    // the table.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await db.time_frames.count()).toBe(0);

    // The spaces around the word are typed on purpose: the stored title must be "Beach".
    fireEvent.change(input, { target: { value: ' Beach ' } });
    fireEvent.click(save);
    await waitFor(() => expect(screen.getByText('Beach')).toBeTruthy());
    const [row] = await db.time_frames.toArray();
    expect(row).toMatchObject({
      trip_id: 't1',
      title: 'Beach',
      all_day: true,
      end_datetime: null,
      sync_status: 'pending',
    });
    // A successful save closes the quick-add panel, and the text box goes with it.
    expect(screen.queryByRole('textbox', { name: /^Add an all-day activity/ })).toBeNull();
  });

  it('keeps the text and shows the failure when the write fails', async () => {
    // Makes the write itself reject, which leads the screen into its failure branch without
    // touching the table.
    vi.spyOn(db.time_frames, 'add').mockRejectedValue(new Error('quota'));
    open({});
    const input = await openQuickAdd('2025-06-09');
    fireEvent.change(input, { target: { value: 'Museum' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe('Could not save. Try again.'));
    expect((input as HTMLInputElement).value).toBe('Museum');
  });

  it('gives a viewer no add, quick add, move or import, and no links', async () => {
    await db.todo_items.put({ id: 'y', trip_id: 't1', task: 'Tickets', due_date: '2025-06-10', sync_status: 'synced' });
    open({ isEditor: false });
    await waitFor(() => expect(screen.getByText('Tickets')).toBeTruthy());
    expect(screen.queryByRole('button', { name: /^Add activity/ })).toBeNull();
    // A viewer still has the actions menu, but the exact list below leaves no room for an entry
    // that changes the trip.
    fireEvent.click(document.querySelector('#date-section-2025-06-10 [aria-label^="Show actions"]')!);
    expect(screen.getAllByRole('menuitem').map((item) => item.textContent)).toEqual([
      'Map',
      'Weather',
      'Calendar',
      'Print',
    ]);
    expect(document.querySelector('.kv-itinerary a')).toBeNull();
  });

  it('shows the empty state for a trip without dates or items, with the add button for editors', async () => {
    // Both dates are null and the tables were cleared, so there are neither trip days nor items;
    // one of the two would be enough to leave the empty state.
    open({ trip: { ...TRIP, start_date: null, end_date: null } });
    await waitFor(() => expect(screen.getByText('No scheduled items yet.')).toBeTruthy());
    expect(screen.getByRole('button', { name: 'Add activity' })).toBeTruthy();
  });

  it('draws the week divider before each Sunday and tags yesterday, today and tomorrow', async () => {
    // Only Date is faked. The timers stay real, because waitFor and the screen's own waiting
    // depend on them.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so this is 10 June 2025, 15:00 local time.
    vi.setSystemTime(new Date(2025, 5, 10, 15, 0));
    try {
      // 8 and 15 June 2025 are both Sundays, so these eight days should hold two dividers, one on
      // the first day and one on the last.
      open({ trip: { ...TRIP, start_date: '2025-06-08', end_date: '2025-06-15' } });
      await waitFor(() => expect(sections()).toHaveLength(8));
      const dividers = [...document.querySelectorAll('.kv-week-divider')].map((divider) => [
        divider.closest('section')!.id.slice(13),
        divider.textContent,
      ]);
      expect(dividers).toEqual([
        ['2025-06-08', 'WEEK 24'],
        ['2025-06-15', 'WEEK 25'],
      ]);
      const tags = [...document.querySelectorAll('.kv-day-tag')].map((tag) => [
        tag.closest('section')!.id.slice(13),
        tag.textContent,
      ]);
      expect(tags).toEqual([
        ['2025-06-09', 'Yesterday'],
        ['2025-06-10', 'Today'],
        ['2025-06-11', 'Tomorrow'],
      ]);
      expect(document.querySelector('.kv-day-today')?.closest('section')?.id).toBe('date-section-2025-06-10');
    } finally {
      // In a finally block, so a failed expectation does not leave the fixed date to later tests;
      // the shared afterEach does not reset the clock.
      vi.useRealTimers();
    }
  });
});
