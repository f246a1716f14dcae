// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter, Outlet, Route, Routes, useLocation } from 'react-router-dom';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ToastProvider } from '../../app/feedback/ToastProvider.tsx';
import type { TripOutletContext } from '../../app/trip/TripLayout.tsx';
import { db } from '../../data/localDatabase.ts';
import { initI18n } from '../../i18n/index.ts';
import { TransportTab } from './TransportTab.tsx';

// Assertions compare English text, so the language is fixed before any render.
beforeAll(async () => {
  await initI18n('en');
});
// Database rows and session storage outlive a single test, and the tests reuse ids such as "c1"
// and "t1".
beforeEach(async () => {
  await Promise.all([db.flights.clear(), db.cars.clear(), db.local_files.clear(), db.travel_passes.clear()]);
  sessionStorage.clear();
});
afterEach(cleanup);

/**
 * Prints the current path and query. It is mounted beside the routes, so it stays readable after
 * the tab has been left.
 */
function Where() {
  const location = useLocation();
  return <output data-testid="where">{location.pathname + location.search}</output>;
}

/**
 * Mounts the tab under a parent route whose outlet supplies the roles and the disabled modules,
 * because the tab reads them from there. The given context is spread last and overrides the
 * defaults. The catch-all route gives form and detail paths an empty page to land on.
 */
function open(query: string, context: Partial<TripOutletContext> = {}) {
  const full: TripOutletContext = { trip: undefined, isAdmin: false, isEditor: true, disabledModules: [], ...context };
  return render(
    <ToastProvider>
      <MemoryRouter initialEntries={[`/trips/t1/transport${query}`]}>
        <Routes>
          <Route path="/trips/:tripId" element={<Outlet context={full} />}>
            <Route path="transport" element={<TransportTab />} />
            <Route path="*" element={null} />
          </Route>
        </Routes>
        <Where />
      </MemoryRouter>
    </ToastProvider>,
  );
}

/**
 * Looks the button up afresh on each call, as its presence is what the tests check.
 */
const fab = () => document.querySelector<HTMLButtonElement>('.kv-tab-fab');

describe('TransportTab gates', () => {
  it('with the tab off shows the disabled block, the settings link for admins only', () => {
    open('', { disabledModules: ['transport'], isAdmin: true });
    expect(screen.getByText('Transport is disabled for this trip.')).toBeTruthy();
    expect(screen.getByRole('link', { name: 'Go to Settings' }).getAttribute('href')).toBe('/trips/t1/edit');
    expect(fab()).toBeNull();
    // The second render needs an empty document, or the admin's link from the first would still be
    // found.
    cleanup();
    open('', { disabledModules: ['transport'], isAdmin: false });
    expect(screen.queryByRole('link', { name: 'Go to Settings' })).toBeNull();
  });

  it('with all four sub-tabs off says so and offers no add button', () => {
    // The transport module itself stays on here, which separates this message from the block for
    // the whole tab.
    open('?tab=car', { disabledModules: ['flights', 'trains', 'car', 'other'] });
    expect(screen.getByText('This section is disabled.')).toBeTruthy();
    expect(fab()).toBeNull();
  });

  it('with only "other" on shows it whatever the query, and adds a transport', async () => {
    // The query asks for a sub-tab that is off, so the tab has to fall back to the one left.
    open('?tab=car', { disabledModules: ['flights', 'trains', 'car'] });
    expect(await screen.findByText('No transport booked yet.')).toBeTruthy();
    // With a single sub-tab there is nothing to swipe to, so no inline touch-action is expected.
    expect(document.querySelector<HTMLElement>('.kv-transport-tab')?.style.touchAction).toBe('');
    fireEvent.click(fab()!);
    expect(screen.getByTestId('where').textContent).toBe('/trips/t1/transport/new');
  });

  it('shows "No flights yet." when the only flights are comparison options; viewers get no add button', async () => {
    // A stored row makes the empty text prove the filter, not just an empty table.
    await db.flights.put({
      id: 'f1',
      trip_id: 't1',
      sync_status: 'synced',
      booking_status: 'comparison',
      date: '2030-01-01',
      flight_number: '',
      airline: '',
      from_airport: '',
      to_airport: '',
      arrival: '',
    });
    open('', { isEditor: false });
    expect(await screen.findByText('No flights yet.')).toBeTruthy();
    expect(fab()).toBeNull();
  });
});

describe('TransportTab documents', () => {
  it('a device document without contents shows the not-found toast and opens nothing', async () => {
    await db.cars.put({ id: 'c1', trip_id: 't1', sync_status: 'synced', rental_company: 'Hertz', pickup_time: '' });
    // Shares the car's id, which is how the card finds its document, and has no blob, which leads
    // to the not-found branch.
    await db.local_files.put({ id: 'c1', trip_id: 't1', original_name: 'Voucher.pdf' });
    open('?tab=car');
    fireEvent.click(await screen.findByRole('button', { name: /Voucher\.pdf/ }));
    expect(document.querySelector('.toast')?.textContent).toBe(
      'Boarding pass not found locally. Please sync while online.',
    );
    // The unchanged path shows that the button's click did not reach the card's link.
    expect(screen.getByTestId('where').textContent).toBe('/trips/t1/transport?tab=car');
  });

  it('a card tap saves the offset with the pending flag', async () => {
    await db.cars.put({ id: 'c1', trip_id: 't1', sync_status: 'synced', rental_company: 'Hertz', pickup_time: '' });
    open('?tab=car');
    fireEvent.click(await screen.findByText('Hertz'));
    // Checked right after the click without waiting, since the link's click handler saves
    // synchronously. The offset is "0" because nothing was scrolled.
    expect(sessionStorage.getItem('transport-scroll-t1-car-pending')).toBe('1');
    expect(sessionStorage.getItem('transport-scroll-t1-car')).toBe('0');
    await waitFor(() => expect(screen.getByTestId('where').textContent).toBe('/trips/t1/cars/c1'));
  });
});
