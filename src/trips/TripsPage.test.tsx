// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastProvider } from '../app/feedback/ToastProvider.tsx';
import { db } from '../data/localDatabase.ts';
import type { Trip } from '../data/records.ts';
import { initI18n } from '../i18n/index.ts';

/**
 * Hoisted because vi.mock factories run before the ordinary statements of the module. The useAuth
 * mock returns this same object every time, so a new user is set by assigning the field, not by
 * replacing the object.
 */
const auth = vi.hoisted(() => ({
  user: { id: 'u1', email: 'ada@example.com' } as { id: string; email?: string } | null,
}));
vi.mock('../data/auth/AuthProvider.tsx', () => ({ useAuth: () => auth }));
const sync = vi.hoisted(() => ({ syncing: false, triggerSync: vi.fn(async () => undefined) }));
vi.mock('../data/scheduler/SyncProvider.tsx', () => ({ useSyncStatus: () => sync }));
const demo = vi.hoisted(() => ({ create: vi.fn<(userId: string, email: string | null) => Promise<string>>() }));
vi.mock('./demoTrip.ts', () => ({ createDemoTrip: demo.create }));

/**
 * Imported after the mocks are registered, so the page receives the replaced hooks and the
 * replaced demo writer.
 */
const { TripsPage } = await import('./TripsPage.tsx');
const { NewTripDialog } = await import('./NewTripDialog.tsx');

beforeAll(async () => {
  await initI18n('en');
});
// The in-memory database and the hoisted objects outlive a single test, so stored rows, the user
// and the syncing flag are put back before each one.
beforeEach(async () => {
  auth.user = { id: 'u1', email: 'ada@example.com' };
  sync.syncing = false;
  await Promise.all([db.trips.clear(), db.trip_members.clear(), db.places.clear(), db.time_frames.clear()]);
});
afterEach(cleanup);

/**
 * The default dates lie four days apart, 10 to 14 March; the copy tests below count on that
 * length. The name equals the id, so one word serves for both.
 */
const trip = (id: string, fields: Partial<Trip> = {}): Trip => ({
  id,
  name: id,
  status: 'planning',
  start_date: '2025-03-10',
  end_date: '2025-03-14',
  created_by: 'u1',
  sync_status: 'synced',
  ...fields,
});

/**
 * The second route stands in for the trip page: the text "opened trip" proves that navigation took
 * place.
 */
function page() {
  return render(
    <ToastProvider>
      <MemoryRouter initialEntries={['/trips']}>
        <Routes>
          <Route path="/trips" element={<TripsPage />} />
          <Route path="/trips/:tripId" element={<p>opened trip</p>} />
        </Routes>
      </MemoryRouter>
    </ToastProvider>,
  );
}

describe('TripsPage', () => {
  it('shows badges for known, unknown and empty statuses and, while offline, the offline mark', async () => {
    // Set before rendering so that the first render already counts as offline.
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    await db.trips.bulkPut([
      trip('Lisbon', { status: 'active', sync_status: 'pending' }),
      trip('Rome', { status: 'someday' }),
      trip('Oslo', { status: null }),
    ]);
    const view = page();
    await waitFor(() => expect(view.container.querySelectorAll('.trip-card')).toHaveLength(3));
    const badges = [...view.container.querySelectorAll('.trip-card')].map((card) =>
      [...card.querySelectorAll('.trips-badge')].map(
        (badge) => `${badge.className.replace('trips-badge badge-', '')}:${badge.textContent}`,
      ),
    );
    // The cards come in the page's order, Lisbon, Oslo, Rome, and not in the order stored. A null
    // status reads "Unknown", while an unfamiliar one shows its own text; both get the secondary
    // badge.
    expect(badges).toEqual([['accent:Active', 'warning:Offline'], ['secondary:Unknown'], ['secondary:someday']]);
    // Online the unsent trip is on its way: no "Offline" mark.
    onLine.mockReturnValue(true);
    // Changing the mocked getter notifies nobody; the event is what tells listeners to read it
    // again.
    act(() => void window.dispatchEvent(new Event('online')));
    await waitFor(() => expect(view.container.querySelectorAll('.badge-warning')).toHaveLength(0));
    onLine.mockRestore();
  });

  it('counts archived trips in the toggle, singular and plural', async () => {
    await db.trips.bulkPut([trip('a', { status: 'archived' })]);
    const view = page();
    await screen.findByRole('button', { name: 'Show 1 archived trip' });
    // Written while the page is open, so the count has to go from 1 to 2 without a new render
    // call.
    await act(() => db.trips.put(trip('b', { status: 'archived' })));
    fireEvent.click(await screen.findByRole('button', { name: 'Show 2 archived trips' }));
    await screen.findByRole('button', { name: 'Hide archived trips' });
    expect(view.container.querySelectorAll('.trip-card')).toHaveLength(2);
  });

  it('reports a failed demo week with the toast and offers it again', async () => {
    // Rejects a single call, which the page must catch and turn into its own message rather than
    // show the error text.
    demo.create.mockRejectedValueOnce(new Error('QuotaExceededError'));
    page();
    // A pattern, because the button also contains a description that becomes part of its
    // accessible name.
    const button = await screen.findByRole('button', { name: /Create a test trip/ });
    fireEvent.click(button);
    await screen.findByText('Could not create the demo trip. Please try again.');
    expect(demo.create).toHaveBeenCalledWith('u1', 'ada@example.com');
    await waitFor(() =>
      expect(screen.getByRole('button', { name: /Create a test trip/ })).not.toHaveProperty('disabled', true),
    );
  });

  it('opens the demo trip once written, with the buttons held meanwhile', async () => {
    // Takes the promise's resolve function out of the mock, so the test decides when the demo trip
    // is finished and can look at the page before that.
    let finish: (id: string) => void = () => undefined;
    demo.create.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    page();
    fireEvent.click(await screen.findByRole('button', { name: /Create a test trip/ }));
    const running = await screen.findByRole('button', { name: /Creating demo trip…/ });
    // The create button of the empty state is held as well, so no second trip can be started from
    // there during the write.
    expect([
      running.hasAttribute('disabled'),
      screen.getByRole('button', { name: 'Create a trip' }).hasAttribute('disabled'),
    ]).toEqual([true, true]);
    // Resolving with an id sends the page to /trips/new-trip, which the second route matches.
    await act(async () => finish('new-trip'));
    await screen.findByText('opened trip');
  });

  it('opens the dialog with the day pressed in the calendar', async () => {
    // The calendar leaves out past months without trips, so this trip is what brings March 2025
    // and its day buttons onto the page.
    await db.trips.put(trip('Lisbon'));
    const view = page();
    fireEvent.click(await screen.findByRole('tab', { name: 'Calendar' }));
    await waitFor(() => expect(view.container.querySelector('[data-date="2025-03-12"]')).not.toBeNull());
    fireEvent.click(view.container.querySelector('[data-date="2025-03-12"]')!);
    const start = (await screen.findByLabelText('Start Date *')) as HTMLInputElement;
    // The pressed day fills both ends, giving a trip that starts and ends on 12 March.
    expect([start.value, (screen.getByLabelText('End Date *') as HTMLInputElement).value]).toEqual([
      '2025-03-12',
      '2025-03-12',
    ]);
  });

  it('turns the sync icon and holds the button while a sync runs', async () => {
    // Set before rendering: the mock is a plain object, and changing it later would not make the
    // page render again.
    sync.syncing = true;
    page();
    const button = await screen.findByRole('button', { name: 'Sync Now' });
    expect(button.hasAttribute('disabled')).toBe(true);
    expect(button.querySelector('.trips-spin')).not.toBeNull();
  });
});

describe('NewTripDialog', () => {
  const value = (label: string) => (screen.getByLabelText(label) as HTMLInputElement).value;
  // Hands back the view and the close mock, so a test can render again with other templates and
  // count the close calls.
  const dialog = (templates: Trip[], onClose = vi.fn(), initialStartDate = '2025-07-01') => {
    const view = render(
      <NewTripDialog onClose={onClose} initialStartDate={initialStartDate} templateTrips={templates} />,
    );
    return { view, onClose };
  };

  it('fills the copy from the chosen trip and keeps its length when the start moves', () => {
    dialog([trip('Lisbon', { destination: 'Lisbon, Portugal', status: 'completed' })]);
    fireEvent.change(screen.getByLabelText('Reuse a trip'), { target: { value: 'Lisbon' } });
    // The template's length is copied, not its dates: 10 to 14 March is four days, so a start of 1
    // July ends on 5 July. The completed status is not taken over; the copy begins as planning.
    expect([
      value('Trip Name *'),
      value('Destination'),
      value('Start Date *'),
      value('End Date *'),
      value('Status'),
    ]).toEqual(['Lisbon (copy)', 'Lisbon, Portugal', '2025-07-01', '2025-07-05', 'planning']);
    // The same four days cross a month end here: 30 August plus four is 3 September.
    fireEvent.change(screen.getByLabelText('Start Date *'), { target: { value: '2025-08-30' } });
    expect(value('End Date *')).toBe('2025-09-03');
    // Choosing no template keeps what was already filled in and only takes away the note about
    // copied places.
    fireEvent.change(screen.getByLabelText('Reuse a trip'), { target: { value: '' } });
    expect([value('Trip Name *'), value('End Date *')]).toEqual(['Lisbon (copy)', '2025-09-03']);
    expect(screen.queryByText(/Copies saved places/)).toBeNull();
  });

  it('gives an unreadable template start a length of 0 and refuses it on create, keeping the dialog', async () => {
    // Stored as well as offered, so a count of 1 at the end shows that the refused create added no
    // trip.
    await db.trips.put(trip('Broken', { start_date: 'soon' }));
    const { onClose } = dialog([trip('Broken', { start_date: 'soon' })]);
    fireEvent.change(screen.getByLabelText('Reuse a trip'), { target: { value: 'Broken' } });
    // With no length to work from, the end falls on the start date itself.
    expect(value('End Date *')).toBe('2025-07-01');
    fireEvent.submit(screen.getByLabelText('Trip Name *').closest('form')!);
    await screen.findByText('Invalid template dates');
    expect(onClose).not.toHaveBeenCalled();
    expect(await db.trips.count()).toBe(1);
  });

  it('names a template that left the list before the press', async () => {
    const { view, onClose } = dialog([trip('Lisbon')]);
    fireEvent.change(screen.getByLabelText('Reuse a trip'), { target: { value: 'Lisbon' } });
    // Rendering again keeps the dialog's state, so Lisbon is still selected although the list now
    // holds only Rome.
    view.rerender(<NewTripDialog onClose={onClose} initialStartDate="2025-07-01" templateTrips={[trip('Rome')]} />);
    fireEvent.submit(screen.getByLabelText('Trip Name *').closest('form')!);
    await screen.findByText('Trip template no longer available');
  });

  it('creates from scratch and closes; a press on the backdrop closes, one inside does not', async () => {
    const { view, onClose } = dialog([]);
    // With no templates to offer, the selection field is not drawn at all.
    expect(screen.queryByLabelText('Reuse a trip')).toBeNull();
    fireEvent.click(screen.getByRole('dialog'));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(view.container.querySelector('.trips-dialog-backdrop')!);
    // The close function is a mock, so the dialog stays mounted and the test can go on to fill in
    // the form. The later count of 2 is this call plus the one after creating.
    expect(onClose).toHaveBeenCalledTimes(1);
    fireEvent.change(screen.getByLabelText('Trip Name *'), { target: { value: ' Porto ' } });
    fireEvent.change(screen.getByLabelText('End Date *'), { target: { value: '2025-07-03' } });
    fireEvent.submit(screen.getByLabelText('Trip Name *').closest('form')!);
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(2));
    const [stored] = await db.trips.toArray();
    // The name is stored with its outer spaces as typed, and the new trip waits as pending.
    expect([stored.name, stored.start_date, stored.end_date, stored.status, stored.sync_status]).toEqual([
      ' Porto ',
      '2025-07-01',
      '2025-07-03',
      'planning',
      'pending',
    ]);
  });
});
