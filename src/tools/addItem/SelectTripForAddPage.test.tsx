// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { cleanup, render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../../data/localDatabase.ts';
import type { Trip, TripMember } from '../../data/records.ts';
import { addableTrips } from './addableTrips.ts';
import { chooserSubtitle, chooserTitle } from './chooserTexts.ts';

// The page sends a visitor without a user to /login, so a signed-in "me" is needed for it to stay
// on screen.
vi.mock('../../data/auth/AuthProvider.tsx', () => ({ useAuth: () => ({ user: { id: 'me', email: 'me@x.nl' } }) }));
const { default: SelectTripForAddPage } = await import('./SelectTripForAddPage.tsx');

/**
 * Owned by "other" by default, so a test has to ask for ownership explicitly.
 */
const trip = (id: string, over: Partial<Trip> = {}): Trip =>
  ({
    id,
    name: `Trip ${id}`,
    created_by: 'other',
    sync_status: 'synced',
    created_at: '',
    updated_at: '',
    ...over,
  }) as Trip;
/**
 * Memberships belong to "me" by default; a test varies only the trip, the role and the sync
 * status.
 */
const member = (id: string, tripId: string, role: TripMember['role'], over: Partial<TripMember> = {}): TripMember =>
  ({ id, trip_id: tripId, user_id: 'me', name: 'Me', role, sync_status: 'synced', ...over }) as TripMember;

// "trains" has no label and "toString" exists only as an inherited property; a plain index lookup
// would put a function into the title for the latter.
it.each([
  ['flights', 'Select Trip for Flight'],
  ['timeframes', 'Select Trip for Time Frame'],
  ['trains', 'Select Trip for Item'],
  ['toString', 'Select Trip for Item'],
])('chooserTitle(%j) is %j', (module, title) => {
  expect(chooserTitle(module)).toBe(title);
});

// Null and an empty string both count as no destination, while an empty date still leaves the
// separator with its trailing space.
it.each([
  ['Lisbon', '01-05-2026', 'Lisbon • 01-05-2026'],
  [null, '01-05-2026', 'No destination • 01-05-2026'],
  ['', '', 'No destination • '],
])('chooserSubtitle(%j, %j) is %j', (destination, date, subtitle) => {
  expect(chooserSubtitle(destination, date)).toBe(subtitle);
});

describe('addableTrips', () => {
  it('offers own, admin and member trips of any status, never viewer or deleted ones', () => {
    // Two trips must drop out despite a right to edit: "gone" is owned but marked deleted, and
    // "left" has only a deleted membership.
    const trips = [
      trip('own', { created_by: 'me', status: 'completed' }),
      trip('adm', { status: 'archived' }),
      trip('mem'),
      trip('view'),
      trip('gone', { created_by: 'me', sync_status: 'deleted' }),
      trip('left'),
    ];
    const memberships = [
      member('m1', 'adm', 'admin'),
      member('m2', 'mem', 'member'),
      member('m3', 'view', 'viewer'),
      member('m4', 'left', 'member', { sync_status: 'deleted' }),
    ];
    // Comparing the id list also pins the order, which must follow the input.
    expect(addableTrips(trips, memberships, 'me').map((t) => t.id)).toEqual(['own', 'adm', 'mem']);
  });
});

describe('SelectTripForAddPage', () => {
  beforeEach(async () => {
    // The tests share one in-memory database, so a trip left by one would hide the empty state
    // another expects.
    await Promise.all([db.trips.clear(), db.trip_members.clear()]);
  });
  afterEach(cleanup);

  // The route pattern is what lets `useParams` supply the module.
  const open = (module: string) =>
    render(
      <MemoryRouter initialEntries={[`/add/${module}`]}>
        <Routes>
          <Route path="/add/:module" element={<SelectTripForAddPage />} />
        </Routes>
      </MemoryRouter>,
    );

  it('links each editable trip to the requested form', async () => {
    await db.trips.bulkAdd([trip('t1', { created_by: 'me', destination: 'Rome', start_date: '2026-05-01' })]);
    open('trains');
    const card = await screen.findByText('Trip t1');
    expect(card.closest('a')?.getAttribute('href')).toBe('/trips/t1/trains/new');
    // Only the destination and separator are matched, because the date's form depends on the
    // settings.
    expect(screen.getByText(/^Rome • /)).toBeTruthy();
  });

  it('without a trip offers to create one', async () => {
    open('stays');
    expect(await screen.findByText("You haven't created any trips yet.")).toBeTruthy();
    expect(screen.getByText('Create a Trip').getAttribute('href')).toBe('/trips');
  });
});
