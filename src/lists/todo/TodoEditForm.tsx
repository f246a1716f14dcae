import { useRef, useState, type FormEvent } from 'react';
import { Check } from 'lucide-react';
import type { TodoItem, TripMember } from '../../data/records.ts';
import { useAppTranslation } from '../../i18n/useAppTranslation.ts';
import { useFormAboveKeyboard } from '../useFormAboveKeyboard.ts';
import type { TodoEdit } from './todoWrites.ts';

interface TodoEditFormProps {
  /** the row as it was when the form opened */
  todo: TodoItem;
  members: readonly TripMember[];
  onSave(edit: TodoEdit): void;
  onCancel(): void;
}

export function TodoEditForm({ todo, members, onSave, onCancel }: TodoEditFormProps) {
  const { t } = useAppTranslation();
  const ref = useRef<HTMLFormElement>(null);
  useFormAboveKeyboard(true, ref);
  const [edit, setEdit] = useState<TodoEdit>({
    task: todo.task ?? '',
    due_date: todo.due_date ?? '',
    due_time: todo.due_time ?? '',
    category: todo.category ?? '',
    assigned_member_id: todo.assigned_member_id ?? '',
  });
  const set = (fields: Partial<TodoEdit>) => setEdit((current) => ({ ...current, ...fields }));

  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (edit.task.trim() === '') return;
    onSave(edit);
  };

  return (
    <form ref={ref} className="card list-edit-form" data-drag-id={todo.id} onSubmit={submit}>
      <input
        className="input"
        autoFocus
        aria-label="Task"
        value={edit.task}
        onChange={(event) => set({ task: event.target.value })}
      />
      <div className="list-edit-grid">
        <input
          className="input"
          type="date"
          aria-label={t('lists.date')}
          value={edit.due_date ?? ''}
          onChange={(event) => set({ due_date: event.target.value })}
        />
        <input
          className="input"
          type="time"
          aria-label={t('lists.time')}
          value={edit.due_time ?? ''}
          onChange={(event) => set({ due_time: event.target.value })}
        />
        <input
          className="input"
          placeholder="Category"
          aria-label={t('lists.category')}
          value={edit.category ?? ''}
          onChange={(event) => set({ category: event.target.value })}
        />
        <select
          className="input"
          aria-label={t('lists.assign')}
          value={edit.assigned_member_id ?? ''}
          onChange={(event) => set({ assigned_member_id: event.target.value })}
        >
          <option value="">Unassigned</option>
          {members.map((member) => (
            <option key={member.id} value={member.id}>
              {member.name}
            </option>
          ))}
        </select>
      </div>
      <div className="list-edit-actions">
        <button type="button" className="btn btn-secondary" onClick={onCancel}>
          {t('expenseSummary.cancel')}
        </button>
        <button type="submit" className="btn btn-primary">
          <Check size={16} aria-hidden /> {t('forms:save')}
        </button>
      </div>
    </form>
  );
}
