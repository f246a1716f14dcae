// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tripCountText } from './adminLists.ts';

/**
 * `vi.hoisted` makes the object exist before the hoisted mock factories use it. `useAuth` reads
 * `auth.user` at each call, so assigning a new user and rendering again acts as an account change.
 */
const auth = vi.hoisted(() => ({ user: { id: 'a', email: 'staff@example.com' } }));
vi.mock('../../data/auth/AuthProvider.tsx', () => ({ useAuth: () => ({ user: auth.user }) }));
// The other build settings stay real; only the administrator's address is fixed.
vi.mock('../../data/buildSettings.ts', async (original) => ({
  ...(await original<object>()),
  ADMIN_EMAIL: 'staff@example.com',
}));
/**
 * Records the table of each `select` in call order, which lets tests prove that a read did or did
 * not happen.
 */
const requests = vi.hoisted(() => [] as string[]);
vi.mock('../../data/supabaseClient.ts', () => {
  const answers: Record<string, unknown[]> = {
    trips: [
      {
        id: 't1',
        name: 'Lisbon',
        status: 'planning',
        start_date: '2026-05-01',
        end_date: '2026-05-08',
        created_at: '2026-01-01T00:00:00Z',
        trip_members: [],
      },
    ],
    profiles: [{ id: 'u1', email: 'ana@x.nl', display_name: null, created_at: '2026-01-01T00:00:00Z' }],
    trip_members: [],
    feedback: [
      {
        id: 'f1',
        user_id: 'abcdef1234567',
        category: 'bug',
        message: 'Blank map',
        name: null,
        email: null,
        app_version: '0.6.60',
        created_at: '2026-01-02T10:00:00Z',
      },
    ],
  };
  // The count equals the number of rows, so a single page is the complete answer.
  const page = (table: string) => ({ data: answers[table], count: answers[table].length, error: null });
  // `order` returns the chain itself, so both sort calls work; `range` ignores its bounds and
  // answers with the whole table.
  const query = (table: string) => {
    const chain = { order: () => chain, range: async () => page(table) };
    return chain;
  };
  return {
    supabase: {
      from: (table: string) => ({
        select: () => {
          requests.push(table);
          return query(table);
        },
      }),
    },
  };
});
const { default: AdminScreen } = await import('./AdminScreen.tsx');

beforeEach(() => {
  auth.user = { id: 'a', email: 'staff@example.com' };
  // Emptied in place, because the mocked client keeps pushing to this same array.
  requests.length = 0;
});
afterEach(cleanup);

const view = () => (
  <MemoryRouter>
    <AdminScreen />
  </MemoryRouter>
);

it.each([
  [0, '0 trips'],
  [1, '1 trip'],
  [2, '2 trips'],
])('tripCountText(%i) is %j', (count, text) => {
  expect(tripCountText(count)).toBe(text);
});

describe('AdminScreen', () => {
  it('shows any other account only "Access denied." and reads nothing, again after an account change', async () => {
    // Differs from the administrator's address only in its capital S, which shows that the
    // comparison is case-sensitive.
    auth.user = { id: 'b', email: 'Staff@example.com' };
    const { rerender } = render(view());
    expect(screen.getByText('Access denied.')).toBeTruthy();
    auth.user = { id: 'a', email: 'staff@example.com' };
    rerender(view());
    // The total line uses a fixed plural, unlike `tripCountText`.
    expect(await screen.findByText('1 trips total')).toBeTruthy();
    expect(screen.getByText('Planning')).toBeTruthy();
    auth.user = { id: 'c', email: 'other@example.com' };
    rerender(view());
    expect(screen.getByText('Access denied.')).toBeTruthy();
    // The single entry comes from the admitted render; neither refused render started a read.
    expect(requests).toEqual(['trips']);
  });

  it('reads a tab each time it is chosen, and not when it is already shown', async () => {
    render(view());
    await screen.findByText('1 trips total');
    fireEvent.click(screen.getByRole('button', { name: 'Members' }));
    // Matched in part, since the joined date that follows depends on the locale.
    expect(await screen.findByText('0 trips · joined', { exact: false })).toBeTruthy();
    expect(screen.getByText('ana@x.nl')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Feedback' }));
    // With neither name nor email, the card falls back to the first eight characters of the user
    // id.
    expect(await screen.findByText('abcdef12…')).toBeTruthy();
    expect(screen.getByText('v0.6.60')).toBeTruthy();
    // Choosing the shown tab sets the same state, so the effect does not run again; `act` lets
    // pending work settle before the log is checked.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Feedback' })));
    // The Members tab accounts for two reads: the profiles and the memberships it counts.
    expect(requests).toEqual(['trips', 'profiles', 'trip_members', 'feedback']);
  });
});
