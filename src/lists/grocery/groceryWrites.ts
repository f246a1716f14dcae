import { db } from '../../data/localDatabase.ts';
import type { GroceryItem } from '../../data/records.ts';
import { categorizeItem } from '../categories/keywordCategories.ts';
import { markListRowDeleted, updateListRow } from '../listRowWrites.ts';
import { weightFromText } from './groceryGroups.ts';

export interface NewGrocery {
  tripId: string;
  name: string;
  count: string;
  weight: string;
  userId: string | undefined;
}

/**
 * Adds a grocery row filed by the keyword classifier ("Other" when it fails), without a position.
 * Resolves to the row, or undefined when there is nothing to add; rejects when the write fails.
 */
export async function addGroceryItem(
  { tripId, name, count, weight, userId }: NewGrocery,
  now: string = new Date().toISOString(),
): Promise<GroceryItem | undefined> {
  const trimmed = name.trim();
  if (trimmed === '' || !tripId) return undefined;
  const category = await categorizeItem(trimmed, 'grocery').catch(() => 'Other');
  const row: GroceryItem = {
    id: crypto.randomUUID(),
    trip_id: tripId,
    name: trimmed,
    category,
    completed: false,
    count: count.trim() || null,
    weight: weightFromText(weight),
    created_at: now,
    updated_at: now,
    _received_at: now,
    sync_status: 'pending',
    ...(userId ? { created_by: userId, updated_by: userId, _created_by: userId } : {}),
  };
  await db.grocery_items.add(row);
  return row;
}

export const toggleGroceryCompleted = (id: string, shownCompleted: boolean, userId: string | undefined) =>
  updateListRow(db.grocery_items, id, { completed: !shownCompleted }, userId);

export const deleteGroceryItem = (id: string) => markListRowDeleted(db.grocery_items, id);

export type GroceryEdit = Pick<GroceryItem, 'name' | 'count' | 'weight' | 'category'>;

/** Writes the edited fields; an empty category is taken from the name. Rejects when the classifier or the write fails. */
export async function saveGroceryEdit(id: string, edit: GroceryEdit, userId: string | undefined): Promise<boolean> {
  const name = edit.name.trim();
  const category = edit.category || (await categorizeItem(name, 'grocery'));
  return updateListRow(db.grocery_items, id, { ...edit, name, category }, userId);
}
