// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../data/localDatabase.ts';
import { ITEM_CHANGED_EVENT } from '../data/realtime/realtimeFeed.ts';
import { initI18n } from '../i18n/index.ts';
import { clearDevice, openLists, TRIP_ID, USER_ID, where } from './listsHarness.testSupport.tsx';

// The screen sees u1 as signed in without a provider around it. Vitest hoists this call above the
// imports, so the stub is in place before the screen loads.
vi.mock('../data/auth/AuthProvider.tsx', () => ({ useAuth: () => ({ user: { id: 'u1' } }) }));

beforeAll(async () => {
  await initI18n('en');
});
beforeEach(clearDevice);
// Real timers come back here, not in the tests, so a failed expectation cannot leave setTimeout
// faked for the next test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The highlight class sits on the row, not on the text element, hence the climb to the closest
 * row.
 */
const rowOf = (text: string) => screen.getByText(text).closest('.list-row')!;
const highlighted = (text: string) => rowOf(text).classList.contains('item-new-red-highlight');

describe('the lists frame', () => {
  it.each([
    { isAdmin: true, link: true },
    { isAdmin: false, link: false },
  ])('lists off with tab=packing shows the disabled screen (admin: $isAdmin)', ({ isAdmin, link }) => {
    // The query names a valid sub-tab, which shows that switching off `lists` as a whole wins over
    // it.
    openLists({ tab: 'packing', isAdmin, disabledModules: ['lists'] });
    expect(screen.getByText('Lists are disabled for this trip.')).toBeTruthy();
    expect(screen.getByText('You can enable them in the Trip Settings.')).toBeTruthy();
    // queryByText gives null for a missing link where getByText would throw, so one test serves
    // both cases.
    const settings = screen.queryByText('Go to Settings');
    expect(!!settings).toBe(link);
    if (settings) expect(settings.getAttribute('href')).toBe(`/trips/${TRIP_ID}/edit`);
  });

  it('every sub-feature off, or a tab of another screen, shows the empty state', () => {
    openLists({ disabledModules: ['todo', 'grocery', 'packing', 'expense'] });
    expect(screen.getByText('No features are enabled for this section.')).toBeTruthy();
    // Both renders show the same sentence, and getByText throws on two matches, so the first has
    // to go before the second opens.
    cleanup();
    openLists({ tab: 'flight' });
    expect(screen.getByText('No features are enabled for this section.')).toBeTruthy();
  });

  it('a swipe right on grocery replaces the query with tab=todo', () => {
    openLists({ tab: 'grocery' });
    const area = document.querySelector('.lists-tab')!;
    // All three events share one height, so the pointer travels 100 px to the right, from 100 to
    // 200, with no vertical part.
    const at = (x: number) => ({ clientX: x, clientY: 100, pointerType: 'touch', button: 0 });
    fireEvent.pointerDown(area, at(100));
    fireEvent.pointerMove(area, at(130));
    fireEvent.pointerUp(area, at(200));
    expect(where()).toBe(`/trips/${TRIP_ID}/lists?tab=todo`);
  });

  it('a viewer gets no fixed form and no padding for it', async () => {
    openLists({ isEditor: false });
    // Waiting for the empty list's text first proves the sub-tab has rendered, so the missing form
    // is not merely one that has yet to appear.
    await screen.findByText('No tasks yet.');
    expect(document.querySelector('.lists-fixed-form')).toBeNull();
    expect((document.querySelector('.lists-area') as HTMLElement).style.paddingBottom).toBe('0px');
  });
});

describe('highlights', () => {
  it('rows another member added since the last visit are marked for 5 seconds at opening', async () => {
    // The last visit was at 10:00 and both rows arrived at 11:00, so only their author tells them
    // apart.
    localStorage.setItem(`last_seen_todo_${TRIP_ID}`, '2027-01-01T10:00:00.000Z');
    await db.todo_items.bulkPut([
      {
        id: 'a',
        trip_id: TRIP_ID,
        task: 'Theirs',
        created_by: 'ana',
        _received_at: '2027-01-01T11:00:00.000Z',
        sync_status: 'synced',
      },
      {
        id: 'b',
        trip_id: TRIP_ID,
        task: 'Mine',
        created_by: USER_ID,
        _received_at: '2027-01-01T11:00:00.000Z',
        sync_status: 'synced',
      },
    ]);
    // Faked before the screen opens, so the timeout that ends the highlight is already a fake one;
    // the other timer functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    openLists();
    await vi.waitFor(() => expect(highlighted('Theirs')).toBe(true));
    expect(highlighted('Mine')).toBe(false);
    act(() => vi.advanceTimersByTime(5000));
    expect(highlighted('Theirs')).toBe(false);
  });

  it('a realtime change marks the row when another member wrote it, for 5 seconds', async () => {
    await db.grocery_items.bulkPut([
      { id: 'g1', trip_id: TRIP_ID, name: 'Milk', created_by: USER_ID, updated_by: 'ana', sync_status: 'synced' },
      { id: 'g2', trip_id: TRIP_ID, name: 'Bread', created_by: 'ana', updated_by: USER_ID, sync_status: 'synced' },
    ]);
    openLists({ tab: 'grocery' });
    await screen.findByText('Milk');
    // The list has loaded on real time by now; only the timeouts started by the events below are
    // faked.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    // The two rows swap creator and last writer: Milk was last written by ana, Bread by the user.
    // Only Milk lights up, so the last writer decides.
    for (const id of ['g1', 'g2']) {
      window.dispatchEvent(new CustomEvent(ITEM_CHANGED_EVENT, { detail: { id, table: 'grocery_items' } }));
    }
    window.dispatchEvent(new CustomEvent(ITEM_CHANGED_EVENT, { detail: { id: 'g2', table: 'flights' } }));
    await vi.waitFor(() => expect(highlighted('Milk')).toBe(true));
    expect(highlighted('Bread')).toBe(false);
    act(() => vi.advanceTimersByTime(5000));
    expect(highlighted('Milk')).toBe(false);
  });
});
