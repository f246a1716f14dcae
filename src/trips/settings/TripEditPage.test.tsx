// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastProvider } from '../../app/feedback/ToastProvider.tsx';
import { db } from '../../data/localDatabase.ts';
import type { MemberRole, Trip } from '../../data/records.ts';
import { initI18n } from '../../i18n/index.ts';

const auth = vi.hoisted(() => ({ user: { id: 'owner', email: 'ow@example.com', user_metadata: {} } }));
vi.mock('../../data/auth/AuthProvider.tsx', () => ({ useAuth: () => auth }));
vi.mock('../../app/widgets/currency/useActiveCurrencies.ts', () => ({
  useActiveCurrencies: () => ({
    loading: false,
    currencies: ['EUR', 'USD'].map((code) => ({ code, name: code, symbol: code, decimals: 2, is_active: true })),
  }),
}));
// No backend here: the share links are tried against the local backend in their own tests.
vi.mock('../share/shareLinks.ts', async (original) => ({
  ...(await original<typeof import('../share/shareLinks.ts')>()),
  loadShareLinks: async () => [],
}));

const { default: TripEditPage } = await import('./TripEditPage.tsx');

const TRIP: Trip = {
  id: 't1',
  name: 'Porto',
  created_by: 'owner',
  start_date: '2027-06-01',
  end_date: '2027-06-05',
  disabled_modules: [],
  sync_status: 'synced',
};

beforeAll(async () => {
  await initI18n('en');
});
beforeEach(async () => {
  await Promise.all([db.trips.clear(), db.trip_members.clear()]);
  await db.trips.put(TRIP);
});
afterEach(cleanup);

async function as(userId: string, role: MemberRole | null) {
  auth.user = { id: userId, email: `${userId}@example.com`, user_metadata: {} };
  if (role)
    await db.trip_members.put({
      id: `m-${userId}`,
      trip_id: 't1',
      user_id: userId,
      name: userId,
      role,
      sync_status: 'synced',
    });
  return render(
    <ToastProvider>
      <MemoryRouter initialEntries={['/trips/t1/edit']}>
        <Routes>
          <Route path="/trips/:tripId/edit" element={<TripEditPage />} />
          <Route path="/trips/:tripId" element={<p>trip home</p>} />
        </Routes>
      </MemoryRouter>
    </ToastProvider>,
  );
}

describe('TripEditPage', () => {
  it('sends a viewer to the trip', async () => {
    await as('vic', 'viewer');
    await waitFor(() => expect(screen.getByText('trip home')).toBeTruthy());
  });

  it('shows a member the fields read-only, with the notice and without saving or deleting', async () => {
    await as('mia', 'member');
    await waitFor(() => expect(screen.getByText(/Only trip admins can change these settings/)).toBeTruthy());
    expect((screen.getByLabelText('Trip Name *') as HTMLInputElement).disabled).toBe(true);
    expect(screen.queryByRole('button', { name: 'Save Changes' })).toBeNull();
    expect(screen.queryByText('Danger Zone')).toBeNull();
    const features = document.querySelectorAll<HTMLInputElement>('.feature-toggle input[type="checkbox"]');
    expect(features.length).toBeGreaterThan(0);
    expect([...features].every((box) => box.disabled)).toBe(true);
  });

  it('saves offline as pending with cleared dates as no date, and a switched-off module keeps its features', async () => {
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    try {
      await as('owner', null);
      const name = (await screen.findByLabelText('Trip Name *')) as HTMLInputElement;
      fireEvent.change(name, { target: { value: 'Porto & Braga' } });
      fireEvent.change(screen.getByLabelText('End Date'), { target: { value: '' } });
      const transport = screen.getByLabelText('Transport') as HTMLInputElement;
      fireEvent.click(screen.getByLabelText('Flights'));
      fireEvent.click(transport);
      expect(screen.queryByLabelText('Flights')).toBeNull();
      fireEvent.click(transport);
      expect((screen.getByLabelText('Flights') as HTMLInputElement).checked).toBe(false);
      fireEvent.click(transport);
      fireEvent.click(screen.getByRole('button', { name: 'Save Changes' }));
      await waitFor(() => expect(screen.getByText('trip home')).toBeTruthy());
      expect(await db.trips.get('t1')).toMatchObject({
        name: 'Porto & Braga',
        start_date: '2027-06-01',
        end_date: null,
        disabled_modules: ['flights', 'transport'],
        sync_status: 'pending',
      });
    } finally {
      online.mockRestore();
    }
  });

  it('refuses to delete the trip offline and keeps it on the device', async () => {
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    try {
      await as('owner', null);
      fireEvent.click(await screen.findByRole('button', { name: 'Delete Trip' }));
      fireEvent.click(screen.getByRole('button', { name: 'Yes, delete permanently' }));
      await waitFor(() => expect(screen.getByText('You need to be online to delete this trip.')).toBeTruthy());
      expect(await db.trips.get('t1')).toBeTruthy();
    } finally {
      online.mockRestore();
    }
  });

  it('members tab: the expiry choice outlasts an add, and Cancel of an edit clears its error', async () => {
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    try {
      await as('owner', 'admin');
      fireEvent.click(await screen.findByRole('tab', { name: /^Members/ }));
      const add = async (name: string, email: string) => {
        fireEvent.click(screen.getByRole('button', { name: 'Add / Invite' }));
        fireEvent.change(screen.getByLabelText('Full Name *'), { target: { value: name } });
        fireEvent.change(screen.getByLabelText(/^Email/), { target: { value: email } });
      };
      await add('Gina', 'gina@example.com');
      fireEvent.change(screen.getByLabelText('Link Expiry'), { target: { value: '30d' } });
      fireEvent.click(screen.getByRole('button', { name: 'Add & Send Invite' }));
      await waitFor(() => expect(screen.queryByLabelText('Full Name *')).toBeNull());
      await add('Hugo', 'hugo@example.com');
      expect((screen.getByLabelText('Link Expiry') as HTMLSelectElement).value).toBe('30d');
      fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));

      const card = await waitFor(() => {
        const found = document.querySelector('.member-card[data-member-name="Gina"]');
        if (!found) throw new Error('no card yet');
        return found as HTMLElement;
      });
      fireEvent.click([...card.querySelectorAll('button')].find((b) => b.textContent?.trim() === 'Edit')!);
      fireEvent.change(card.querySelector('input[name="edit-email"]')!, { target: { value: 'hugo@example.com' } });
      fireEvent.change(card.querySelector('input[name="edit-name"]')!, { target: { value: 'Gina G' } });
      await db.trip_members.put({
        id: 'm-hugo',
        trip_id: 't1',
        user_id: null,
        name: 'Hugo',
        email: 'hugo@example.com',
        role: 'member',
        sync_status: 'synced',
      });
      await waitFor(() => expect(document.querySelector('.member-card[data-member-name="Hugo"]')).toBeTruthy());
      fireEvent.submit(card.querySelector('form')!);
      await waitFor(() => expect(card.textContent).toContain('That email is already used by another member.'));
      fireEvent.click([...card.querySelectorAll('form button')].find((b) => b.textContent?.trim() === 'Cancel')!);
      // The next form opened shows no stale error.
      await db.trip_members.put({
        id: 'm-ivo',
        trip_id: 't1',
        user_id: null,
        name: 'Ivo',
        role: 'member',
        sync_status: 'synced',
      });
      fireEvent.click(await screen.findByRole('button', { name: 'Link to account' }));
      expect(screen.getByPlaceholderText('Email to invite/link...')).toBeTruthy();
      expect(screen.queryByText('That email is already used by another member.')).toBeNull();
    } finally {
      online.mockRestore();
    }
  });
});
