/*
 * Edits one to-do in a form whose fields live together in a single local state object, seeded from
 * the row when the form mounts. The bound helper ties a control to one field of that object, and
 * submit refuses a blank task with a toast or passes the whole object to onSave. Nothing is
 * written to the store here, and closing the form is left to the parent.
 */
import { useRef, useState, type ChangeEvent, type FormEvent } from 'react';
import { Check } from 'lucide-react';
import { useToast } from '../../app/feedback/ToastProvider.tsx';
import type { TodoItem, TripMember } from '../../data/records.ts';
import { useAppTranslation } from '../../i18n/useAppTranslation.ts';
import { CancelConfirmButtons } from '../CancelConfirmButtons.tsx';
import { useFormAboveKeyboard } from '../useFormAboveKeyboard.ts';
import type { TodoEdit } from './todoWrites.ts';

interface TodoEditFormProps {
  /** the row as it was when the form opened */
  todo: TodoItem;
  /**
   * The choices of the assign select, listed after "Unassigned".
   */
  members: readonly TripMember[];
  onSave(edit: TodoEdit): void;
  onCancel(): void;
}

export function TodoEditForm({ todo, members, onSave, onCancel }: TodoEditFormProps) {
  const { t } = useAppTranslation();
  const { showToast } = useToast();
  const ref = useRef<HTMLFormElement>(null);
  useFormAboveKeyboard(true, ref);
  const [edit, setEdit] = useState<TodoEdit>({
    task: todo.task ?? '',
    due_date: todo.due_date ?? '',
    due_time: todo.due_time ?? '',
    category: todo.category ?? '',
    assigned_member_id: todo.assigned_member_id ?? '',
  });
  /** value and change handler of the control for one field */
  const bound = (field: keyof TodoEdit) => ({
    value: edit[field] ?? '',
    // The setter replaces the whole object, so the other fields are copied along.
    onChange: (event: ChangeEvent<HTMLInputElement | HTMLSelectElement>) =>
      setEdit((current) => ({ ...current, [field]: event.target.value })),
  });

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Trims for the test alone: "  " is refused, while " Visa " reaches onSave with its spaces.
    if (edit.task.trim() === '') {
      showToast(t('lists.taskBlank'));
      return;
    }
    onSave(edit);
  };

  return (
    <form ref={ref} className="card list-edit-form" data-drag-id={todo.id} onSubmit={submit}>
      <input className="input" autoFocus aria-label="Task" {...bound('task')} />
      <div className="list-edit-grid">
        <input className="input" type="date" aria-label={t('lists.date')} {...bound('due_date')} />
        <input className="input" type="time" aria-label={t('lists.time')} {...bound('due_time')} />
        <input className="input" placeholder="Category" aria-label={t('lists.category')} {...bound('category')} />
        <select className="input" aria-label={t('lists.assign')} {...bound('assigned_member_id')}>
          <option value="">Unassigned</option>
          {members.map((member) => (
            <option key={member.id} value={member.id}>
              {member.name}
            </option>
          ))}
        </select>
      </div>
      <CancelConfirmButtons className="list-edit-actions" cancelLabel={t('expenseSummary.cancel')} onCancel={onCancel}>
        <Check size={16} aria-hidden /> {t('forms:save')}
      </CancelConfirmButtons>
    </form>
  );
}
