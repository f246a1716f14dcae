// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../../data/localDatabase.ts';
import type { GroceryItem } from '../../data/records.ts';
import { GROCERY_SUGGESTIONS_BLOCKED_KEY } from '../../forms/lists/grocerySuggestions.ts';
import { initI18n } from '../../i18n/index.ts';
import { clearDevice, openLists, TRIP_ID, USER_ID } from '../listsHarness.testSupport.tsx';

// vi.mock is hoisted above the imports, so the stub is in place before the tab loads. Its id has
// to equal USER_ID, because the tab stamps it into created_by and updated_by, which the tests
// compare.
vi.mock('../../data/auth/AuthProvider.tsx', () => ({ useAuth: () => ({ user: { id: 'u1' } }) }));

// The tests find elements by their English texts, so the language must be ready before the first
// render.
beforeAll(async () => {
  await initI18n('en');
});
beforeEach(clearDevice);
// Unmounts the tree, so that screen queries in the next test don't match leftovers.
afterEach(cleanup);

/**
 * Rows start as synced, which lets a test tell an untouched row from one written by the tab.
 */
const grocery = (id: string, name: string, extra: Partial<GroceryItem> = {}): GroceryItem => ({
  id,
  trip_id: TRIP_ID,
  name,
  sync_status: 'synced',
  ...extra,
});
const nameField = () => screen.getByPlaceholderText('Item name (e.g. Milk)...') as HTMLInputElement;
/**
 * Submits the form directly and resolves before the row is stored, since filing it is
 * asynchronous. Follow it with addedNamed or a findBy query before checking results.
 */
const add = async (name: string, amount = '', weight = '') => {
  fireEvent.change(screen.getByPlaceholderText('Amount'), { target: { value: amount } });
  fireEvent.change(screen.getByPlaceholderText('Weight (g)'), { target: { value: weight } });
  fireEvent.change(nameField(), { target: { value: name } });
  fireEvent.submit(nameField().form!);
};
/**
 * waitFor retries only while its callback throws, so a row that isn't there yet must raise an
 * error instead of returning undefined.
 */
const addedNamed = async (name: string) =>
  waitFor(async () => {
    const found = (await db.grocery_items.toArray()).find((row) => row.name === name);
    if (!found) throw new Error(`${name} not added`);
    return found;
  });

describe('adding groceries', () => {
  it('files Milk by the built-in classifier, then by a keyword of the user’s own category', async () => {
    openLists({ tab: 'grocery' });
    await screen.findByText('No groceries yet.');
    await add('  Milk ', '2 l', '500');
    expect(await addedNamed('Milk')).toMatchObject({
      category: 'Dairy & Eggs',
      count: '2 l',
      weight: 500,
      completed: false,
      created_by: USER_ID,
      sync_status: 'pending',
    });
    // A new row gets no position; the sorting counts a missing order as 0.
    expect((await addedNamed('Milk')).order).toBeUndefined();
    const shown = (await screen.findByText('Milk')).closest('.list-row') as HTMLElement;
    expect(within(shown).getByText('2 l')).toBeTruthy();
    expect(within(shown).getByText('500g')).toBeTruthy();

    // Stored only after the first add, so the same word "milk" first reaches the built-in
    // classifier and then the user's keyword.
    await db.categories.put({
      id: 'c1',
      user_id: USER_ID,
      category_type: 'grocery',
      name: 'Breakfast',
      keywords: ['milk'],
      sync_status: 'synced',
    });
    // A weight of "0" goes through weightFromText and becomes null, and the empty amount is stored
    // as null too.
    await add('Oat milk', '', '0');
    expect(await addedNamed('Oat milk')).toMatchObject({ category: 'Breakfast', weight: null, count: null });
  });

  it('a name typed while the previous item is still being filed stays in the field', async () => {
    openLists({ tab: 'grocery' });
    await screen.findByText('No groceries yet.');
    await add('Milk');
    // Typed straight after the submit, so the field already holds a new name when the Milk row
    // appears.
    fireEvent.change(nameField(), { target: { value: 'Bread' } });
    await addedNamed('Milk');
    await screen.findByText('Milk');
    expect(nameField().value).toBe('Bread');
  });

  it('a failed write toasts and keeps the texts', async () => {
    openLists({ tab: 'grocery' });
    await screen.findByText('No groceries yet.');
    // Only the first add rejects. addGroceryItem lets that error through, unlike a classifier
    // error, which it turns into "Other".
    const spy = vi.spyOn(db.grocery_items, 'add').mockRejectedValueOnce(new Error('quota'));
    await add('Bread', '1');
    await screen.findByText('Could not add grocery locally. Please try again.');
    expect(nameField().value).toBe('Bread');
    spy.mockRestore();
  });
});

describe('suggestions', () => {
  it('lists names used before, hides a blocked one at once and stores the block', async () => {
    // Milk and Bread occur three times each and Apples once, so the tie between the first two is
    // settled by name. The other trip id keeps these rows out of the open list, which still
    // reports no groceries.
    await db.grocery_items.bulkPut([
      ...[1, 2, 3].map((i) => grocery(`m${i}`, 'Milk', { trip_id: 'other' })),
      ...[1, 2, 3].map((i) => grocery(`b${i}`, 'Bread', { trip_id: 'other' })),
      grocery('a1', 'Apples', { trip_id: 'other' }),
    ]);
    // Unreadable stored JSON must neither hide the suggestions nor stop a new block from being
    // saved over it.
    localStorage.setItem(GROCERY_SUGGESTIONS_BLOCKED_KEY, '{not json');
    openLists({ tab: 'grocery' });
    await screen.findByText('No groceries yet.');
    fireEvent.focus(nameField());
    const options = () => screen.queryAllByRole('option').map((o) => o.textContent);
    await waitFor(() => expect(options()).toEqual(['Bread', 'Milk', 'Apples']));
    fireEvent.click(screen.getByLabelText('Remove suggestion Bread'));
    // Checked without waiting: the blocked name has to be gone as soon as the click is handled.
    expect(options()).toEqual(['Milk', 'Apples']);
    expect(JSON.parse(localStorage.getItem(GROCERY_SUGGESTIONS_BLOCKED_KEY)!)).toEqual(['Bread']);
    fireEvent.click(screen.getByText('Milk'));
    expect(nameField().value).toBe('Milk');
    expect(options()).toEqual([]);
  });
});

describe('editing', () => {
  it('a row without category saved without a chip takes the classifier’s category, keeping a tick from elsewhere', async () => {
    await db.grocery_items.put(grocery('g1', 'Sourdough bread', { count: '1' }));
    openLists({ tab: 'grocery' });
    // The row has no category, so categoryOf puts it under "Other", and the heading is
    // upper-cased.
    expect(await screen.findByText('OTHER')).toBeTruthy();
    fireEvent.click(screen.getByText('Sourdough bread'));
    await screen.findByText('Save Changes');
    // The add form is not rendered while a row is being edited.
    expect(screen.queryByPlaceholderText('Item name (e.g. Milk)...')).toBeNull();
    // Plays the part of another member ticking the row while its form is open. The save writes
    // only name, count, weight and category, so the tick has to survive it.
    await db.grocery_items.update('g1', { completed: true, updated_by: 'ana' });
    // The ticked row, with its open form, moves into the folded completed section.
    fireEvent.click(await screen.findByText('Show completed (1)'));
    fireEvent.click(await screen.findByText('Save Changes'));
    // No chip was picked, so the draft's empty category makes saveGroceryEdit ask the classifier,
    // which files sourdough bread under Bakery.
    await waitFor(async () => expect((await db.grocery_items.get('g1'))?.category).toBe('Bakery'));
    expect(await db.grocery_items.get('g1')).toMatchObject({ completed: true, updated_by: USER_ID, count: '1' });
  });
});

describe('a viewer', () => {
  it('sees no add form or bins, and clicks change nothing', async () => {
    await db.grocery_items.put(grocery('g1', 'Milk', { category: 'Dairy & Eggs' }));
    openLists({ tab: 'grocery', isEditor: false });
    fireEvent.click(await screen.findByText('Milk'));
    // The tick control is still rendered for a viewer; the tab's handler is what ignores the
    // click.
    fireEvent.click(screen.getByLabelText('Mark complete'));
    expect(screen.queryByPlaceholderText('Item name (e.g. Milk)...')).toBeNull();
    expect(screen.queryByLabelText('Delete')).toBeNull();
    expect(screen.queryByText('Save Changes')).toBeNull();
    expect((await db.grocery_items.get('g1'))?.sync_status).toBe('synced');
  });
});
