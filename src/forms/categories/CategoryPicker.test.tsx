// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import type { Table } from 'dexie';
import { useState } from 'react';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../../data/localDatabase.ts';
import type { Category, CategoryType } from '../../data/records.ts';
import { DEFAULT_CATEGORIES, DEFAULT_PACKING_CATEGORIES } from '../../data/sync/categories.ts';
import { initI18n } from '../../i18n/index.ts';
import { CategoryPicker } from './CategoryPicker.tsx';

/**
 * Vitest moves vi.mock above the imports, so the object its factory refers to has to be hoisted as
 * well. The mocked useAuth returns this same object on each call, which lets a test switch the
 * user by assigning auth.user before it renders.
 */
const auth = vi.hoisted(() => ({ user: { id: 'u1' } as { id: string } | null }));
vi.mock('../../data/auth/AuthProvider.tsx', () => ({ useAuth: () => auth }));

beforeAll(async () => {
  // The queries below look for English texts such as "Add" and "New category…", so the
  // translations must be loaded before the first render.
  await initI18n('en');
});
beforeEach(async () => {
  // One test signs the user out, and the auth object outlives it. Clearing the table likewise lets
  // the row counts below start from zero.
  auth.user = { id: 'u1' };
  await db.categories.clear();
});
afterEach(() => {
  // Unmounting keeps an earlier picker from being found by the next test's queries. Restoring the
  // mocks removes the rejecting add, which would otherwise fail later adds too.
  cleanup();
  vi.restoreAllMocks();
});

const category = (id: string, type: CategoryType, name: string): Category => ({
  id,
  user_id: 'u1',
  category_type: type,
  name,
  sync_status: 'synced',
});

/**
 * CategoryPicker does not hold its own choice, so this wrapper keeps it in state and prints it.
 * The printed value can be checked even when the chosen name has no chip.
 */
function Picker({
  module,
  initial = '',
  variant,
}: {
  module: CategoryType;
  initial?: string;
  variant?: 'chips' | 'dropdown';
}) {
  const [value, setValue] = useState(initial);
  return (
    <>
      <CategoryPicker module={module} value={value} onChange={setValue} label="Category" variant={variant} />
      <output data-testid="value">{value}</output>
    </>
  );
}

/**
 * The group is missing while the categories load, so finding it also waits for loading to end;
 * some tests call this for the wait alone. The add chip counts as a button and comes last.
 */
const chipNames = async () => {
  const group = await screen.findByRole('group', { name: 'Category' });
  return within(group)
    .getAllByRole('button')
    .map((chip) => chip.textContent);
};
const value = () => screen.getByTestId('value').textContent;
const addRow = () => screen.getByPlaceholderText('New category…') as HTMLInputElement;

describe('names', () => {
  it('a grocery picker lists the built-in names once, then the user’s own in id order', async () => {
    await db.categories.bulkPut([
      ...DEFAULT_CATEGORIES.grocery.map((name, i) => category(`s${i}`, 'grocery', name)),
      category('z2', 'grocery', 'Wine'),
      category('z1', 'grocery', 'Baby'),
      category('x1', 'todo', 'Elsewhere'),
    ]);
    render(<Picker module="grocery" />);
    await waitFor(async () =>
      expect(await chipNames()).toEqual([...DEFAULT_CATEGORIES.grocery, 'Baby', 'Wine', 'Add']),
    );
  });

  it('a packing picker lists the nine built-in names without rows', async () => {
    render(<Picker module="packing" />);
    expect(await chipNames()).toEqual([...DEFAULT_PACKING_CATEGORIES, 'Add']);
  });

  it('signed out offers only the built-in names, and an add selects without storing', async () => {
    auth.user = null;
    // This row belongs to u1. It must not be offered to a signed-out user, and it is the one row
    // that the final count expects, which shows that "Tickets" was not stored.
    await db.categories.put(category('c1', 'todo', 'Visa'));
    render(<Picker module="todo" />);
    expect(await chipNames()).toEqual([...DEFAULT_CATEGORIES.todo, 'Add']);
    fireEvent.click(screen.getByRole('button', { name: 'Add' }));
    fireEvent.change(addRow(), { target: { value: 'Tickets' } });
    fireEvent.keyDown(addRow(), { key: 'Enter' });
    await waitFor(() => expect(value()).toBe('Tickets'));
    expect(await db.categories.count()).toBe(1);
  });
});

describe('adding', () => {
  it('an expense picker without rows shows only the add chip; an added name is stored and selected', async () => {
    render(<Picker module="expense" />);
    expect(await chipNames()).toEqual(['Add']);
    fireEvent.click(screen.getByRole('button', { name: 'Add' }));
    fireEvent.change(addRow(), { target: { value: 'Souvenirs' } });
    fireEvent.keyDown(addRow(), { key: 'Enter' });
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Souvenirs' }).getAttribute('aria-pressed')).toBe('true'),
    );
    const [row] = await db.categories.toArray();
    // The id and created_at are generated, so they are taken from the row itself. Using created_at
    // for updated_at as well checks that both carry the same time.
    expect(row).toEqual({
      id: row.id,
      user_id: 'u1',
      category_type: 'expense',
      name: 'Souvenirs',
      keywords: [],
      icon: null,
      color: null,
      is_default: false,
      sync_status: 'pending',
      created_at: row.created_at,
      updated_at: row.created_at,
    });
  });

  it('a listed name with blanks around it is selected, not stored; "other" is not "Other"', async () => {
    render(<Picker module="grocery" />);
    await chipNames();
    fireEvent.click(screen.getByRole('button', { name: 'Add' }));
    fireEvent.change(addRow(), { target: { value: '  Snacks ' } });
    // Opening the row replaces the add chip, so the button named "Add" is now the one that
    // confirms. The first click opened the row; this one submits "  Snacks ", which is trimmed to
    // a built-in name.
    fireEvent.click(screen.getByRole('button', { name: 'Add' }));
    await waitFor(() => expect(value()).toBe('Snacks'));
    expect(await db.categories.count()).toBe(0);
    fireEvent.click(screen.getByRole('button', { name: 'Add' }));
    // Names are compared with their case, so "other" counts as new next to the built-in "Other"
    // and gets a row.
    fireEvent.change(addRow(), { target: { value: 'other' } });
    fireEvent.keyDown(addRow(), { key: 'Enter' });
    await waitFor(() => expect(value()).toBe('other'));
    expect((await db.categories.toArray()).map((row) => row.name)).toEqual(['other']);
  });

  it('Escape closes the add row and keeps the choice', async () => {
    render(<Picker module="todo" initial="Money" />);
    await chipNames();
    fireEvent.click(screen.getByRole('button', { name: 'Add' }));
    fireEvent.change(addRow(), { target: { value: 'Visa' } });
    fireEvent.keyDown(addRow(), { key: 'Escape' });
    expect(screen.queryByPlaceholderText('New category…')).toBeNull();
    expect(value()).toBe('Money');
  });

  it('a failed add clears the busy mark and keeps the row open with its text and the message', async () => {
    vi.spyOn((db as unknown as Record<string, Table>).categories, 'add').mockRejectedValue(new Error('storage full'));
    render(<Picker module="grocery" initial="Other" />);
    await chipNames();
    fireEvent.click(screen.getByRole('button', { name: 'Add' }));
    fireEvent.change(addRow(), { target: { value: 'Baby' } });
    fireEvent.keyDown(addRow(), { key: 'Enter' });
    expect(await screen.findByText('storage full')).toBeTruthy();
    // The row is still open, so "Add" below is its confirm button; being enabled, it shows that
    // the busy state ended. The value stays "Other" because a failed add selects nothing.
    expect(addRow().value).toBe('Baby');
    expect((screen.getByRole('button', { name: 'Add' }) as HTMLButtonElement).disabled).toBe(false);
    expect(value()).toBe('Other');
  });
});

describe('showing the value', () => {
  it('a drop-down keeps a stored value that is no longer listed as the selected option', async () => {
    render(<Picker module="todo" initial="Visa" variant="dropdown" />);
    const select = (await screen.findByRole('combobox')) as HTMLSelectElement;
    expect(select.value).toBe('Visa');
    // The unlisted value comes after the listed names, as an extra last option.
    expect([...select.options].map((option) => option.value).at(-1)).toBe('Visa');
    expect(screen.getByTitle('Add new category')).toBeTruthy();
  });

  it('chips leave every chip unselected for a value that is not listed', async () => {
    render(<Picker module="todo" initial="Visa" />);
    // Without this wait the check could run during loading, when no chips exist and a count of
    // zero proves nothing.
    await chipNames();
    expect(document.querySelectorAll('[aria-pressed="true"]')).toHaveLength(0);
  });
});
