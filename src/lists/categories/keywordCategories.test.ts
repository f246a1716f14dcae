/*
 * Runs the keyword category functions against the app's default database, held in memory by
 * fake-indexeddb. That import has to come first, so that the IndexedDB globals exist when the
 * Dexie database module loads. The tests put rows in directly or through the writers, then check
 * either a lookup's answer or the stored rows. They share one database, so each starts from an
 * emptied categories table.
 */
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it } from 'vitest';
import { db } from '../../data/localDatabase.ts';
import type { Category } from '../../data/records.ts';
import {
  categorizeItem,
  deleteCategory,
  getCategoryKeywordMap,
  getCategoryKeywords,
  saveCategoryKeywords,
} from './keywordCategories.ts';

/**
 * Rows start as 'synced', which makes a later 'pending' or 'deleted' visible as a change. `extra`
 * is spread last and so overrides the defaults.
 */
const category = (id: string, name: string, keywords?: string[], extra: Partial<Category> = {}): Category => ({
  id,
  user_id: 'u1',
  category_type: 'grocery',
  name,
  keywords,
  sync_status: 'synced',
  ...extra,
});

beforeEach(async () => {
  await db.categories.clear();
});

describe('categorizeItem', () => {
  it.each([
    ['a keyword inside a word', [category('c1', 'Breakfast', ['tea'])], 'Steak Tartare', 'Breakfast'],
    [
      'two matches: the first in index order wins',
      [category('c2', 'Second', ['milk']), category('c1', 'First', ['oat'])],
      'oat milk',
      'First',
    ],
    ['keywords compared trimmed and lower-cased', [category('c1', 'Drinks2', [' MILK '])], '  Almond Milk ', 'Drinks2'],
    ['no user keyword: the built-in classifier', [category('c1', 'Produce')], 'almond milk', 'Dairy & Eggs'],
    ['an empty keyword matches nothing', [category('c1', 'Everything', ['', '  '])], 'paper towels', 'Household'],
    [
      'a deleted category matches nothing',
      [category('c1', 'Gone', ['milk'], { sync_status: 'deleted' })],
      'milk',
      'Dairy & Eggs',
    ],
    [
      'another type is not asked',
      [category('c1', 'Snacks', ['milk'], { category_type: 'packing' })],
      'milk',
      'Dairy & Eggs',
    ],
  ])('%s', async (_, rows, text, expected) => {
    // Insertion order does not count: the index returns rows by id within a type, so c1 is tried
    // before c2 although it was put second, and 'oat milk' gives First. 'Steak Tartare' hits
    // because 'tea' sits inside 'steak'.
    await db.categories.bulkPut(rows);
    expect(await categorizeItem(text)).toBe(expected);
  });

  it('another type falls back to "Other"', async () => {
    await db.categories.put(category('c1', 'Docs', ['passport'], { category_type: 'todo' }));
    expect(await categorizeItem('Passport copy', 'todo')).toBe('Docs');
    expect(await categorizeItem('milk', 'todo')).toBe('Other');
  });
});

describe('keyword lookups', () => {
  it('the first row of a name gives the keywords; in the map the later row of a name wins', async () => {
    await db.categories.bulkPut([
      category('a', 'Snacks', ['chips']),
      category('b', 'Snacks', ['nuts']),
      category('c', 'Frozen'),
    ]);
    expect(await getCategoryKeywords('Snacks')).toEqual(['chips']);
    expect(await getCategoryKeywords('Frozen')).toEqual([]);
    expect(await getCategoryKeywords('None')).toEqual([]);
    // Map.set on an existing key replaces the value but keeps its place, so Snacks stays ahead of
    // Frozen while holding the later row's keywords.
    expect([...(await getCategoryKeywordMap())]).toEqual([
      ['Snacks', ['nuts']],
      ['Frozen', []],
    ]);
  });
});

describe('saveCategoryKeywords', () => {
  it('merges into every row of the name, the seeded one and its twin, and then classifies by it', async () => {
    await db.categories.bulkPut([category('seed', 'Produce'), category('twin', 'Produce', ['apple'])]);
    // The additions clean to kale, kale, apple. The seed row has no keywords and ends as kale,
    // apple; the twin already has apple and gains only kale, at the end.
    await saveCategoryKeywords(' Produce ', 'grocery', ['Kale', 'kale', ' apple '], 'u1', { now: 'T' });
    expect(await db.categories.get('seed')).toMatchObject({
      keywords: ['kale', 'apple'],
      sync_status: 'pending',
      updated_at: 'T',
    });
    expect(await db.categories.get('twin')).toMatchObject({ keywords: ['apple', 'kale'], sync_status: 'pending' });
    expect(await categorizeItem('Curly kale')).toBe('Produce');
    expect(await db.categories.count()).toBe(2);
  });

  it('adds a new category with its keywords as given, repeats kept', async () => {
    // No row has this name, so the keywords are only lower-cased and trimmed; the duplicate check
    // belongs to the merging path.
    await saveCategoryKeywords('Snacks Plus ', 'grocery', ['Chips', 'chips'], 'u1', { now: 'T' });
    const [row] = await db.categories.toArray();
    expect(row).toMatchObject({
      user_id: 'u1',
      category_type: 'grocery',
      name: 'Snacks Plus',
      keywords: ['chips', 'chips'],
      icon: null,
      color: null,
      is_default: false,
      created_at: 'T',
      sync_status: 'pending',
    });
  });

  it('a deleted category is not merged into but added afresh, and deleting marks every row of the name', async () => {
    await db.categories.bulkPut([category('a', 'Snacks', ['chips']), category('b', 'Snacks')]);
    await deleteCategory('Snacks', 'grocery', { now: 'T' });
    // Read straight from the table, since the lookups leave deleted rows out.
    expect((await db.categories.toArray()).map((row) => row.sync_status)).toEqual(['deleted', 'deleted']);
    expect(await getCategoryKeywordMap()).toEqual(new Map());
    await saveCategoryKeywords('Snacks', 'grocery', ['nuts'], 'u1');
    // Without chips in the answer, the save found no live row and added a new one; merging would
    // have given chips, nuts.
    expect(await getCategoryKeywords('Snacks')).toEqual(['nuts']);
  });
});
