// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { act, renderHook, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../../data/localDatabase.ts';
import { useMyTrips } from './useMyTrips.ts';

/**
 * Hoisted because vi.mock runs before the imports and its factory needs this object. Tests replace
 * auth.user on the same object, and the mocked hook hands out the new user the next time it is
 * called.
 */
const auth = vi.hoisted(() => ({ user: null as { id: string; email?: string } | null }));
vi.mock('../../data/auth/AuthProvider.tsx', () => ({ useAuth: () => auth }));

beforeEach(async () => {
  await Promise.all([db.trips.clear(), db.trip_members.clear()]);
  await db.trips.bulkPut([
    { id: 'a', name: 'Ada trip', created_by: 'ada', sync_status: 'synced' },
    { id: 'b', name: 'Bo trip', created_by: 'bo', sync_status: 'synced' },
  ]);
});

describe('useMyTrips', () => {
  it('answers for the signed-in user, follows writes and a change of user', async () => {
    auth.user = { id: 'ada', email: 'ada@example.com' };
    const { result, rerender } = renderHook(() => useMyTrips());
    // Neither the single read nor the live query can have resolved during the first render, so
    // there is no answer yet.
    expect(result.current).toBeUndefined();
    await waitFor(() => expect(result.current?.map((t) => t.id)).toEqual(['a']));

    // An invitation by e-mail, before it is accepted, already shows the trip.
    await act(() =>
      db.trip_members.put({
        id: 'm',
        trip_id: 'b',
        name: 'Ada',
        email: 'ada@example.com',
        role: 'member',
        sync_status: 'pending',
      }),
    );
    await waitFor(() => expect(result.current?.map((t) => t.id)).toEqual(['a', 'b']));

    auth.user = { id: 'bo' };
    // Changing the mock tells React nothing, so a render has to be asked for. The hook's key then
    // differs from the one stored with Ada's answers, and both stop matching at once.
    rerender();
    // No answer of the previous user is shown for the new one.
    expect(result.current?.map((t) => t.id) ?? []).not.toEqual(['a', 'b']);
    await waitFor(() => expect(result.current?.map((t) => t.id)).toEqual(['b']));
  });

  it('is the empty list without a user', async () => {
    auth.user = null;
    const { result } = renderHook(() => useMyTrips());
    await waitFor(() => expect(result.current).toEqual([]));
  });
});
