import type { SeenList } from '../app/shell/navBookkeeping.ts';

/** The stamps and authors a row of the three item lists carries. */
export interface AuthoredRow {
  id: string;
  updated_by?: string | null;
  created_by?: string | null;
  _created_by?: string;
  _received_at?: string;
  created_at?: string;
}

export const HIGHLIGHT_MS = 5000;

export const LIST_TABLE_OF: Readonly<Record<SeenList, 'todo_items' | 'grocery_items' | 'luggage_items'>> = {
  todo: 'todo_items',
  grocery: 'grocery_items',
  packing: 'luggage_items',
};

/** Who last wrote the row: the first present of `updated_by`, `created_by`, `_created_by`. */
export function rowAuthor(row: AuthoredRow): string | undefined {
  return row.updated_by || row.created_by || row._created_by || undefined;
}

const arrivedAfter = (row: AuthoredRow, stamp: string | null | undefined): boolean =>
  !!stamp && (row._received_at || row.created_at || '') > stamp;

export interface OpeningRows {
  todo: readonly AuthoredRow[];
  grocery: readonly AuthoredRow[];
  packing: readonly AuthoredRow[];
}

/**
 * Rows to highlight when the screen opens: newer than their list's last-seen stamp and written by
 * someone else. Packing rows count by their creator alone, so an item I made that another
 * member ticked is not news to me here (the live event below still flags it).
 */
export function openingHighlights(
  rows: OpeningRows,
  stamps: Readonly<Record<SeenList, string | null>>,
  userId: string,
): string[] {
  const ids: string[] = [];
  for (const list of ['todo', 'grocery'] as const) {
    for (const row of rows[list]) {
      if (arrivedAfter(row, stamps[list]) && rowAuthor(row) !== userId) ids.push(row.id);
    }
  }
  for (const row of rows.packing) {
    if (arrivedAfter(row, stamps.packing) && row.created_by !== userId) ids.push(row.id);
  }
  return ids;
}

/** Whether a row the realtime feed stored is highlighted: someone else is its author. */
export const isRemoteChange = (row: AuthoredRow | undefined, userId: string): row is AuthoredRow =>
  !!row && rowAuthor(row) !== userId;
