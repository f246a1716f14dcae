import type { GroceryItem } from '../../data/records.ts';
import { categoryOf } from '../drag/moves.ts';

export type GroceryGroups = ReadonlyMap<string, readonly GroceryItem[]>;

/**
 * Rows by category ("Other" when none), groups in the order their first row comes; within a
 * group open rows before completed ones, then by `order` (absent = 0), ties in query order.
 */
export function groupGroceriesByCategory(rows: readonly GroceryItem[]): GroceryGroups {
  const groups = new Map<string, { row: GroceryItem; index: number }[]>();
  rows.forEach((row, index) => {
    const category = categoryOf(row);
    if (!groups.has(category)) groups.set(category, []);
    groups.get(category)!.push({ row, index });
  });
  const sorted = new Map<string, GroceryItem[]>();
  for (const [category, entries] of groups) {
    entries.sort(
      (a, b) =>
        Number(!!a.row.completed) - Number(!!b.row.completed) ||
        (a.row.order ?? 0) - (b.row.order ?? 0) ||
        a.index - b.index,
    );
    sorted.set(
      category,
      entries.map(({ row }) => row),
    );
  }
  return sorted;
}

/** The groups with open rows, most open rows first (ties keep the group order), with those rows. */
export function openGroceryGroups(groups: GroceryGroups): { category: string; rows: GroceryItem[] }[] {
  return [...groups]
    .map(([category, rows]) => ({ category, rows: rows.filter((row) => !row.completed) }))
    .filter((group) => group.rows.length > 0)
    .map((group, index) => ({ group, index }))
    .sort((a, b) => b.group.rows.length - a.group.rows.length || a.index - b.index)
    .map(({ group }) => group);
}

/** Every completed row, by `order` (ties keep the group order). */
export function completedGroceries(groups: GroceryGroups): GroceryItem[] {
  return [...groups.values()]
    .flat()
    .filter((row) => row.completed)
    .map((row, index) => ({ row, index }))
    .sort((a, b) => (a.row.order ?? 0) - (b.row.order ?? 0) || a.index - b.index)
    .map(({ row }) => row);
}

/** A weight field's text as grams; empty, zero or unreadable gives none, since 0 is never stored. */
export function weightFromText(text: string): number | null {
  const value = Number.parseFloat(text.replace(',', '.'));
  return Number.isFinite(value) && value !== 0 ? value : null;
}
