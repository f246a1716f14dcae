/*
 * Runs a trip's to-do list on a working copy of the rows the store query delivers. Dragging
 * reorders that copy in memory and persists it at the end, with listRef carrying the latest order
 * to the persist callback. Adding, editing, ticking and deleting write to the local store instead,
 * and the changed rows come back through the query. The row being edited is swapped for a form,
 * and completed rows fold under a toggle. Without editing rights there is no add form, and the row
 * handlers do nothing.
 */
import { useRef, useState, type FormEvent } from 'react';
import { Plus } from 'lucide-react';
import { useToast } from '../../app/feedback/ToastProvider.tsx';
import { useAuth } from '../../data/auth/AuthProvider.tsx';
import type { TodoItem } from '../../data/records.ts';
import { useSettings } from '../../data/settings/useSettings.ts';
import { useTripTodos } from '../../flights/useTripData.ts';
import { useTripMembers } from '../../forms/tripData/useTripMembers.ts';
import { useAppTranslation } from '../../i18n/useAppTranslation.ts';
import { moveTodoItem } from '../drag/moves.ts';
import { persistDragOrder } from '../drag/persistDragOrder.ts';
import { useWorkingCopy } from '../drag/useWorkingCopy.ts';
import { FixedAddForm } from '../FixedAddForm.tsx';
import { useListsTab } from '../ListsTabContext.tsx';
import { useSubTabDrag } from '../useSubTabDrag.ts';
import { CompletedToggle } from '../CompletedToggle.tsx';
import { TodoEditForm } from './TodoEditForm.tsx';
import { TodoRow } from './TodoRow.tsx';
import { assigneeOf, LAST_TODO_CATEGORY_KEY, readQuickAddCategory, sortByOrder, splitCompleted } from './todoRows.ts';
import { addTodoItem, deleteTodoItem, saveTodoEdit, toggleTodoCompleted, type TodoEdit } from './todoWrites.ts';

/**
 * Stands in while the query has no rows yet. It is shared by the whole module, so it must not be
 * mutated.
 */
const NO_TODOS: TodoItem[] = [];

/** The trip's shared to-do list. */
export function TodoTab() {
  const { tripId, isEditor, highlighted } = useListsTab();
  const { user } = useAuth();
  const userId = user?.id;
  const { showToast } = useToast();
  const { t } = useAppTranslation();
  const { formatDate, formatTime } = useSettings();
  const todos = useTripTodos(tripId);
  const members = useTripMembers(tripId) ?? [];
  // Lets persist read the order as last rendered, instead of the one captured when the callback
  // was created.
  const listRef = useRef<TodoItem[]>(NO_TODOS);
  // Has to come before the working copy, which needs frozen. Its callbacks mention setList,
  // declared further down, so they may run only after this render has passed that line.
  const { drag, frozen } = useSubTabDrag({
    // Starts from the current rows, so several moves within one drag build on each other.
    onMoveOntoRow: (source, targetId) => setList((rows) => moveTodoItem(rows, source, targetId) as TodoItem[]),
    persist: () => persistDragOrder('todo', listRef.current),
  });
  const [list, setList] = useWorkingCopy(todos, (rows) => sortByOrder(rows ?? NO_TODOS), frozen);
  // Set during render and not in an effect, so the ref already matches this render's list when a
  // drag ends.
  listRef.current = list;

  const [text, setText] = useState('');
  // Read once on mount and never set again: tasks added during this visit share one category.
  const [quickCategory] = useState(readQuickAddCategory);
  const [editing, setEditing] = useState<TodoItem | null>(null);
  const [showDone, setShowDone] = useState(false);
  const inputRef = useRef<HTMLInputElement>(null);

  const add = async (event: FormEvent) => {
    event.preventDefault();
    if (!text.trim()) {
      showToast(t('lists.taskBlank'));
      inputRef.current?.focus();
      return;
    }
    try {
      // The list holds open and completed rows, so with orders 0 and 1 taken the new task gets 2
      // and lands at the end. The text is passed on untrimmed.
      const row = await addTodoItem({ tripId, task: text, category: quickCategory, order: list.length, userId });
      // No row means nothing was stored, so the text stays and no category is remembered.
      if (row) {
        // Has its own catch so that a refused localStorage does not reach the outer one, which
        // would report a stored task as failed.
        try {
          localStorage.setItem(LAST_TODO_CATEGORY_KEY, quickCategory);
        } catch {
          // Storage refused: the next visit starts from "Other" again.
        }
        // The next task may already be typed while this one is written.
        setText((current) => (current === text ? '' : current));
      }
    } catch {
      showToast('Could not add task locally. Please try again.');
    }
    // Reached after success and failure alike, so the user can type on or retry without touching
    // the field.
    inputRef.current?.focus();
  };

  const openTodoEdit = (todo: TodoItem) => {
    // The block swallows the click that follows a long press; without it the end of a touch drag
    // would open the form.
    if (!isEditor || drag.isClickBlocked()) return;
    // A snapshot, so rows arriving from the store meanwhile do not change what the form was opened
    // with.
    setEditing({ ...todo });
  };
  const save = async (edit: TodoEdit) => {
    if (!editing) return;
    try {
      // A false result, for a row deleted meanwhile, closes the form just like a success; a thrown
      // error skips the closing.
      await saveTodoEdit(editing.id, edit, userId);
      setEditing(null);
    } catch {
      // The form stays open for another try.
    }
  };
  const toggle = (todo: TodoItem) => {
    // Passes the state as shown at the click. A failed write is swallowed and leaves the row as it
    // was, which avoids an unhandled rejection.
    if (isEditor) void toggleTodoCompleted(todo.id, !!todo.completed, userId).catch(() => undefined);
  };
  const remove = (todo: TodoItem) => {
    if (isEditor) void deleteTodoItem(todo.id).catch(() => undefined);
  };

  // The empty notice depends on the whole list, so a list of nothing but completed tasks shows the
  // toggle instead.
  const { open: openRows, done } = splitCompleted(list);
  const renderRow = (todo: TodoItem) =>
    editing?.id === todo.id ? (
      <TodoEditForm
        key={todo.id}
        todo={editing}
        members={members}
        onSave={(edit) => void save(edit)}
        onCancel={() => setEditing(null)}
      />
    ) : (
      <TodoRow
        key={todo.id}
        todo={todo}
        assignee={assigneeOf(todo, members)}
        isEditor={isEditor}
        highlighted={highlighted}
        touchDragged={drag.touchDraggedId === todo.id}
        drag={drag.rowProps(todo.id, 'todo')}
        formatDate={formatDate}
        formatTime={(time) => formatTime(time)}
        onOpen={() => openTodoEdit(todo)}
        onToggle={() => toggle(todo)}
        onDelete={() => remove(todo)}
      />
    );

  /** The rows: open ones in list order, then the completed section. */
  const renderTodoList = () =>
    list.length === 0 ? (
      <p className="lists-empty">No tasks yet.</p>
    ) : (
      <>
        {openRows.map(renderRow)}
        {done.length > 0 && (
          <CompletedToggle open={showDone} count={done.length} onToggle={() => setShowDone((v) => !v)} />
        )}
        {showDone && done.map(renderRow)}
      </>
    );

  // The add form is left out for viewers, so add needs no isEditor check of its own.
  return (
    <div className="lists-list todo-list">
      {renderTodoList()}
      {isEditor && (
        <FixedAddForm>
          <form className="list-add-form" onSubmit={(event) => void add(event)}>
            <input
              ref={inputRef}
              className="input"
              placeholder="New task..."
              aria-label="New task"
              value={text}
              onChange={(event) => setText(event.target.value)}
            />
            <button type="submit" className="btn btn-primary list-add-btn" aria-label="Add task">
              <Plus size={18} aria-hidden />
            </button>
          </form>
        </FixedAddForm>
      )}
    </div>
  );
}
