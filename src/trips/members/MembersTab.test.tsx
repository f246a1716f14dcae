// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MemoryRouter, Outlet, Route, Routes } from 'react-router-dom';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastProvider } from '../../app/feedback/ToastProvider.tsx';
import type { TripOutletContext } from '../../app/trip/TripLayout.tsx';
import { db } from '../../data/localDatabase.ts';
import type { Trip, TripInvite, TripMember } from '../../data/records.ts';
import { initI18n } from '../../i18n/index.ts';

/**
 * Vitest moves vi.mock above the imports, so the object its factory uses has to be created by
 * vi.hoisted. The mocked useAuth returns this same object on each call, which lets a test switch
 * the signed-in user by assigning auth.user before it renders.
 */
const auth = vi.hoisted(() => ({ user: { id: 'admin', email: 'ada@example.com', user_metadata: {} } }));
vi.mock('../../data/auth/AuthProvider.tsx', () => ({ useAuth: () => auth }));

/**
 * Loaded dynamically after the mock is registered, so the tab and what it imports get the mocked
 * useAuth.
 */
const { default: MembersTab } = await import('./MembersTab.tsx');

/**
 * The creator's id matches none of the rows in most tests. The tab then adds a card named Trip
 * Creator, which is why three stored rows give a title of 4 Members.
 */
const TRIP: Trip = { id: 't1', name: 'Porto', created_by: 'creator', sync_status: 'synced' };
/**
 * Builds a plain synced member whose name equals its id, so one word serves both the card lookup
 * and the database key. The given fields are spread last and win over the defaults.
 */
const member = (id: string, fields: Partial<TripMember>): TripMember => ({
  id,
  trip_id: 't1',
  name: id,
  role: 'member',
  sync_status: 'synced',
  ...fields,
});
/**
 * Open invitation for Gina. Its far expiry keeps it valid against the real clock that the tab
 * reads.
 */
const invite: TripInvite = {
  id: 'i1',
  trip_id: 't1',
  member_id: 'Gina',
  email: 'gina@example.com',
  expires_at: '2099-01-01T00:00:00Z',
  accepted_at: null,
  sync_status: 'synced',
};

// The tests look elements up by their English texts, so the language has to be loaded before the
// first render.
beforeAll(async () => {
  await initI18n('en');
});
// The database and the auth object are shared by all tests here. The user is put back to the
// administrator, and the tables are emptied before the invitation is stored again; the other way
// round it would be wiped.
beforeEach(async () => {
  auth.user = { id: 'admin', email: 'ada@example.com', user_metadata: {} };
  await Promise.all([db.trip_members.clear(), db.trip_invites.clear(), db.friends.clear()]);
  await db.trip_invites.put(invite);
});
// Unmounts the rendered tab, so the document queries of the next test do not find cards left from
// this one.
afterEach(cleanup);

/**
 * Renders the tab under a parent route whose Outlet supplies the trip context, and the path
 * supplies the tripId parameter. Overrides are spread last, so an explicit trip of undefined
 * replaces TRIP and imitates a trip that is still loading.
 */
function tab(context: Partial<TripOutletContext>) {
  const full: TripOutletContext = { trip: TRIP, isAdmin: false, isEditor: false, disabledModules: [], ...context };
  return render(
    <ToastProvider>
      <MemoryRouter initialEntries={['/trips/t1/members']}>
        <Routes>
          <Route path="/trips/:tripId" element={<Outlet context={full} />}>
            <Route path="members" element={<MembersTab />} />
          </Route>
        </Routes>
      </MemoryRouter>
    </ToastProvider>,
  );
}

/**
 * Looks once and does not wait; the non-null assertion hides a null result, so call it only when
 * the cards are known to be drawn.
 */
const card = (name: string) => document.querySelector<HTMLElement>(`.member-card[data-member-name="${name}"]`)!;
/**
 * Waiting variant for the moment before the first cards appear. The throw is what makes waitFor
 * try again.
 */
const drawnCard = (name: string) =>
  waitFor(() => {
    const found = document.querySelector<HTMLElement>(`.member-card[data-member-name="${name}"]`);
    if (!found) throw new Error(`no card of ${name}`);
    return found;
  });

describe('MembersTab', () => {
  it('waits for the trip before drawing cards', async () => {
    tab({ trip: undefined, isAdmin: true });
    await waitFor(() => expect(document.querySelector('.members-tab[aria-busy="true"]')).not.toBeNull());
    // Gives the database reads time to finish, so that the absence of cards is due to the
    // undefined trip and not to lists still being read.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(document.querySelector('.member-card')).toBeNull();
  });

  it('offers an administrator adding, linking, role menus and resending, and keeps the creator card plain', async () => {
    await db.trip_members.bulkPut([
      member('Ada', { user_id: 'admin', role: 'admin', email: 'ada@example.com' }),
      member('Temp', {}),
      member('Gina', { email: 'gina@example.com' }),
    ]);
    tab({ isAdmin: true, isEditor: true });
    // Ada, Temp and Gina plus the added creator card make four. Once the title is there the cards
    // are too, since both come from the same render, so card can be used without waiting.
    await waitFor(() => expect(screen.getByRole('heading', { name: '4 Members' })).toBeTruthy());
    expect(screen.getByRole('button', { name: 'Add / Invite' })).toBeTruthy();
    const creator = card('Trip Creator');
    expect(within(creator).getByText('Creator')).toBeTruthy();
    expect(within(creator).queryByRole('button', { name: 'Edit role' })).toBeNull();
    // An online administrator may take the trip over from its creator.
    expect(within(creator).getByRole('button', { name: 'Remove member' })).toBeTruthy();
    expect(within(card('Temp')).getByText('Link to account')).toBeTruthy();
    expect(within(card('Gina')).getByText('Resend')).toBeTruthy();
    expect(within(card('Gina')).getByText('Invited')).toBeTruthy();
    // Gina already has the member role, so that entry of her menu must be disabled while the menu
    // itself still opens.
    fireEvent.click(within(card('Gina')).getByRole('button', { name: 'Edit role' }));
    expect(
      within(card('Gina'))
        .getByRole('menuitem', { name: /Member/ })
        .hasAttribute('disabled'),
    ).toBe(true);
  });

  it('shows a non-administrator no managing controls, but lets them leave', async () => {
    auth.user = { id: 'mia', email: 'mia@example.com', user_metadata: {} };
    await db.trip_members.bulkPut([
      member('Mia', { user_id: 'mia', email: 'mia@example.com' }),
      member('Temp', {}),
      member('Gina', { email: 'gina@example.com' }),
    ]);
    tab({ isAdmin: false, isEditor: true });
    await waitFor(() => expect(screen.getByRole('heading', { name: '4 Members' })).toBeTruthy());
    expect(screen.queryByRole('button', { name: 'Add / Invite' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Edit role' })).toBeNull();
    expect(screen.queryByText('Link to account')).toBeNull();
    // Gina's invitation is open here as well, so the expiry line is absent because of the viewer's
    // rights and not for lack of an invitation.
    expect(screen.queryByText(/Expires:/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Remove member' })).toBeNull();
    expect(within(card('Mia')).getByRole('button', { name: 'Leave trip' })).toBeTruthy();
  });

  // The creator has a row of their own this time, so no card is added and the title counts two. Bo
  // is a plain member, which leaves Cy as the only administrator.
  it('gives the last administrator neither a role menu nor a leave action on their own card', async () => {
    auth.user = { id: 'creator', email: 'cy@example.com', user_metadata: {} };
    await db.trip_members.bulkPut([
      member('Cy', { user_id: 'creator', role: 'admin' }),
      member('Bo', { user_id: 'bo' }),
    ]);
    tab({ isAdmin: true, isEditor: true });
    await waitFor(() => expect(screen.getByRole('heading', { name: '2 Members' })).toBeTruthy());
    expect(within(card('Cy')).queryByRole('button', { name: 'Edit role' })).toBeNull();
    expect(within(card('Cy')).queryByRole('button', { name: 'Leave trip' })).toBeNull();
    expect(within(card('Bo')).getByRole('button', { name: 'Remove member' })).toBeTruthy();
  });

  it('queues a resent invitation offline and says so', async () => {
    // Replaces the getter, because onLine is read-only and cannot be assigned. It is restored in
    // the finally block so that a failed expectation does not leave later tests offline.
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    try {
      await db.trip_members.bulkPut([
        member('Ada', { user_id: 'admin', role: 'admin' }),
        member('Gina', { email: 'gina@example.com' }),
      ]);
      tab({ isAdmin: true, isEditor: true });
      fireEvent.click(await within(await drawnCard('Gina')).findByText('Resend'));
      await waitFor(() => expect(screen.getByText('You are offline. Invitation queued for next sync.')).toBeTruthy());
      const invites = await db.trip_invites.where('member_id').equals('Gina').toArray();
      // The stored invitation stays and a second, pending one is added. Sorting the states keeps
      // the check independent of the order in which the records come back.
      expect(invites.map((i) => i.sync_status).sort()).toEqual(['pending', 'synced']);
    } finally {
      online.mockRestore();
    }
  });

  it('reloads the page 100 ms after an administrator demotes themselves', async () => {
    // With shouldAdvanceTime the fake clock also moves along with real time, which keeps waitFor
    // and the database from hanging while the test can still jump ahead.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const reload = vi.fn();
    // The location object is replaced by a copy with its own reload, so the call can be counted
    // without reloading the test page.
    const location = vi.spyOn(window, 'location', 'get').mockReturnValue({ ...window.location, reload });
    try {
      await db.trip_members.bulkPut([
        member('Ada', { user_id: 'admin', role: 'admin' }),
        member('Bea', { user_id: 'bea', role: 'admin' }),
      ]);
      tab({ isAdmin: true, isEditor: true });
      fireEvent.click(await within(await drawnCard('Ada')).findByRole('button', { name: 'Edit role' }));
      fireEvent.click(within(card('Ada')).getByRole('menuitem', { name: /Viewer/ }));
      // Waits for the stored role first: the reload may follow only once the change has been
      // written.
      await waitFor(async () => expect((await db.trip_members.get('Ada'))?.role).toBe('viewer'));
      expect(reload).not.toHaveBeenCalled();
      // Jumps over the delay; the reload must then have happened exactly once.
      await vi.advanceTimersByTimeAsync(100);
      expect(reload).toHaveBeenCalledTimes(1);
    } finally {
      location.mockRestore();
      vi.useRealTimers();
    }
  });
});
