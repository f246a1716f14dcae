import type { Table } from 'dexie';
import { db, type LocalDatabase } from '../../data/localDatabase.ts';
import type { DragType } from './moves.ts';

interface OrderedRow {
  id: string;
  order?: number | null;
  category?: string | null;
  updated_at?: string;
  sync_status: string;
}

const tableOf = (database: LocalDatabase, type: DragType): Table<OrderedRow, string> =>
  (type === 'todo'
    ? database.todo_items
    : type === 'grocery'
      ? database.grocery_items
      : database.luggage_items) as unknown as Table<OrderedRow, string>;

/**
 * Stores the dragged order as `order` = index, over the rows as they are stored now: only rows
 * whose position (or, for packing, whose category) changed are written, with one stamp, so a
 * row deleted meanwhile is not brought back and others' edits of the untouched fields survive.
 * Returns the number of rows written.
 */
export async function persistDragOrder(
  type: DragType,
  rows: readonly Pick<OrderedRow, 'id' | 'category'>[],
  now: string = new Date().toISOString(),
  database: LocalDatabase = db,
): Promise<number> {
  const table = tableOf(database, type);
  return database.transaction('rw', table, async () => {
    const stored = await table.bulkGet(rows.map((row) => row.id));
    const changed: OrderedRow[] = [];
    rows.forEach((row, index) => {
      const current = stored[index];
      if (!current || current.sync_status === 'deleted') return;
      const recategorized = type === 'packing' && (row.category ?? null) !== (current.category ?? null);
      if (current.order === index && !recategorized) return;
      changed.push({
        ...current,
        order: index,
        ...(recategorized ? { category: row.category } : {}),
        updated_at: now,
        sync_status: 'pending',
      });
    });
    if (changed.length > 0) await table.bulkPut(changed);
    return changed.length;
  });
}
