import { Calendar, Check, Trash2 } from 'lucide-react';
import type { TodoItem, TripMember } from '../../data/records.ts';
import type { RowDragProps } from '../drag/useListDrag.ts';
import { listRowClass } from '../ListsTabContext.tsx';
import { memberInitials } from './todoRows.ts';

interface TodoRowProps {
  todo: TodoItem;
  assignee: TripMember | undefined;
  isEditor: boolean;
  highlighted: ReadonlySet<string>;
  touchDragged: boolean;
  drag: RowDragProps;
  formatDate(date: string): string;
  formatTime(time: string): string;
  onOpen(): void;
  onToggle(): void;
  onDelete(): void;
}

export function TodoRow({
  todo,
  assignee,
  isEditor,
  highlighted,
  touchDragged,
  drag,
  formatDate,
  formatTime,
  onOpen,
  onToggle,
  onDelete,
}: TodoRowProps) {
  const done = !!todo.completed;
  const hasMeta = !!todo.category || !!todo.due_date || !!assignee;
  return (
    <div
      className={listRowClass(highlighted, todo.id, touchDragged ? 'opacity-50' : '')}
      data-drag-id={todo.id}
      style={done ? { opacity: 0.8 } : undefined}
      onClick={onOpen}
      {...drag}
    >
      <button
        type="button"
        className={`list-check${done ? ' list-check-done' : ''}`}
        aria-label={done ? 'Mark incomplete' : 'Mark complete'}
        onClick={(event) => {
          event.stopPropagation();
          onToggle();
        }}
      >
        {done && <Check size={14} aria-hidden />}
      </button>
      <div className="list-row-main">
        <span className={`list-row-title${done ? ' list-row-title-done' : ''}`}>{todo.task}</span>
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
      </div>
      {isEditor && (
        <button
          type="button"
          className="list-icon-btn"
          aria-label="Delete"
          onClick={(event) => {
            event.stopPropagation();
            onDelete();
          }}
        >
          <Trash2 size={16} aria-hidden />
        </button>
      )}
    </div>
  );
}
