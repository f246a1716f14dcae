/*
 * Holds the built-in category names and turns an expense category, given as a key or as a label,
 * into its key. The labels define the mapping, and the reverse table is computed from them. The
 * seeded expense names equal these labels; a seeded name without a matching label would normalize
 * to 'other'.
 */
import type { CategoryType } from '../records.ts';

export type { CategoryType };

/** Built-in category names seeded once per user and device, in seeding order (44 in all). */
export const DEFAULT_CATEGORIES: Readonly<Record<Exclude<CategoryType, 'packing'>, readonly string[]>> = {
  transport: ['Train', 'Bus', 'Ferry', 'Metro', 'Tram', 'Taxi', 'Other'],
  expense: ['Food & Drinks', 'Transport', 'Accommodation', 'Activity', 'Shopping', 'Other'],
  grocery: [
    'Produce',
    'Dairy & Eggs',
    'Bakery',
    'Meat & Seafood',
    'Pantry',
    'Frozen',
    'Drinks',
    'Household',
    'Snacks',
    'International Foods',
    'Other',
  ],
  place: [
    'Attraction',
    'Restaurant',
    'Bar',
    'Cafe',
    'Museum',
    'Beach',
    'Hike',
    'Market',
    'Shopping',
    'Viewpoint',
    'Activity',
    'Other',
  ],
  todo: ['Packing', 'Documents', 'Bookings', 'Transport', 'Accommodation', 'Health', 'Money', 'Other'],
};

/** Offered as built-in names beside the user's own; never seeded. */
export const DEFAULT_PACKING_CATEGORIES: readonly string[] = [
  'Clothing',
  'Toiletries',
  'Electronics',
  'Documents',
  'Health & Medicine',
  'Shoes',
  'Accessories',
  'Sports & Outdoor',
  'Other',
];

export type ExpenseCategoryKey = 'food' | 'transport' | 'accommodation' | 'activity' | 'shopping' | 'other';

export const EXPENSE_CATEGORY_LABELS: Readonly<Record<ExpenseCategoryKey, string>> = {
  food: 'Food & Drinks',
  transport: 'Transport',
  accommodation: 'Accommodation',
  activity: 'Activity',
  shopping: 'Shopping',
  other: 'Other',
};

/**
 * The labels turned round, such as 'Food & Drinks' to 'food'. Labels must stay unique, since a
 * repeated one would keep only its last key.
 */
export const EXPENSE_CATEGORY_KEYS: Readonly<Record<string, ExpenseCategoryKey>> = Object.fromEntries(
  Object.entries(EXPENSE_CATEGORY_LABELS).map(([key, label]) => [label, key as ExpenseCategoryKey]),
);

/** The key the backend stores; exact comparison, case matters. */
export function normalizeExpenseCategory(category: string | null | undefined): ExpenseCategoryKey {
  if (!category) return 'other';
  // ' food ' becomes 'food', while a text of spaces becomes empty and ends as 'other'.
  const text = category.trim();
  // An own-property test keeps inherited names such as 'constructor' from passing as a key.
  if (Object.hasOwn(EXPENSE_CATEGORY_LABELS, text)) return text as ExpenseCategoryKey;
  if (Object.hasOwn(EXPENSE_CATEGORY_KEYS, text)) return EXPENSE_CATEGORY_KEYS[text];
  return 'other';
}
