// @vitest-environment happy-dom
// The friends screen on a local database of its own; the requests between accounts run against
// the backend in the integration and browser tests.
import 'fake-indexeddb/auto';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../../data/localDatabase.ts';
import type { Friend } from '../../data/records.ts';
import { initI18n } from '../../i18n/index.ts';

// The page filters rows by this id, so it has to match the user_id that friend() writes; with
// another id the list would stay empty.
vi.mock('../../data/auth/AuthProvider.tsx', () => ({ useAuth: () => ({ user: { id: 'me' } }) }));
vi.mock('../../data/scheduler/SyncProvider.tsx', () => ({
  useSyncStatus: () => ({ syncing: false, triggerSync: vi.fn() }),
}));
/**
 * vi.mock factories are moved above ordinary statements, so a variable they use has to be created
 * through vi.hoisted to exist in time.
 */
const backend = vi.hoisted(() => ({ deletes: [] as string[] }));
// An empty rpc answer means that account lookups find nobody. The nested functions mirror the
// chain from().delete().eq().select() that removeFriend awaits.
vi.mock('../../data/supabaseClient.ts', () => ({
  supabase: {
    rpc: async () => ({ data: [], error: null }),
    from: () => ({
      delete: () => ({
        eq: (_column: string, id: string) => ({
          // With an error in the answer, removeFriend keeps the local row, which the removal test
          // then reads back as 'deleted'.
          select: async () => {
            backend.deletes.push(id);
            return { data: [], error: { message: 'offline' } };
          },
        }),
      }),
    }),
  },
}));
const { default: FriendsPage } = await import('./FriendsPage.tsx');

/**
 * The overrides are spread last and so win over the defaults, which describe a plain, accepted
 * contact of 'me'.
 */
const friend = (id: string, over: Partial<Friend> = {}): Friend => ({
  id,
  user_id: 'me',
  name: `Friend ${id}`,
  status: 'accepted',
  created_at: '',
  updated_at: '',
  sync_status: 'synced',
  ...over,
});

beforeAll(async () => {
  await initI18n('en');
});
beforeEach(async () => {
  backend.deletes = [];
  // The tests share one database, and leftover rows would change the contact count that decides
  // about the search field.
  await db.friends.clear();
});
afterEach(cleanup);

const open = () =>
  render(
    <MemoryRouter>
      <FriendsPage />
    </MemoryRouter>,
  );

describe('FriendsPage', () => {
  it.each([
    [3, false],
    [4, true],
  ])('with %i friends the search field shows: %s', async (count, shown) => {
    await db.friends.bulkAdd(Array.from({ length: count }, (_, i) => friend(`f${i}`)));
    open();
    // The rows arrive asynchronously. Without this wait the case of 3 would pass on a list that is
    // still empty.
    await screen.findByText('Friend f0');
    expect(!!screen.queryByPlaceholderText('Search friends…')).toBe(shown);
  });

  it('links the phone as stored for calls and its digits for the chat', async () => {
    await db.friends.add(friend('p', { phone: '+31 (6) 12-34', friend_user_id: 'acc' }));
    open();
    await screen.findByText('Friend p');
    expect(screen.getByText('+31 (6) 12-34').closest('a')?.getAttribute('href')).toBe('tel:+31 (6) 12-34');
    const chat = screen.getByTitle('Open in WhatsApp');
    // The chat link keeps the digits alone: '+31 (6) 12-34' becomes 3161234.
    expect([chat.getAttribute('href'), chat.getAttribute('rel'), chat.getAttribute('target')]).toEqual([
      'https://wa.me/3161234',
      'noopener noreferrer',
      '_blank',
    ]);
    expect(screen.getByText('Kestova')).toBeTruthy();
  });

  it('a removal asks first, then the card is gone at once and the row waits as removed', async () => {
    await db.friends.add(friend('r'));
    open();
    await screen.findByText('Friend r');
    // The first question is answered with no, the second with yes.
    const confirm = vi.fn<(question?: string) => boolean>().mockReturnValueOnce(false).mockReturnValueOnce(true);
    Object.defineProperty(window, 'confirm', { value: confirm, configurable: true });
    fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    fireEvent.click(screen.getByRole('button', { name: 'Remove member' }));
    // After a refusal the row is unchanged and the edit form is still open, so the same button can
    // be clicked again.
    expect((await db.friends.get('r'))?.sync_status).toBe('synced');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Remove member' })));
    expect(confirm).toHaveBeenCalledTimes(2);
    expect(confirm.mock.calls[0][0]).toContain('Friend r');
    await waitFor(() => expect(screen.queryByText('Friend r')).toBeNull());
    expect((await db.friends.get('r'))?.sync_status).toBe('deleted');
    expect(screen.getByText('No friends yet')).toBeTruthy();
  });
});
