/*
 * Pure helpers that order, split and label to-do rows, plus a read of the remembered quick-add
 * category. The row helpers build new arrays, so lists held in state or returned by a query stay
 * untouched.
 */
import type { TodoItem, TripMember } from '../../data/records.ts';

export const LAST_TODO_CATEGORY_KEY = 'kestova_last_todo_category';

/** Sorted by `order` (absent = 0); equal orders keep the query's order. */
export function sortByOrder<T extends { order?: number | null }>(rows: readonly T[]): T[] {
  return rows
    .map((row, index) => ({ row, index }))
    .sort((a, b) => (a.row.order ?? 0) - (b.row.order ?? 0) || a.index - b.index)
    .map(({ row }) => row);
}

/** The first letter of every word of the name, upper-cased; "??" for a name without any. */
export function memberInitials(name: string | null | undefined): string {
  // Spreading a piece takes its first whole code point, so an emoji is not cut in half; "ana  de
  // wit" gives "ADW", the doubled space adding nothing.
  const initials = (name ?? '')
    .split(' ')
    .filter((piece) => piece !== '')
    .map((piece) => [...piece][0])
    .join('')
    .toUpperCase();
  return initials || '??';
}

export function splitCompleted<T extends { completed?: boolean }>(rows: readonly T[]): { open: T[]; done: T[] } {
  return { open: rows.filter((row) => !row.completed), done: rows.filter((row) => row.completed) };
}

export const assigneeOf = (todo: TodoItem, members: readonly TripMember[]): TripMember | undefined =>
  todo.assigned_member_id ? members.find((member) => member.id === todo.assigned_member_id) : undefined;

export function readQuickAddCategory(storage: Storage | undefined = globalThis.localStorage): string {
  try {
    // `||` also turns a stored empty string into "Other".
    return storage?.getItem(LAST_TODO_CATEGORY_KEY) || 'Other';
  } catch {
    return 'Other';
  }
}
