// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../../data/localDatabase.ts';
import type { PackingItem } from '../../data/records.ts';
import { initI18n } from '../../i18n/index.ts';
import { clearDevice, openLists, TRIP_ID, USER_ID } from '../listsHarness.testSupport.tsx';

/**
 * Mock factories are moved above the imports, so the object they share has to be hoisted too.
 * Tests read triggerSync from it to see whether a sync was asked for.
 */
const sync = vi.hoisted(() => ({ triggerSync: vi.fn(() => Promise.resolve()) }));
// Has to equal USER_ID: the item() rows carry that id as created_by and count as the user's own
// only then.
vi.mock('../../data/auth/AuthProvider.tsx', () => ({ useAuth: () => ({ user: { id: 'u1' } }) }));
vi.mock('../../data/scheduler/SyncProvider.tsx', () => ({ useSyncStatus: () => sync }));

// The tests find controls by their English text, so the language must be loaded before the first
// render.
beforeAll(async () => {
  await initI18n('en');
});
beforeEach(async () => {
  await clearDevice();
  // Drops the calls counted so far but keeps the resolved promise as the answer.
  sync.triggerSync.mockClear();
});
// Takes the screen down, then undoes spies such as the rejecting add, which would otherwise fail
// the adds of later tests.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * A synced row of the user's own. Without a list_name it shows up under "My List", as the clearing
 * test relies on.
 */
const item = (id: string, name: string, extra: Partial<PackingItem> = {}): PackingItem => ({
  id,
  trip_id: TRIP_ID,
  name,
  created_by: USER_ID,
  sync_status: 'synced',
  ...extra,
});
/**
 * Matches the start of the name only, because a chip can go on with " by Ana". The delete crosses
 * begin with "Delete" and so do not match.
 */
const chip = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}`) });
/**
 * Reads the chips in screen order; a chip being renamed is a field at that moment and is missing
 * here.
 */
const chipNames = () => [...document.querySelectorAll('.packing-chip')].map((element) => element.textContent);
/**
 * The menu button toggles, so the second click closes the menu again and the helper leaves the
 * screen as it found it.
 */
const menuEntries = () => {
  fireEvent.click(screen.getByLabelText('List menu'));
  const entries = screen.getAllByRole('menuitem').map((element) => element.textContent);
  fireEvent.click(screen.getByLabelText('List menu'));
  return entries;
};
const nameField = () => screen.getByPlaceholderText('Item name...') as HTMLInputElement;
/**
 * Returns only when the new row is on screen, so a following step can count on the item being
 * stored.
 */
const addItem = async (name: string) => {
  fireEvent.change(nameField(), { target: { value: name } });
  fireEvent.submit(nameField().form!);
  await screen.findByText(name);
};
/**
 * The title changes with the state, so the pattern accepts both.
 */
const privacyToggle = () => screen.getByTitle(/Private — only you see this|Shared with the trip/);
/**
 * Call it before the click that asks. The returned mock lets a test check the question; it stays
 * on window until the next call replaces it.
 */
const answerConfirm = (answer: boolean) => {
  const confirm = vi.fn<(question?: string) => boolean>(() => answer);
  Object.defineProperty(window, 'confirm', { value: confirm, configurable: true });
  return confirm;
};
const openPacking = (isEditor = true) => openLists({ tab: 'packing', isEditor });

describe('a fresh trip', () => {
  it('shows one current chip, the import, share and privacy entries, and a private toggle', async () => {
    openPacking();
    await screen.findByText('No packing items yet.');
    expect(chipNames()).toEqual(['My List']);
    expect(chip('My List').getAttribute('aria-pressed')).toBe('true');
    expect(screen.queryByLabelText('Delete "My List"')).toBeNull();
    // Save Template and Clear List are not offered while the list is empty; "Make list public"
    // shows that it starts private.
    expect(menuEntries()).toEqual(['Import Template', 'Share Lists', 'Make list public']);
    expect(privacyToggle().textContent).toBe('Private');
  });

  it('a failed add leaves the form as it was and shows no message', async () => {
    openPacking();
    await screen.findByText('No packing items yet.');
    vi.spyOn(db.luggage_items, 'add').mockRejectedValue(new Error('disk full'));
    fireEvent.change(nameField(), { target: { value: 'Socks' } });
    fireEvent.submit(nameField().form!);
    await waitFor(() => expect(db.luggage_items.add).toHaveBeenCalled());
    // A failed add changes nothing on screen to wait for, so a short pause gives the form's catch
    // time to run.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(nameField().value).toBe('Socks');
    expect(document.querySelector('[role="status"], .toast')).toBeNull();
    expect(screen.getByText('No packing items yet.')).toBeTruthy();
  });

  it('a new list starts private; an add is private, and the toggle returns after a shared add', async () => {
    openPacking();
    await screen.findByText('No packing items yet.');
    fireEvent.click(screen.getByLabelText('Add new packing list'));
    // The spaces around the name are typed on purpose; the chip and the stored key below must come
    // out as "Beach".
    fireEvent.change(screen.getByPlaceholderText('List name...'), { target: { value: ' Beach ' } });
    fireEvent.keyDown(screen.getByPlaceholderText('List name...'), { key: 'Enter' });
    await waitFor(() => expect(chip('Beach').getAttribute('aria-pressed')).toBe('true'));
    expect(chipNames()).toEqual(['My List', 'Beach']);
    // Only the new list gets an entry; "My List" is private without one.
    expect(JSON.parse(localStorage.getItem(`kestova_packing_list_privacy_${TRIP_ID}`)!)).toEqual({ Beach: true });
    await addItem('Towel');
    // Flips the toggle for the next item alone; the list itself stays private.
    fireEvent.click(privacyToggle());
    expect(privacyToggle().textContent).toBe('Shared');
    await addItem('Sunscreen');
    await waitFor(() => expect(privacyToggle().textContent).toBe('Private'));
    const rows = await db.luggage_items.toArray();
    // Keyed by name, so the order of the rows does not matter. Towel took the list's privacy,
    // Sunscreen the flipped toggle, and both wait to be sent.
    expect(Object.fromEntries(rows.map((row) => [row.name, [row.list_name, row.is_private, row.sync_status]]))).toEqual(
      {
        Towel: ['Beach', true, 'pending'],
        Sunscreen: ['Beach', false, 'pending'],
      },
    );
    // No category was picked, so the form's starting value is what got remembered.
    expect(localStorage.getItem('kestova_last_packing_category')).toBe('Other');
    expect(menuEntries()).toEqual([
      'Import Template',
      'Share Lists',
      'Make list public',
      'Save Template',
      'Clear List',
    ]);
  });
});

describe('renaming and deleting lists', () => {
  // Three refused names: one taken by another list, one that is blank once trimmed, and the
  // unchanged one.
  it.each([
    ['an existing name', 'Beach'],
    ['an empty name', '   '],
    ['the same name', 'Camping'],
  ])('renaming to %s does nothing and leaves the field open', async (_, text) => {
    await db.luggage_items.bulkPut([
      item('a', 'Tent', { list_name: 'Camping' }),
      item('b', 'Towel', { list_name: 'Beach' }),
    ]);
    openPacking();
    // "My List" appears without any row of its own, and Beach comes before Camping although it was
    // stored second.
    await waitFor(() => expect(chipNames()).toEqual(['My List', 'Beach', 'Camping']));
    fireEvent.doubleClick(chip('Camping'));
    const field = screen.getByLabelText('List name');
    fireEvent.change(field, { target: { value: text } });
    fireEvent.keyDown(field, { key: 'Enter' });
    // Nothing is expected to change, so there is no state to wait for; the pause lets a wrong
    // write show itself.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.getByLabelText('List name')).toBeTruthy();
    expect((await db.luggage_items.get('a'))?.list_name).toBe('Camping');
    expect(sync.triggerSync).not.toHaveBeenCalled();
  });

  it('deleting the current list asks with its count and selects the first other list', async () => {
    await db.luggage_items.bulkPut([
      item('a', 'Tent', { list_name: 'Camping' }),
      item('b', 'Map', { list_name: 'Camping' }),
    ]);
    // Names come from two sources: Beach is only remembered here and has no rows, Camping is known
    // only from its two rows. Together with "My List" that makes three chips.
    localStorage.setItem(`kestova_packing_lists_${TRIP_ID}`, JSON.stringify(['My List', 'Beach']));
    const confirm = answerConfirm(true);
    openPacking();
    await waitFor(() => expect(chipNames()).toEqual(['My List', 'Beach', 'Camping']));
    fireEvent.click(chip('Camping'));
    fireEvent.click(screen.getByLabelText('Delete "Camping"'));
    expect(confirm).toHaveBeenLastCalledWith('Delete "Camping" and its 2 item(s)?');
    await waitFor(() => expect(chipNames()).toEqual(['My List', 'Beach']));
    expect(chip('My List').getAttribute('aria-pressed')).toBe('true');
    // The rows stay in the table, merely marked: removal is the sync engine's work, and sync is
    // mocked here.
    expect((await db.luggage_items.toArray()).map((row) => row.sync_status)).toEqual(['deleted', 'deleted']);
    fireEvent.click(screen.getByLabelText('Delete "Beach"'));
    // An empty list gets the question without a count.
    expect(confirm).toHaveBeenLastCalledWith('Delete the list "Beach"?');
    await waitFor(() => expect(chipNames()).toEqual(['My List']));
    // With one list left, the cross is gone.
    expect(screen.queryByLabelText('Delete "My List"')).toBeNull();
  });

  it('clearing asks first and leaves the list on no', async () => {
    await db.luggage_items.put(item('a', 'Tent'));
    const confirm = answerConfirm(false);
    openPacking();
    await screen.findByText('Tent');
    fireEvent.click(screen.getByLabelText('List menu'));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Clear List' }));
    expect(confirm).toHaveBeenCalledWith('Clear all items from "My List"?');
    // Still 'synced' means the row was neither marked deleted nor changed for sending.
    expect((await db.luggage_items.get('a'))?.sync_status).toBe('synced');
  });
});

describe('a viewer', () => {
  it('switches lists, folds and shows packed items, but sees no writing control', async () => {
    await db.luggage_items.bulkPut([
      item('a', 'Socks', { category: 'Clothing', count: '3' }),
      item('b', 'Passport', { category: 'Documents', completed: true }),
      item('c', 'Tent', { list_name: 'Camping', category: 'Sports & Outdoor' }),
    ]);
    openPacking(false);
    expect(await screen.findByText('3× Socks')).toBeTruthy();
    expect(screen.queryByPlaceholderText('Item name...')).toBeNull();
    expect(screen.queryByLabelText('List menu')).toBeNull();
    expect(screen.queryByLabelText('Add new packing list')).toBeNull();
    expect(screen.queryByLabelText('Delete')).toBeNull();
    // The number is the count of open items in the category block: Socks alone.
    const header = screen.getByRole('button', { name: /Clothing \(1\)/ });
    expect(header.getAttribute('draggable')).toBeNull();
    fireEvent.click(header);
    expect(screen.queryByText('3× Socks')).toBeNull();
    // Passport is completed, so it stays hidden until the packed items are shown.
    fireEvent.click(screen.getByRole('button', { name: 'Show packed (1)' }));
    expect(screen.getByText('Passport')).toBeTruthy();
    fireEvent.click(screen.getByText('Passport'));
    // The tick is still drawn for a viewer; clicking it must have no effect, which the last line
    // of the test checks.
    fireEvent.click(screen.getAllByLabelText('Mark incomplete')[0]);
    expect(screen.queryByText('Edit item')).toBeNull();
    fireEvent.doubleClick(chip('Camping'));
    expect(screen.queryByLabelText('List name')).toBeNull();
    fireEvent.click(chip('Camping'));
    expect(await screen.findByText('Tent')).toBeTruthy();
    // Local edits set 'pending' or 'deleted', so a row still 'synced' was not touched by any click
    // above.
    expect((await db.luggage_items.toArray()).every((row) => row.sync_status === 'synced')).toBe(true);
  });
});

describe('others’ lists', () => {
  it('without a share an editor gets no row tools or privacy entry; the share opens them', async () => {
    // Made by another member and not private, so the user sees the list without being allowed to
    // edit its rows.
    await db.luggage_items.bulkPut([item('a', 'Tent', { created_by: 'ana', list_name: 'Camping', is_private: false })]);
    openPacking();
    await waitFor(() => expect(chipNames()).toEqual(['My List', 'Camping']));
    fireEvent.click(chip('Camping'));
    fireEvent.click(await screen.findByText('Tent'));
    expect(screen.queryByText('Edit item')).toBeNull();
    expect(screen.queryByLabelText('Delete')).toBeNull();
    // Make list public is missing because the list belongs to someone else; the other entries
    // remain.
    expect(menuEntries()).toEqual(['Import Template', 'Share Lists', 'Save Template', 'Clear List']);
    // Written while the screen is open: the new rights have to arrive through the live query,
    // without a reload.
    await db.list_shares.put({
      id: 's1',
      trip_id: TRIP_ID,
      list_name: 'Camping',
      owner_id: 'ana',
      shared_with: USER_ID,
      sync_status: 'synced',
    });
    // The share holds only the owner's id; this row supplies the name, of which the chip shows the
    // first word, "Ana".
    await db.trip_members.put({
      id: 'm1',
      trip_id: TRIP_ID,
      user_id: 'ana',
      name: 'Ana Maria',
      role: 'member',
      sync_status: 'synced',
    });
    await waitFor(() => expect(chip('Camping').textContent).toBe('Camping by Ana'));
    fireEvent.click(screen.getByText('Tent'));
    const sheet = await screen.findByRole('dialog', { name: 'Edit item' });
    expect(sheet.closest('.modal-overlay')?.getAttribute('data-disable-pull-refresh')).toBe('true');
    // Focus arrives after the sheet is drawn, hence the wait.
    await waitFor(() => expect(document.activeElement).toBe(within(sheet).getByDisplayValue('Tent')));
    fireEvent.change(within(sheet).getByDisplayValue('Tent'), { target: { value: 'Big tent' } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Save' }));
    // Reads the table rather than the screen, so it proves that the new name was stored.
    await waitFor(async () => expect((await db.luggage_items.get('a'))?.name).toBe('Big tent'));
    expect(sync.triggerSync).toHaveBeenCalled();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
