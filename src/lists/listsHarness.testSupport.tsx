// Test support: the lists screen on a memory router under a trip layout stand-in that hands it
// the outlet context, with the real toast provider and a probe of the current address.
import { render, screen } from '@testing-library/react';
import { MemoryRouter, Outlet, Route, Routes, useLocation } from 'react-router-dom';
import { ToastProvider } from '../app/feedback/ToastProvider.tsx';
import type { TripOutletContext } from '../app/trip/TripLayout.tsx';
import { db } from '../data/localDatabase.ts';
import ListsTab from './ListsTab.tsx';

/**
 * The signed-in user of these tests; seedMembers gives this id to the admin row m2, while m1, m3
 * and m4 carry no user_id.
 */
export const USER_ID = 'u1';
export const TRIP_ID = 't1';

/**
 * A memory router leaves window.location alone, so path and query are printed here for where() to
 * read.
 */
function Where() {
  const location = useLocation();
  return <output data-testid="where">{location.pathname + location.search}</output>;
}

export interface ListsOptions {
  tab?: string;
  isEditor?: boolean;
  isAdmin?: boolean;
  disabledModules?: string[];
}

/**
 * Without options this is an editor who is no admin, at /trips/t1/lists; tab 'packing' opens
 * /trips/t1/lists?tab=packing instead.
 */
export function openLists({ tab, isEditor = true, isAdmin = false, disabledModules = [] }: ListsOptions = {}) {
  // The cast lets the trip carry three fields, so a screen that reads another trip field gets
  // undefined here.
  const context: TripOutletContext = {
    trip: { id: TRIP_ID, name: 'Lisbon', sync_status: 'synced' } as TripOutletContext['trip'],
    isAdmin,
    isEditor,
    disabledModules,
  };
  return render(
    <ToastProvider>
      <MemoryRouter initialEntries={[`/trips/${TRIP_ID}/lists${tab ? `?tab=${tab}` : ''}`]}>
        <Routes>
          <Route path="/trips/:tripId" element={<Outlet context={context} />}>
            <Route path="lists" element={<ListsTab />} />
          </Route>
        </Routes>
        <Where />
      </MemoryRouter>
    </ToastProvider>,
  );
}

export const where = () => screen.getByTestId('where').textContent;

/**
 * Both stores outlast an unmounted screen: without this, rows and remembered list names of one
 * test would show up in the next.
 */
export async function clearDevice() {
  await Promise.all(db.tables.map((table) => table.clear()));
  localStorage.clear();
}

/**
 * Holds the awkward cases on purpose: a name of several words, an empty name and a row already
 * marked deleted.
 */
export async function seedMembers() {
  await db.trip_members.bulkPut([
    { id: 'm1', trip_id: TRIP_ID, name: 'Ana Maria de Souza', role: 'member', sync_status: 'synced' },
    { id: 'm2', trip_id: TRIP_ID, user_id: USER_ID, name: 'Me', role: 'admin', sync_status: 'synced' },
    { id: 'm3', trip_id: TRIP_ID, name: '', role: 'member', sync_status: 'synced' },
    { id: 'm4', trip_id: TRIP_ID, name: 'Gone', role: 'member', sync_status: 'deleted' },
  ]);
}
