import { DEFAULT_CATEGORIES, DEFAULT_PACKING_CATEGORIES } from '../../data/sync/categories.ts';
import type { CategoryType } from '../../data/records.ts';

/** Built-in names put in front of the user's own, for the three list types only. */
export const DEFAULT_LIST_CATEGORIES: Readonly<Partial<Record<CategoryType, readonly string[]>>> = {
  packing: DEFAULT_PACKING_CATEGORIES,
  grocery: DEFAULT_CATEGORIES.grocery,
  todo: DEFAULT_CATEGORIES.todo,
};

/** The built-in names of the type, then the rows' names, each name once (the first place wins). */
export function categoryNames(type: CategoryType, rowNames: readonly string[]): string[] {
  return [...new Set([...(DEFAULT_LIST_CATEGORIES[type] ?? []), ...rowNames])];
}
