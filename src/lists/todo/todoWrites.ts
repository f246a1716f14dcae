import { db } from '../../data/localDatabase.ts';
import type { TodoItem } from '../../data/records.ts';
import { markListRowDeleted, updateListRow } from '../listRowWrites.ts';

export interface NewTodo {
  tripId: string;
  task: string;
  category: string;
  /** the next position: how many to-dos the list shows */
  order: number;
  userId: string | undefined;
}

/** Adds a to-do; resolves to the new row, or undefined when there is nothing to add. Rejects when the write fails. */
export async function addTodoItem(
  { tripId, task, category, order, userId }: NewTodo,
  now: string = new Date().toISOString(),
): Promise<TodoItem | undefined> {
  const trimmed = task.trim();
  if (trimmed === '' || !tripId) return undefined;
  const row: TodoItem = {
    id: crypto.randomUUID(),
    trip_id: tripId,
    task: trimmed,
    completed: false,
    category: category.trim() || null,
    assigned_member_id: null,
    due_date: null,
    due_time: null,
    order,
    created_at: now,
    updated_at: now,
    _received_at: now,
    sync_status: 'pending',
    ...(userId ? { created_by: userId, updated_by: userId, _created_by: userId } : {}),
  };
  await db.todo_items.add(row);
  return row;
}

export const toggleTodoCompleted = (id: string, shownCompleted: boolean, userId: string | undefined) =>
  updateListRow(db.todo_items, id, { completed: !shownCompleted }, userId);

export const deleteTodoItem = (id: string) => markListRowDeleted(db.todo_items, id);

/** What the edit form edits; the rest of the row stays as stored. */
export type TodoEdit = Pick<TodoItem, 'task' | 'due_date' | 'due_time' | 'category' | 'assigned_member_id'>;

export function saveTodoEdit(id: string, edit: TodoEdit, userId: string | undefined): Promise<boolean> {
  return updateListRow(db.todo_items, id, { ...edit, task: edit.task.trim() }, userId);
}
