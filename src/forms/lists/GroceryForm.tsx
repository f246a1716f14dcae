/*
 * Holds the grocery form's values in the shared item form hook and adds what is particular to
 * groceries: a category derived from the name, and suggestions from names already used. Typing or
 * picking a name goes through one setter, which recomputes the category until the user chooses
 * one. After an add the values start afresh, the suggestions are read again and the focus returns
 * to the amount. Blocked suggestions are kept both in state and in device storage.
 */
import { useEffect, useRef, useState } from 'react';
import { X } from 'lucide-react';
import { useOutsidePress } from '../../app/widgets/search/useOutsidePress.ts';
import { DETAIL_STYLES } from '../../app/widgets/detailBlocks.tsx';
import { db } from '../../data/localDatabase.ts';
import type { GroceryItem } from '../../data/records.ts';
import { useAppTranslation } from '../../i18n/useAppTranslation.ts';
import { CategoryPicker } from '../categories/CategoryPicker.tsx';
import { categorizeGroceryItem } from '../categories/groceryCategorizer.ts';
import { FormSpinner } from '../page/FormSpinner.tsx';
import { ItemFormFooter } from '../page/ItemFormFooter.tsx';
import { markItemDeleted, readTripItem, writeItemRow } from '../page/itemRows.ts';
import { TextField } from '../page/TextField.tsx';
import { useItemForm, type ItemFormProps } from '../page/useItemForm.ts';
import {
  readBlockedNames,
  readGrocerySuggestions,
  storeBlockedNames,
  visibleSuggestions,
} from './grocerySuggestions.ts';

/**
 * The values as the fields hold them. The amount is free text such as "2 l", and an empty string
 * stands for no amount.
 */
interface GroceryValues {
  name: string;
  count: string;
  category: string;
  completed: boolean;
  /** the category follows the name until the user picks one */
  autoCategory: boolean;
}

/**
 * A function, so each blank form gets an object of its own; it serves the first item and each one
 * following an add.
 */
const NEW_GROCERY = (): GroceryValues => ({
  name: '',
  count: '',
  category: 'Other',
  completed: false,
  autoCategory: true,
});

/** Adds groceries one after another (the form stays open after each add) or edits one. */
export function GroceryForm(props: ItemFormProps) {
  const { tripId } = props;
  const { t } = useAppTranslation();
  const [suggestions, setSuggestions] = useState<string[]>([]);
  // The reader is passed, not called, so storage is read on the first render only.
  const [blocked, setBlocked] = useState<string[]>(readBlockedNames);
  const [listOpen, setListOpen] = useState(false);
  // Null until the first add. After that it drives the notice and turns the footer's cancel button
  // into "Done".
  const [lastAdded, setLastAdded] = useState<string | null>(null);
  const amountRef = useRef<HTMLInputElement>(null);
  const nameBoxRef = useRef<HTMLDivElement>(null);

  // Suggestions are a convenience: a failed read leaves an empty list and does not disturb the
  // form.
  const reloadSuggestions = () => {
    readGrocerySuggestions().then(setSuggestions, () => setSuggestions([]));
  };
  useEffect(reloadSuggestions, []);
  // The box holds both the field and the list, so pressing a suggestion or its cross does not
  // count as outside and the list stays up to receive the click.
  useOutsidePress(listOpen, [nameBoxRef], () => setListOpen(false));

  const form = useItemForm<GroceryValues>({
    ...props,
    newIdAt: 'save',
    initialValues: NEW_GROCERY,
    // Fields missing from the row get the same defaults as a new item. The category counts as
    // chosen already, so renaming a stored item does not move it to another category.
    open: async ({ id }) => {
      const row = await readTripItem(db.grocery_items, id, tripId, t('moduleForm.otherTrip'));
      if (!row) return undefined;
      return {
        name: row.name ?? '',
        count: row.count ?? '',
        category: row.category ?? 'Other',
        completed: row.completed ?? false,
        autoCategory: false,
      };
    },
    // Merging keeps columns not named here, such as weight and order. An emptied amount is written
    // as null, which overwrites the old one; leaving the key out would keep it.
    save: ({ id, values }) =>
      writeItemRow<GroceryItem>(
        db.grocery_items,
        {
          id,
          trip_id: tripId,
          name: values.name,
          count: values.count === '' ? null : values.count,
          category: values.category,
          completed: values.completed,
          sync_status: 'pending',
          updated_at: new Date().toISOString(),
        },
        'merge',
      ),
    remove: (id) => markItemDeleted(db.grocery_items, id),
    // Remembers the name before the values are replaced, since the notice still has to show it
    // once the field is empty.
    nextAfterAdd: ({ values }) => {
      setLastAdded(values.name);
      return NEW_GROCERY();
    },
    // Only for adds. The re-read lets the item just saved count among the suggestions, and the
    // focus makes the form ready for the next one.
    afterSave: ({ editing }) => {
      if (editing) return;
      reloadSuggestions();
      amountRef.current?.focus();
    },
  });
  const { values, setValues, setField } = form;

  // Name and category change in one update, so they cannot disagree in between. Typing "Milk" on a
  // new item gives "Dairy & Eggs"; once a category is picked, only the name changes.
  const setName = (name: string) =>
    setValues((v) => ({ ...v, name, category: v.autoCategory ? categorizeGroceryItem(name) : v.category }));

  // State hides the name at once, storage keeps it hidden the next time a form opens.
  const block = (name: string) => {
    const next = [...blocked, name];
    setBlocked(next);
    storeBlockedNames(next);
  };

  // Placed after the hooks, because React needs the same hooks to run on each render, loading or
  // not.
  if (form.loading) return <FormSpinner />;

  // A closed list skips the filtering. An empty result also removes the list element, so no empty
  // box is shown.
  const shown = listOpen ? visibleSuggestions(suggestions, values.name, new Set(blocked)) : [];
  const done = lastAdded !== null;

  return (
    <form style={DETAIL_STYLES.form} onSubmit={(event) => void form.submit(event)}>
      <TextField
        inputRef={amountRef}
        label={t('groceryForm.amountLabel')}
        autoFocus
        placeholder={t('groceryForm.amountPlaceholder')}
        value={values.count}
        onChange={(count) => setField('count', count)}
      />
      <div className="form-field" ref={nameBoxRef}>
        <TextField
          label={t('groceryForm.nameLabel')}
          required
          autoComplete="off"
          value={values.name}
          placeholder={t('groceryForm.namePlaceholder')}
          onFocus={() => setListOpen(true)}
          onChange={setName}
        />
        {shown.length > 0 && (
          <ul className="suggestion-list" role="listbox">
            {shown.map((name) => (
              <li key={name} className="suggestion-row" role="option" aria-selected={false}>
                <button
                  type="button"
                  className="suggestion-pick"
                  onClick={() => {
                    // Uses the same setter as typing, so the category follows a picked name too.
                    // The list has to be closed explicitly: longer names containing the picked one
                    // could still match.
                    setName(name);
                    setListOpen(false);
                  }}
                >
                  {name}
                </button>
                <button type="button" className="suggestion-block" aria-label={`✕ ${name}`} onClick={() => block(name)}>
                  <X size={14} aria-hidden="true" />
                </button>
              </li>
            ))}
          </ul>
        )}
      </div>
      <CategoryPicker
        module="grocery"
        label={t('groceryForm.categoryLabel')}
        value={values.category}
        onChange={(category) => setValues((v) => ({ ...v, category, autoCategory: false }))}
      />
      {values.autoCategory && values.name !== '' && (
        <p className="form-notice">{t('groceryForm.autoDetected', { category: values.category })}</p>
      )}
      {lastAdded !== null && (
        <p className="form-notice" role="status">
          {t('groceryForm.itemAdded', { name: lastAdded })}
        </p>
      )}
      <ItemFormFooter
        form={form}
        submitLabel={form.editing ? t('forms:saveChanges') : t('groceryForm.addGrocery')}
        deleteQuestion={t('groceryForm.deleteConfirm')}
        deleteLabel="Delete"
        cancelLabel={done ? t('lists.done') : undefined}
        onCancel={done ? form.finish : form.cancel}
      />
    </form>
  );
}
