// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { act, cleanup, render, renderHook, screen, waitFor } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useOutletContext } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../../data/localDatabase.ts';
import type { SyncStatus, TripMember } from '../../data/records.ts';
import { TripLayout, type TripOutletContext } from './TripLayout.tsx';
import { useTripRole } from './useTripRole.ts';

// The signed-in user; the sign-in provider has tests of its own.
const auth = vi.hoisted(() => ({ user: { id: 'u1' } as { id: string } | null }));
// The factory returns the shared object itself, so a user assigned in a test is seen by every
// later useAuth call.
vi.mock('../../data/auth/AuthProvider.tsx', () => ({ useAuth: () => auth }));
// The layout's live flight polling needs the sync provider and has tests of its own.
vi.mock('../../flights/useLiveFlightPolling.ts', () => ({ useLiveFlightPolling: () => undefined }));

/**
 * The default creator is someone other than u1, so rights can only come from a membership row
 * unless a test passes 'u1'.
 */
const trip = (created_by = 'someone') => ({ id: 't1', name: 'Lisbon', created_by, sync_status: 'synced' as const });
const member = (id: string, role: TripMember['role'], sync_status: SyncStatus = 'synced') =>
  ({ id, trip_id: 't1', user_id: 'u1', name: 'Ada', role, sync_status }) as TripMember;

// Trip id t1 is reused throughout, so rows and the trip_features_t1 key left by one test would
// change the next one's answer.
beforeEach(async () => {
  auth.user = { id: 'u1' };
  await Promise.all([db.trips.clear(), db.trip_members.clear()]);
  localStorage.clear();
});
afterEach(cleanup);

describe('useTripRole', () => {
  it.each([
    ['the creator', trip('u1'), [], { isAdmin: true, isEditor: true }],
    ['a member', trip(), [member('m1', 'member')], { isAdmin: false, isEditor: true }],
    ['a viewer', trip(), [member('m1', 'viewer')], { isAdmin: false, isEditor: false }],
    [
      'an admin whose row was removed here',
      trip(),
      [member('m1', 'admin', 'deleted')],
      { isAdmin: false, isEditor: false },
    ],
    [
      'a stale removed row beside a live one',
      trip(),
      [member('m0', 'admin', 'deleted'), member('m1', 'member')],
      { isAdmin: false, isEditor: true },
    ],
  ])('%s', async (_name, tripRow, members, flags) => {
    // Both tables are filled before the hook mounts, so its first finished answer is already the
    // expected one. In the stale-row case m0 sorts before m1: taking the first row by id would
    // pick the deleted admin and give no rights, while readOwnMembership skips it and finds the
    // member, hence isEditor true.
    await db.trips.put(tripRow);
    await db.trip_members.bulkPut(members);
    const { result } = renderHook(() => useTripRole('t1'));
    // The query is asynchronous, so the first render has no answer and must say so instead of
    // passing off its false flags as final.
    expect(result.current.loading).toBe(true);
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current).toEqual({ ...flags, loading: false });
  });

  it('follows a role change written to the device', async () => {
    await db.trips.put(trip());
    await db.trip_members.put(member('m1', 'viewer'));
    const { result } = renderHook(() => useTripRole('t1'));
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.isEditor).toBe(false);
    // Only the table is written and no role-changed event is raised, so the new flag proves that
    // the live query itself notices the write.
    await act(() => db.trip_members.update('m1', { role: 'member' }));
    await waitFor(() => expect(result.current.isEditor).toBe(true));
  });

  it.each([
    ['no trip id', undefined, { id: 'u1' }],
    ['no signed-in user', 't1', null],
  ])('%s: no rights and nothing to wait for', (_name, tripId, user) => {
    auth.user = user;
    const { result } = renderHook(() => useTripRole(tripId));
    // Checked without waiting: with either id missing the hook returns its fixed result before it
    // looks at the query's answer, so loading is false from the first render.
    expect(result.current).toEqual({ isAdmin: false, isEditor: false, loading: false });
  });
});

/**
 * Prints the outlet context as JSON so a test can compare it as a whole. A missing trip is written
 * as null because JSON.stringify would drop an undefined key.
 */
function ShowContext() {
  const { trip, isAdmin, isEditor, disabledModules } = useOutletContext<TripOutletContext>();
  return (
    <output data-testid="context">
      {JSON.stringify({ trip: trip?.name ?? null, isAdmin, isEditor, disabledModules })}
    </output>
  );
}

function openTrip() {
  render(
    <MemoryRouter initialEntries={['/trips/t1']}>
      <Routes>
        <Route path="/trips/:tripId" element={<TripLayout />}>
          <Route index element={<ShowContext />} />
        </Route>
      </Routes>
    </MemoryRouter>,
  );
}

/**
 * getByTestId throws while the output is not on screen; inside waitFor that only means another
 * try.
 */
const context = () => JSON.parse(screen.getByTestId('context').textContent ?? 'null') as Record<string, unknown>;

describe('trip outlet context', () => {
  it('hands the tabs the trip, the rights from the membership and the switched-off features', async () => {
    await db.trips.put({ ...trip(), disabled_modules: ['places', 'todo'] });
    await db.trip_members.put(member('m1', 'member'));
    localStorage.setItem('trip_features_t1', '["lists"]');
    openTrip();
    await waitFor(() =>
      expect(context()).toEqual({
        trip: 'Lisbon',
        isAdmin: false,
        isEditor: true,
        disabledModules: ['places', 'todo'],
      }),
    );
  });

  it('gives a member whose row was removed here no editing rights', async () => {
    await db.trips.put(trip());
    await db.trip_members.put(member('m1', 'admin', 'deleted'));
    openTrip();
    // The flags are also false while a role is still loading, so the trip's name is awaited first
    // to keep the check off the earliest render.
    await waitFor(() => expect(context().trip).toBe('Lisbon'));
    expect(context()).toMatchObject({ isAdmin: false, isEditor: false });
  });

  // No trip row is written, so the trip stays null and the switched-off features can only come
  // from local storage.
  it('copes with a trip the device does not hold, using the legacy feature key', async () => {
    localStorage.setItem('trip_features_t1', '["lists"]');
    openTrip();
    await waitFor(() =>
      expect(context()).toEqual({ trip: null, isAdmin: false, isEditor: false, disabledModules: ['lists'] }),
    );
  });
});
