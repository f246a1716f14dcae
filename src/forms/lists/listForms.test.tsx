// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../../data/localDatabase.ts';
import type { GroceryItem } from '../../data/records.ts';
import { initI18n } from '../../i18n/index.ts';
import { dirty, formReady, openForm, seedTrip, submitForm, where } from '../page/itemFormHarness.testSupport.tsx';
import {
  GROCERY_SUGGESTIONS_BLOCKED_KEY,
  rankGroceryNames,
  readBlockedNames,
  visibleSuggestions,
} from './grocerySuggestions.ts';

// Gives the forms a signed-in user without mounting the real provider.
vi.mock('../../data/auth/AuthProvider.tsx', () => ({ useAuth: () => ({ user: { id: 'u1' } }) }));

// The tests find fields and buttons by their English texts, so the language must be loaded before
// the first render.
beforeAll(async () => {
  await initI18n('en');
});
// Blocked names live in localStorage and would otherwise hide suggestions in later tests.
beforeEach(async () => {
  await seedTrip();
  localStorage.clear();
});
afterEach(cleanup);

/**
 * The default trip differs from t1, where the forms are opened, so suggestions made from these
 * rows must have crossed trips.
 */
const grocery = (id: string, name: string, trip = 't9'): GroceryItem => ({
  id,
  trip_id: trip,
  name,
  sync_status: 'synced',
});
/**
 * Looked up anew on each call, so it finds the field as currently rendered, including after an
 * add.
 */
const nameField = () => screen.getByLabelText('Item Name *') as HTMLInputElement;
const typeName = (value: string) => fireEvent.change(nameField(), { target: { value } });

describe('edits keep what only the lists screen sets', () => {
  it('a to-do keeps due date, time, assignee, order and creator', async () => {
    // None of these columns is written by the form, so they survive only if the save merges.
    const kept = {
      due_date: '2027-03-02',
      due_time: '09:00',
      assigned_member_id: 'm1',
      order: 4,
      created_by: 'u2',
      created_at: 'x',
    };
    await db.todo_items.put({
      id: 'd1',
      trip_id: 't1',
      task: 'Pack',
      category: 'Packing',
      sync_status: 'synced',
      ...kept,
    });
    openForm('/trips/t1/todos/d1/edit');
    await formReady();
    fireEvent.change(screen.getByLabelText('Task *'), { target: { value: 'Pack bags' } });
    await submitForm();
    await waitFor(() => expect(where()).toBe('/trips/t1/lists?tab=todo'));
    // The stored row had no completed value; opening defaulted it to false and saving wrote that.
    expect(await db.todo_items.get('d1')).toMatchObject({
      ...kept,
      task: 'Pack bags',
      completed: false,
      sync_status: 'pending',
    });
  });

  it('a grocery item keeps weight and order', async () => {
    // Stored without a category, so the form opens with "Other" and the save writes it, as
    // expected below.
    await db.grocery_items.put({ ...grocery('g1', 'Rice', 't1'), weight: 500, order: 3, count: '1', completed: true });
    openForm('/trips/t1/groceries/g1/edit');
    await formReady();
    // No notice, because an opened item's category counts as chosen even when it was only the
    // default.
    expect(screen.queryByText(/Auto-detected/)).toBeNull();
    // Clearing the amount must end as null in the row, not as the old "1" or an empty string.
    fireEvent.change(screen.getByLabelText('Amount'), { target: { value: '' } });
    await submitForm();
    await waitFor(() => expect(where()).toBe('/trips/t1/lists?tab=grocery'));
    expect(await db.grocery_items.get('g1')).toMatchObject({
      weight: 500,
      order: 3,
      count: null,
      completed: true,
      category: 'Other',
    });
  });
});

describe('adding groceries in one go', () => {
  it('detects the category until one is picked', async () => {
    openForm('/trips/t1/groceries/new');
    await formReady();
    typeName('Milk');
    expect(await screen.findByText('Auto-detected as: Dairy & Eggs')).toBeTruthy();
    // Picking turns the automatic category off. The longer name typed next would otherwise be
    // categorized again and could replace "Snacks".
    fireEvent.click(await screen.findByRole('button', { name: 'Snacks' }));
    typeName('Milk chocolate');
    expect(screen.queryByText(/Auto-detected/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Snacks' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('stays open after each add with a fresh item, and "Done" leads to the grocery tab', async () => {
    openForm('/trips/t1/groceries/new');
    await formReady();
    fireEvent.change(screen.getByLabelText('Amount'), { target: { value: '2 l' } });
    typeName('Milk');
    await submitForm();
    expect(await screen.findByText('Milk added')).toBeTruthy();
    expect(nameField().value).toBe('');
    expect((screen.getByLabelText('Amount') as HTMLInputElement).value).toBe('');
    // The form is ready for the next item: fields empty, focus on the amount, and not dirty, so
    // leaving now loses nothing.
    expect(document.activeElement).toBe(screen.getByLabelText('Amount'));
    expect(dirty()).toBe(false);
    expect(where()).toBe('/trips/t1/groceries/new');
    typeName('Bread');
    expect(await screen.findByText('Auto-detected as: Bakery')).toBeTruthy();
    await waitFor(() => expect(dirty()).toBe(true));
    await submitForm();
    expect(await screen.findByText('Bread added')).toBeTruthy();
    const rows = await db.grocery_items.toArray();
    // Sorted because the table returns rows by id, which does not follow the order of adding. The
    // arrays compare as joined text, so "Bread" precedes "Milk". Its untouched amount is null,
    // showing that "2 l" was not carried over.
    expect(rows.map((row) => [row.name, row.count, row.category, row.completed, row.sync_status]).sort()).toEqual([
      ['Bread', null, 'Bakery', false, 'pending'],
      ['Milk', '2 l', 'Dairy & Eggs', false, 'pending'],
    ]);
    // Two ids prove that the second add did not overwrite the first.
    expect(new Set(rows.map((row) => row.id)).size).toBe(2);
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    await waitFor(() => expect(where()).toBe('/trips/t1/lists?tab=grocery'));
  });

  it('suggests names used before, re-read after an add, and blocks one with its cross', async () => {
    // "Milk" counts three times over two trips and "Oat milk" once although deleted, so "Milk"
    // ranks first. The empty name is left out.
    await db.grocery_items.bulkPut([
      grocery('a1', 'Milk'),
      grocery('a2', 'Milk'),
      grocery('a3', 'Milk', 't8'),
      { ...grocery('a4', 'Oat milk'), sync_status: 'deleted' },
      grocery('a5', ''),
    ]);
    openForm('/trips/t1/groceries/new');
    await formReady();
    fireEvent.focus(nameField());
    const options = async () => (await screen.findAllByRole('option')).map((option) => option.textContent);
    expect(await options()).toEqual(['Milk', 'Oat milk']);
    typeName('milk');
    // "Milk" equals the typed text apart from case, so suggesting it would add nothing; "Oat milk"
    // contains it and stays.
    expect(await options()).toEqual(['Oat milk']);
    fireEvent.click(screen.getByRole('button', { name: 'Oat milk' }));
    expect(nameField().value).toBe('Oat milk');
    expect(screen.queryByRole('option')).toBeNull();
    await submitForm();
    await screen.findByText('Oat milk added');
    fireEvent.focus(nameField());
    // The add emptied the name, so nothing filters the list. "Oat milk" now counts twice, still
    // behind the three of "Milk".
    expect(await options()).toEqual(['Milk', 'Oat milk']);
    fireEvent.click(screen.getByRole('button', { name: '✕ Milk' }));
    expect(await options()).toEqual(['Oat milk']);
    // Reads the stored text directly, showing that the block outlasts the form's own state.
    expect(JSON.parse(localStorage.getItem(GROCERY_SUGGESTIONS_BLOCKED_KEY)!)).toEqual(['Milk']);
  });
});

describe('suggestion lists', () => {
  it('rank by count, then collation, skipping empty names', () => {
    // "a" and "b" occur twice and lead; the rest occur once. Collation puts "Ä" before "B", where
    // comparing character codes would put it after "c". "b" and "B" count as separate names.
    expect(rankGroceryNames(['b', 'a', 'B', 'b', '', null, 'Ä', 'a', 'c'])).toEqual(['a', 'b', 'Ä', 'B', 'c']);
  });

  it('show at most 20 containing, unequal, unblocked names', () => {
    const names = Array.from({ length: 30 }, (_, i) => `Item ${i}`);
    expect(visibleSuggestions(names, '', new Set())).toHaveLength(20);
    // Of the eleven names containing "item 2", "Item 2" equals the typed text and "Item 21" is
    // blocked, which leaves nine.
    expect(visibleSuggestions(names, 'item 2', new Set(['Item 21']))).toEqual([
      'Item 20',
      'Item 22',
      'Item 23',
      'Item 24',
      'Item 25',
      'Item 26',
      'Item 27',
      'Item 28',
      'Item 29',
    ]);
    // Case is ignored both for containing and for being equal, so "Item 1" drops out.
    expect(visibleSuggestions(['Item 1', 'Item 10'], 'ITEM 1', new Set())).toEqual(['Item 10']);
  });

  // Whatever is stored, reading returns a list of strings: unusable content counts as empty, and
  // in a mixed list only the number 3 is dropped.
  it.each([
    ['no value', null, []],
    ['unreadable JSON', '[oops', []],
    ['no array', '{"a":1}', []],
    ['a list', '["Milk", 3]', ['Milk']],
  ])('read %s', (_name, stored, names) => {
    // Null leaves the key unset, which is the state of a device where nothing was blocked yet.
    if (stored !== null) localStorage.setItem(GROCERY_SUGGESTIONS_BLOCKED_KEY, stored);
    expect(readBlockedNames()).toEqual(names);
  });
});
