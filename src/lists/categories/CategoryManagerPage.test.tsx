// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../../data/localDatabase.ts';
import type { Category } from '../../data/records.ts';
import { initI18n } from '../../i18n/index.ts';
import CategoryManagerPage from './CategoryManagerPage.tsx';
import { CATEGORY_TEST_SAMPLES } from './keywordCategories.ts';
import { categorizeGroceryItem } from '../../forms/categories/groceryCategorizer.ts';

// The same id as the `user_id` of the rows built below.
vi.mock('../../data/auth/AuthProvider.tsx', () => ({ useAuth: () => ({ user: { id: 'u1' } }) }));

// The expectations are on English texts, so the language is loaded before any render.
beforeAll(async () => {
  await initI18n('en');
});
// The in-memory database outlives a single test, so its rows are cleared before each one.
beforeEach(async () => {
  await db.categories.clear();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Left out, the keywords stay undefined, which the page has to count as 0.
 */
const category = (id: string, name: string, keywords?: string[]): Category => ({
  id,
  user_id: 'u1',
  category_type: 'grocery',
  name,
  keywords,
  sync_status: 'synced',
});
const open = () =>
  render(
    <MemoryRouter>
      <CategoryManagerPage />
    </MemoryRouter>,
  );
/**
 * The name also appears in the chips at the foot of the page; the selector keeps the search to the
 * panel's entries.
 */
const entry = (name: string) => screen.getByText(name, { selector: '.category-entry-name' }).closest('li')!;

describe('the category manager', () => {
  it('lists built-ins without buttons, five keywords and how many more, and counts the names', async () => {
    // One built-in name, one custom category with more keywords than are shown, and one name that
    // starts with a small letter for the sort.
    await db.categories.bulkPut([
      category('a', 'Produce'),
      category('b', 'Camping', ['gas', 'tent', 'rope', 'pegs', 'mat', 'lamp', 'stove']),
      category('c', 'apéro', ['olives']),
    ]);
    open();
    await screen.findByText('Camping');
    expect(within(entry('Produce')).getByText('Built-in')).toBeTruthy();
    expect(within(entry('Produce')).queryByTitle('Delete category')).toBeNull();
    // Seven keywords: the first five are listed, and 7 - 5 leaves 2 more.
    expect(within(entry('Camping')).getByText('gas, tent, rope, pegs, mat +2 more')).toBeTruthy();
    expect(screen.getByText('Current Categories (3)')).toBeTruthy();
    const chips = [...document.querySelectorAll('.category-chips .category-badge')].map((chip) => chip.textContent);
    // Capitals come first in character-code order, so `apéro` stands after `Produce`; a sort by
    // language would put it at the front.
    expect(chips).toEqual(['Camping (7)', 'Produce (0)', 'apéro (1)']);
  });

  it('adds a category with keywords, and a run test files a sample under it', async () => {
    open();
    await screen.findByText('No categories yet. Add your first custom category above!');
    fireEvent.click(screen.getByText('Run Test'));
    // The samples are classified asynchronously, so the ten rows appear some time after the click.
    await waitFor(() => expect(document.querySelectorAll('.category-test-results li')).toHaveLength(10));
    const categories = [...document.querySelectorAll('.category-test-results .category-badge')].map(
      (b) => b.textContent,
    );
    // With no categories stored, the samples get just what the built-in classifier gives them.
    expect(categories).toEqual(CATEGORY_TEST_SAMPLES.map(categorizeGroceryItem));

    // Two buttons carry this text: the one with this class opens the form, the submit button below
    // saves it.
    fireEvent.click(screen.getByText('Add Category', { selector: '.category-chip-btn' }));
    const submit = screen.getByText('Add Category', { selector: 'button[type="submit"]' }) as HTMLButtonElement;
    expect(submit.disabled).toBe(true);
    // The outer spaces are there to be trimmed: the badge checked at the end reads `Sushi Bar`.
    fireEvent.change(screen.getByPlaceholderText('e.g., Organic Products'), { target: { value: ' Sushi Bar ' } });
    // The blank piece between the commas is dropped and the capital is lowered, which gives the
    // `sushi, wasabi` awaited below.
    fireEvent.change(screen.getByPlaceholderText('e.g., organic, natural, eco-friendly, farm-fresh'), {
      target: { value: 'Sushi, , wasabi' },
    });
    fireEvent.click(submit);
    await screen.findByText('sushi, wasabi');
    // The test re-runs after the add, since it ran before.
    await waitFor(() => {
      // This sample contains the new keyword `sushi`, so its badge must change without another
      // click on Run Test.
      const row = [...document.querySelectorAll('.category-test-results li')].find((li) =>
        li.textContent?.startsWith('sushi rolls'),
      );
      expect(row?.querySelector('.category-badge')?.textContent).toBe('Sushi Bar');
    });
  });

  it('editing merges the typed keywords; deleting asks first', async () => {
    await db.categories.put(category('b', 'Camping', ['gas', 'tent']));
    open();
    await screen.findByText('Camping');
    fireEvent.click(within(entry('Camping')).getByTitle('Edit category'));
    const keywords = (await screen.findByDisplayValue('gas, tent')) as HTMLTextAreaElement;
    // `tent` is missing from the typed text and still there after saving: an update adds keywords
    // and removes none.
    fireEvent.change(keywords, { target: { value: 'gas, rope' } });
    fireEvent.click(screen.getByText('Update Category'));
    await screen.findByText('gas, tent, rope');

    // The first question is answered no, the second yes.
    const confirm = vi.fn().mockReturnValueOnce(false).mockReturnValueOnce(true);
    Object.defineProperty(window, 'confirm', { value: confirm, configurable: true });
    fireEvent.click(within(entry('Camping')).getByTitle('Delete category'));
    expect(confirm).toHaveBeenCalledWith('Delete category "Camping"? This cannot be undone.');
    // The row began as `synced` and the edit made it `pending`; the refused deletion leaves it at
    // that.
    expect((await db.categories.get('b'))?.sync_status).toBe('pending');
    fireEvent.click(within(entry('Camping')).getByTitle('Delete category'));
    await waitFor(() => expect(screen.queryByText('Camping', { selector: '.category-entry-name' })).toBeNull());
    // Deleting keeps the row and marks it, while the list no longer shows it.
    expect((await db.categories.get('b'))?.sync_status).toBe('deleted');
  });
});
