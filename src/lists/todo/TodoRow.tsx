/*
 * Draws one to-do inside the shared ListRow: the task, then a second line with category, due date
 * and assignee where present. Clicks, drag and editing rights pass straight through to ListRow.
 */
import { Calendar } from 'lucide-react';
import type { TodoItem, TripMember } from '../../data/records.ts';
import { ListRow, rowTitleClass, type ListRowProps } from '../ListRow.tsx';
import { memberInitials } from './todoRows.ts';

interface TodoRowProps extends Omit<ListRowProps, 'id' | 'completed' | 'children'> {
  todo: TodoItem;
  assignee: TripMember | undefined;
  formatDate(date: string): string;
  formatTime(time: string): string;
}

export function TodoRow({ todo, assignee, formatDate, formatTime, ...row }: TodoRowProps) {
  const done = !!todo.completed;
  // A due time alone does not count, since it is printed only behind a date: a row with just 09:30
  // gets no second line.
  const hasMeta = !!todo.category || !!todo.due_date || !!assignee;
  return (
    <ListRow id={todo.id} completed={done} {...row}>
      <span className={rowTitleClass(done)}>{todo.task}</span>
      {hasMeta && (
        <span className="list-row-meta">
          {todo.category && <span className="list-row-category">• {todo.category}</span>}
          {todo.due_date && (
            <span className="list-row-due">
              <Calendar size={12} aria-hidden /> {formatDate(todo.due_date)}
              {todo.due_time ? ` at ${formatTime(todo.due_time)}` : ''}
            </span>
          )}
          {assignee && (
            <span className="list-row-assignee">
              <span className="list-initials">{memberInitials(assignee.name)}</span>
              {assignee.name}
            </span>
          )}
        </span>
      )}
    </ListRow>
  );
}
