/*
 * Checks the pure rules behind the grocery tab: grouping and sorting rows, reading a weight, and
 * ranking and filtering suggested names. One set of rows feeds the three group tests, so changing
 * a row can shift several expectations.
 */
import { describe, expect, it } from 'vitest';
import type { GroceryItem } from '../../data/records.ts';
import { rankGroceryNames, visibleSuggestions } from '../../forms/lists/grocerySuggestions.ts';
import { completedGroceries, groupGroceriesByCategory, openGroceryGroups, weightFromText } from './groceryGroups.ts';

const row = (id: string, category: string | null, extra: Partial<GroceryItem> = {}): GroceryItem => ({
  id,
  trip_id: 't1',
  name: id,
  category,
  sync_status: 'synced',
  ...extra,
});

describe('grocery groups', () => {
  const rows = [
    row('b1', 'Bakery', { completed: true, order: 2 }),
    row('p1', 'Produce', { order: 1 }),
    row('b2', 'Bakery'),
    row('p2', 'Produce', { order: 0 }),
    row('b3', 'Bakery', { completed: true, order: 0 }),
    row('p3', 'Produce'),
    row('x1', null),
    row('d1', 'Dairy & Eggs', { completed: true }),
  ];
  const groups = groupGroceriesByCategory(rows);

  // In Bakery the open b2 leads although b3 has order 0; b3 (0) then precedes b1 (2). In Produce
  // p3 has no order and ties with p2 at 0, so query order decides, and p1 (1) comes last.
  it('groups in order of first appearance, open rows before completed, then by order', () => {
    expect([...groups.keys()]).toEqual(['Bakery', 'Produce', 'Other', 'Dairy & Eggs']);
    expect(groups.get('Bakery')!.map((r) => r.id)).toEqual(['b2', 'b3', 'b1']);
    expect(groups.get('Produce')!.map((r) => r.id)).toEqual(['p2', 'p3', 'p1']);
  });

  // Bakery and Other tie at one open row each and keep their group order.
  it('shows the groups with most open rows first; an all-completed category has no heading', () => {
    expect(openGroceryGroups(groups).map((g) => [g.category, g.rows.length])).toEqual([
      ['Produce', 3],
      ['Bakery', 1],
      ['Other', 1],
    ]);
  });

  // b3 (0) and d1 (absent, so 0) tie, and Bakery comes before Dairy & Eggs; b1 (2) is last.
  it('collects completed rows by order, ties in group order', () => {
    expect(completedGroceries(groups).map((r) => r.id)).toEqual(['b3', 'd1', 'b1']);
  });

  it.each([
    ['', null],
    ['0', null],
    ['500', 500],
    ['12.5', 12.5],
    ['abc', null],
  ])('weight %j is %j', (text, grams) => {
    expect(weightFromText(text)).toBe(grams);
  });
});

describe('grocery suggestions of the lists tab', () => {
  // Bread and Milk count three each, Apples one; the empty and null names are dropped.
  const names = rankGroceryNames(['Milk', 'Bread', 'Milk', 'Apples', 'Bread', 'Milk', 'Bread', '', null]);

  it('most frequent first, ties by name', () => {
    expect(names).toEqual(['Bread', 'Milk', 'Apples']);
  });

  // A fully typed name is no longer suggested, whatever its case: "mil" still offers Milk, "milk"
  // and "MILK" don't.
  it.each([
    ['', [], ['Bread', 'Milk', 'Apples']],
    ['mil', [], ['Milk']],
    ['milk', [], []],
    ['MILK', [], []],
    ['', ['Bread'], ['Milk', 'Apples']],
  ])('typed %j with %j blocked', (typed, blocked, shown) => {
    expect(visibleSuggestions(names, typed, new Set(blocked))).toEqual(shown);
  });
});
