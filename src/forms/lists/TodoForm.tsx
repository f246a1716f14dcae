/*
 * Connects the to-do fields to the shared item form hook, which is given how to read, write and
 * delete a row. Opening turns the stored row into form values, the fields edit those, and saving
 * merges them back into the same table. Unlike the grocery form it passes no follow-up for adding
 * several in a row.
 */
import { DETAIL_STYLES } from '../../app/widgets/detailBlocks.tsx';
import { db } from '../../data/localDatabase.ts';
import type { TodoItem } from '../../data/records.ts';
import { useAppTranslation } from '../../i18n/useAppTranslation.ts';
import { CategoryPicker } from '../categories/CategoryPicker.tsx';
import { FormSpinner } from '../page/FormSpinner.tsx';
import { ItemFormFooter } from '../page/ItemFormFooter.tsx';
import { markItemDeleted, readTripItem, writeItemRow } from '../page/itemRows.ts';
import { TextField } from '../page/TextField.tsx';
import { useItemForm, type ItemFormProps } from '../page/useItemForm.ts';

/**
 * The completed flag has no field in this form; it is carried so that saving writes back the value
 * that was read.
 */
interface TodoValues {
  task: string;
  category: string;
  completed: boolean;
}

/**
 * A function, so one form's edits cannot leak into the next through a shared object.
 */
const NEW_TODO = (): TodoValues => ({ task: '', category: 'Other', completed: false });

/** Adds or edits one to-do; the fields only the lists screen sets (due date, assignee, order) survive an edit. */
export function TodoForm(props: ItemFormProps) {
  const { tripId } = props;
  const { t } = useAppTranslation();
  const form = useItemForm<TodoValues>({
    ...props,
    newIdAt: 'save',
    initialValues: NEW_TODO,
    // The current trip is passed along with its error text, so the lookup can tell a to-do of
    // another trip apart. A missing row gives undefined; missing columns get the defaults of a new
    // item.
    open: async ({ id }) => {
      const row = await readTripItem(db.todo_items, id, tripId, t('moduleForm.otherTrip'));
      if (!row) return undefined;
      return { task: row.task ?? '', category: row.category ?? 'Other', completed: row.completed ?? false };
    },
    // The row lists only what this form owns, and 'merge' leaves the other columns as stored. A
    // plain replacement would erase the due date and assignee. The pending status marks the row as
    // changed locally.
    save: ({ id, values }) =>
      writeItemRow<TodoItem>(
        db.todo_items,
        {
          id,
          trip_id: tripId,
          task: values.task,
          category: values.category,
          completed: values.completed,
          sync_status: 'pending',
          updated_at: new Date().toISOString(),
        },
        'merge',
      ),
    remove: (id) => markItemDeleted(db.todo_items, id),
  });
  const { values, setField } = form;

  // Below the hook call, so the order of hooks is the same while loading and after.
  if (form.loading) return <FormSpinner />;

  return (
    <form style={DETAIL_STYLES.form} onSubmit={(event) => void form.submit(event)}>
      <TextField
        label={t('todoForm.taskLabel')}
        required
        autoFocus
        placeholder={t('todoForm.taskPlaceholder')}
        value={values.task}
        onChange={(task) => setField('task', task)}
      />
      <CategoryPicker
        module="todo"
        variant="dropdown"
        label={t('todoForm.categoryLabel')}
        value={values.category}
        onChange={(category) => setField('category', category)}
      />
      <ItemFormFooter
        form={form}
        submitLabel={form.editing ? t('forms:saveChanges') : t('todoForm.addTask')}
        deleteQuestion={t('todoForm.deleteConfirm')}
        deleteLabel="Delete"
      />
    </form>
  );
}
