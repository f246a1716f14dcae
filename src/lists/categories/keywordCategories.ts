// The user's keyword categories: the classifier that tries them before the built-in grocery
// keywords, the lookups around it, and the one writer of keywords.
import { db, type LocalDatabase } from '../../data/localDatabase.ts';
import type { Category, CategoryType } from '../../data/records.ts';
import { categorizeGroceryItem } from '../../forms/categories/groceryCategorizer.ts';

export const CATEGORY_TEST_SAMPLES: readonly string[] = [
  'organic bananas',
  'almond milk',
  'sourdough bread',
  'salmon fillet',
  'quinoa pasta',
  'frozen peas',
  'green tea',
  'paper towels',
  'dark chocolate',
  'sushi rolls',
];

/**
 * The type's local rows in the order of the type index (ties by id), whatever their owner;
 * rows deleted here are left out, so a deleted category stops matching at once.
 */
export async function getCategoriesByType(type: CategoryType, database: LocalDatabase = db): Promise<Category[]> {
  return database.categories
    .where('category_type')
    .equals(type)
    .filter((row) => row.sync_status !== 'deleted')
    .toArray();
}

const cleanKeyword = (keyword: string): string => keyword.toLowerCase().trim();

/** The category whose first keyword is found in the text, before the built-in classifier is asked. */
export function classifyByKeywords(text: string, rows: readonly Category[]): string | undefined {
  const t = text.toLowerCase().trim();
  for (const row of rows) {
    for (const keyword of row.keywords ?? []) {
      const k = cleanKeyword(keyword);
      // An empty keyword is contained in every text; it must not take every item.
      if (k !== '' && t.includes(k)) return row.name;
    }
  }
  return undefined;
}

export async function categorizeItem(text: string, type: CategoryType = 'grocery'): Promise<string> {
  const found = classifyByKeywords(text, await getCategoriesByType(type));
  if (found !== undefined) return found;
  // The built-in classifier normalises on its own, so it gets the text as typed.
  return type === 'grocery' ? categorizeGroceryItem(text) : 'Other';
}

export async function getCategoryKeywords(name: string, type: CategoryType = 'grocery'): Promise<string[]> {
  const row = (await getCategoriesByType(type)).find((category) => category.name === name);
  return row?.keywords ? [...row.keywords] : [];
}

/** Name → keywords over the type's rows; of two rows with one name the later one's keywords win. */
export function keywordMapOf(rows: readonly Category[]): Map<string, string[]> {
  const map = new Map<string, string[]>();
  for (const row of rows) map.set(row.name, row.keywords ? [...row.keywords] : []);
  return map;
}

export async function getCategoryKeywordMap(type: CategoryType = 'grocery'): Promise<Map<string, string[]>> {
  return keywordMapOf(await getCategoriesByType(type));
}

export interface WriteOptions {
  now?: string;
  /** the device's database; the app's own one by default */
  database?: LocalDatabase;
}

/** Stored keywords first, then the new ones not yet present, each lower-cased and trimmed. */
export function mergeKeywords(stored: readonly string[] | undefined, added: readonly string[]): string[] {
  const merged = [...(stored ?? [])];
  for (const keyword of added.map(cleanKeyword)) if (!merged.includes(keyword)) merged.push(keyword);
  return merged;
}

/**
 * Adds the keywords to the category of that type and name, or adds the category. Every local
 * row of the name takes them: a device may hold its own seeded copy beside the backend's row of
 * that name, and the push never sends such a copy, so keywords kept on it alone stay here.
 */
export async function saveCategoryKeywords(
  name: string,
  type: CategoryType,
  keywords: readonly string[],
  userId: string,
  { now = new Date().toISOString(), database = db }: WriteOptions = {},
): Promise<void> {
  const trimmed = name.trim();
  await database.transaction('rw', database.categories, async () => {
    const rows = (await getCategoriesByType(type, database)).filter((row) => row.name === trimmed);
    if (rows.length > 0) {
      for (const row of rows) {
        await database.categories.update(row.id, {
          keywords: mergeKeywords(row.keywords, keywords),
          sync_status: 'pending',
          updated_at: now,
        });
      }
      return;
    }
    await database.categories.add({
      id: crypto.randomUUID(),
      user_id: userId,
      category_type: type,
      name: trimmed,
      keywords: keywords.map(cleanKeyword),
      icon: null,
      color: null,
      is_default: false,
      created_at: now,
      updated_at: now,
      sync_status: 'pending',
    });
  });
}

/** Marks every local row of that type and name deleted; the sync engine removes them on the backend. */
export async function deleteCategory(
  name: string,
  type: CategoryType,
  { now = new Date().toISOString(), database = db }: WriteOptions = {},
): Promise<void> {
  await database.transaction('rw', database.categories, async () => {
    const rows = await getCategoriesByType(type, database);
    for (const row of rows.filter((category) => category.name === name)) {
      await database.categories.update(row.id, { sync_status: 'deleted', updated_at: now });
    }
  });
}
